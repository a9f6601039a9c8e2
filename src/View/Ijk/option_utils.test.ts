/*
 * Checks the option tables first as plain data, then by what a controller holds and sends once
 * they are applied. Options are flattened to strings, so a wrong category, key, value or position
 * shows up in one comparison. The middle part registers a stub for the native player and captures
 * the arguments of its create call. The last part fakes the browser's user agent to steer which
 * table is added and for which platforms.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  IjkMediaController,
  type IjkOption,
  TargetPlatform,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { type MethodCall, registerNativeHalf } from "../../host";
import { OptionUtils } from "./option_utils";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const PIXEL = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36";

/**
 * Gives strings such as "4/framedrop=1"; a platform without an entry in the map yields an empty
 * list instead of an error.
 */
const text = (options: readonly IjkOption[] | undefined) =>
  (options ?? []).map((o) => `${o.category}/${o.key}=${o.value}`);
const android = (c: IjkMediaController) => text(c.optionsByPlatform.get(TargetPlatform.android));
const ios = (c: IjkMediaController) => text(c.optionsByPlatform.get(TargetPlatform.iOS));

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("OptionUtils tables", () => {
  it.each([
    ["createIJKOptionsVideo", OptionUtils.createIJKOptionsVideo, 22, "4/start-on-prepared=0"],
    ["createIJKOptionsAndroid", OptionUtils.createIJKOptionsAndroid, 21, "4/start-on-prepared=0"],
    ["createIJKOptionsV19", OptionUtils.createIJKOptionsV19, 20, "4/start-on-prepared=1"],
    ["createIJKOptionsV191", OptionUtils.createIJKOptionsV191, 15, "4/start-on-prepared=1"],
    ["createIJKRuan", OptionUtils.createIJKRuan, 9, "4/start-on-prepared=0"],
    ["createIJKOptionsLocalAlbum", OptionUtils.createIJKOptionsLocalAlbum, 21, "4/start-on-prepared=0"],
  ])("%s holds %i distinct options with %s", (_name, create, count, startOnPrepared) => {
    const table = text(create());
    expect(table).toHaveLength(count);
    // Catches a key entered twice in one table, which the length check alone would count as two
    // options.
    expect(new Set(create().map((o) => o.hashKey)).size).toBe(count);
    expect(table).toContain(startOnPrepared);
    expect(table).toContain("4/overlay-format=842225234");
    // A shared array would let a change made through one caller leak into the next.
    expect(create()).not.toBe(create());
  });

  it("the Android live table is the network video table without videotoolbox", () => {
    expect(text(OptionUtils.createIJKOptionsAndroid())).toEqual(
      text(OptionUtils.createIJKOptionsVideo()).filter((o) => o !== "4/videotoolbox=0"),
    );
  });
});

describe("effective options", () => {
  let creates: unknown[];
  beforeEach(() => {
    creates = [];
    registerNativeHalf("top.pellor/ijkplayer", {
      onMethodCall: (call: MethodCall) => {
        if (call.method !== "create") return null;
        creates.push(call.arguments);
        return 3;
      },
    });
  });

  it("a network-video controller keeps its values under the default table and the autoPlay flag", async () => {
    const controller = new IjkMediaController();
    controller.setIjkPlayerOptions(
      [TargetPlatform.iOS, TargetPlatform.android],
      OptionUtils.createIJKOptionsVideo(),
    );
    // Has to follow the set call: the defaults then fill in just the keys still absent. The 22 own
    // options and the 15 defaults share 14 keys, which gives 23, with rtsp_transport as the single
    // newcomer at the end.
    OptionUtils.addDefaultOptions(controller);
    const options = android(controller);
    expect(options).toHaveLength(23);
    expect(options.at(-1)).toBe("1/rtsp_transport=tcp");
    expect(options.slice(0, 22)).toEqual(text(OptionUtils.createIJKOptionsVideo()));
    // A fresh controller starts with a soundtouch option, which setting a table replaces and
    // adding one keeps.
    expect(options.join()).not.toContain("soundtouch");
    expect(ios(controller)).toEqual(options);

    // The second argument asks for autoplay and the default table holds 1, yet start-on-prepared
    // must still reach the native side as 0.
    await controller.setNetworkDataSource("http://127.0.0.1/clip.ts", true);
    const sent = (creates[0] as { options: { key: string; value: unknown }[] }).options;
    expect(sent).toHaveLength(23);
    expect(sent.find((o) => o.key === "start-on-prepared")?.value).toBe(0);
    expect(sent.at(-1)).toEqual({ category: 1, key: "rtsp_transport", value: "tcp" });
  });

  it.each([
    ["Android", PIXEL, true, OptionUtils.createIJKOptionsAndroid, false],
    ["Android", PIXEL, false, OptionUtils.createIJKOptionsAndroid, false],
    [
      "a desktop browser",
      "Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0",
      true,
      OptionUtils.createIJKOptionsAndroid,
      false,
    ],
    ["iOS", IPHONE, true, OptionUtils.createIJKOptionsV19, true],
    ["iOS", IPHONE, false, OptionUtils.createIJKRuan, true],
  ])("addEquipmentOptions on %s with hotPoint %s", (_os, userAgent, hotPoint, table, toIos) => {
    vi.stubGlobal("navigator", { userAgent, maxTouchPoints: 0 });
    const controller = new IjkMediaController();
    OptionUtils.addEquipmentOptions(controller, hotPoint);
    const expected = ["4/soundtouch=1", ...text(table())];
    expect(android(controller)).toEqual(expected);
    // On iOS both platform lists receive the table; elsewhere the iOS list keeps its preset option
    // alone. Only the iOS rows depend on hotPoint.
    expect(ios(controller)).toEqual(toIos ? expected : ["4/soundtouch=1"]);
  });
});
