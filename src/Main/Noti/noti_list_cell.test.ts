/*
 * Checks what a message cell shows and what a tap on it does, without rendering anything. The
 * dialog, route, web page, photo and clip calls are replaced by stubs that each push one line of
 * text into `outcomes`, so a table row can name the whole effect of a tap as a string. Messages
 * are built through `NotiListModel.fromJson`, so the reading of the JSON keys is tested along with
 * the cell. Edit mode is checked through the shared event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotiListModel } from "../../Models/Noti/noti_list_model";
import { G } from "../../Tool/g";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { QVNavigation } from "../../Tool/Router/qv_navigation";
import { WebHostAllowList } from "../../Tool/Router/web_host_allow_list";
import { EquipmentDialog } from "../../View/Dialog/equipment_dialog";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import type { AnyReFreshEvent } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { NotiListCellState as Cell } from "./noti_list_cell";

/**
 * Filled by the stubs in call order and emptied before each test.
 */
let outcomes: string[];
/**
 * The done button's callback of the last dialog, kept so that a test can press the button itself.
 */
let dialogDone: (() => void) | undefined;

beforeEach(() => {
  attachNavigator();
  WebHostAllowList.setForTesting("127.0.0.1, Sim.Example");
  outcomes = [];
  dialogDone = undefined;
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((title, content, options = {}) => {
    // A dialog with `onlyDone` has a single button, so its line ends in one label; the others end
    // in cancel and done joined by a slash.
    const buttons = options.onlyDone ? [options.doneStr] : [options.cancelStr, options.doneStr];
    outcomes.push(`dialog ${title}|${content}|${buttons.join("/")}`);
    // This is undefined for a dialog that gives no callback, as the plain notices do.
    dialogDone = options.doneBlock;
    return null;
  });
  // Missing arguments are written as `null`, which gives lines such as `route
  // /mePackageCloudStorage null`.
  vi.spyOn(G, "pushNamed").mockImplementation((path, ...options) => {
    outcomes.push(`route ${path} ${JSON.stringify(options[0]?.arguments ?? null)}`);
  });
  // Uses the same wording as the stub above, so the table does not tell the two calls apart.
  // Routes named by a message's router arrive here, with the path as the message wrote it.
  vi.spyOn(G, "pushNamedPath").mockImplementation((path, options = {}) => {
    outcomes.push(`route ${path} ${JSON.stringify(options.arguments ?? null)}`);
  });
  // `G.pushWebPage` itself is not replaced, so its own checks of the address run, and a line
  // appears only for an address that gets through them.
  vi.spyOn(QVNavigation, "pushNamedNeedBack").mockImplementation((_path, ...options) => {
    const args = options[0]?.arguments as { url: string; title: string; needExit: unknown };
    outcomes.push(`web ${args.url}|${args.title}|needExit ${String(args.needExit)}`);
  });
  // The url and `hiddenTips` are what matters here; the context is ignored. A resolved promise is
  // returned in place of the real dialog's.
  vi.spyOn(EquipmentDialog, "showImageFileDialog").mockImplementation((_c, url, options = {}) => {
    outcomes.push(`photo ${url} hiddenTips ${String(options.hiddenTips)}`);
    return Promise.resolve();
  });
  vi.spyOn(EquipmentDialog, "showVideoDialog").mockImplementation((_c, url, camera, options = {}) => {
    outcomes.push(`clip ${url} camera ${camera} hiddenTips ${String(options.hiddenTips)}`);
    return Promise.resolve();
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => detachNavigator());

/**
 * The row's JSON is spread last, so it can replace the default title, as the spring activity case
 * does.
 */
const message = (json: Record<string, unknown>) =>
  NotiListModel.fromJson({ id: "m", title: "标题", ...json });
/**
 * A tap outside edit mode, where the choice plays no part and `onSelect` has nothing to do.
 */
const tap = (m: NotiListModel) => Cell.onTap(m, { isEditing: false, isSelected: false, onSelect: () => {} });

// The rows fix the order of the checks as well as the results. The overwritten trip carries a
// `cover_url` and still shows the trip icon, because lost media is tested before the cover. The
// row with both a web-address router and an allowed `jump_url` opens nothing, because a router,
// even a refused one, ends the tap.
describe("a message's icon, red note, arrow and tap", () => {
  // [what, JSON, icon, red note, arrow, what a tap does]
  it.each([
    [
      "a trip",
      { sub_type: 2, travel_id: "t1" },
      "noti_xingcheng.png",
      "",
      true,
      'route /tripDetailPage {"travel_id":"t1"}',
    ],
    ["a trip without id", { sub_type: 2 }, "noti_xingcheng.png", "", true, ""],
    [
      "an overwritten trip",
      { sub_type: 2, travel_id: "t1", media_status: 1, cover_url: "http://x/c.png" },
      "noti_xingcheng.png",
      "（视频已覆盖）",
      true,
      "dialog 提示|该行程已覆盖，无法预览|我已知晓",
    ],
    [
      "a deleted trip",
      { sub_type: 2, media_status: 2 },
      "noti_xingcheng.png",
      "（视频已删除）",
      true,
      "dialog 提示|该行程已删除，无法预览|我已知晓",
    ],
    [
      "a deleted clip",
      { sub_type: 10, file_type: 2, media_status: 2 },
      "noti_image_cover.png",
      "（视频已删除）",
      true,
      "dialog 提示|该视频已删除，已无法预览|我已知晓",
    ],
    [
      "an overwritten photo",
      { sub_type: 10, file_type: 1, media_status: 1 },
      "noti_image_cover.png",
      "（图片已覆盖）",
      true,
      "dialog 提示|图片已覆盖，您可购买套餐，扩容储存空间|暂不购买/立即购买",
    ],
    [
      "an overwritten clip",
      { sub_type: 10, file_type: 2, media_status: 1 },
      "noti_image_cover.png",
      "（视频已覆盖）",
      true,
      "dialog 提示|云视频已覆盖，您可购买套餐，扩容储存空间|暂不购买/立即购买",
    ],
    [
      "deleted media of no kind",
      { sub_type: 10, media_status: 2 },
      "noti_image_cover.png",
      "（视频已删除）",
      true,
      "",
    ],
    [
      "a photo",
      { sub_type: 10, file_type: 1, media_url: "http://x/p.jpg" },
      "noti_baojing.png",
      "",
      true,
      "photo http://x/p.jpg hiddenTips true",
    ],
    [
      "a clip",
      { sub_type: 9, file_type: 2, media_url: "http://x/v.mp4" },
      "noti_chaopai.png",
      "",
      true,
      "clip http://x/v.mp4 camera 0 hiddenTips true",
    ],
    ["a cover picture", { sub_type: 3, cover_url: "http://x/c.png" }, "http://x/c.png", "", false, ""],
    [
      "an OBD alert",
      { sub_type: 7, obd_alert_code: 1002, jump_url: "http://127.0.0.1/a" },
      "noti_zhuansu.png",
      "",
      true,
      "",
    ],
    ["a fuel alert", { sub_type: 7, obd_alert_code: 1005 }, "noti_youliang.png", "", false, ""],
    [
      "a voltage alert",
      { sub_type: 7, obd_alert_code: 2000 },
      "ic_xingcheng_dianya_normal.png",
      "",
      false,
      "",
    ],
    ["an unknown alert", { sub_type: 7, obd_alert_code: 9 }, "", "", false, ""],
    ["a lock failure", { sub_type: -10020 }, "noti_suoshi_fail.png", "", false, ""],
    ["the memory card", { sub_type: -1011 }, "noti_Tka.png", "", false, ""],
    ["an unknown kind", { sub_type: 99 }, "", "", false, ""],
    [
      "an app route",
      { sub_type: 11, arguments: { router: "korva:///about", from: "msg" } },
      "noti_update.png",
      "",
      true,
      'route /about {"router":"korva:///about","from":"msg"}',
    ],
    [
      "an app route with its page's arguments",
      { sub_type: 12, arguments: { router: "korva:///tripDetailPage", travel_id: "t9" } },
      "noti_activity.png",
      "",
      true,
      'route /tripDetailPage {"router":"korva:///tripDetailPage","travel_id":"t9"}',
    ],
    [
      "a route not in the table",
      { sub_type: 11, arguments: { router: "korva:///nowhere" } },
      "noti_update.png",
      "",
      true,
      "",
    ],
    [
      "a route refusing the arguments",
      { sub_type: 11, arguments: { router: "korva:///meGift" } },
      "noti_update.png",
      "",
      true,
      "",
    ],
    [
      "a router that is a web address, with a jump_url",
      { sub_type: 12, arguments: { router: "https://sim.example/x" }, jump_url: "https://sim.example/a" },
      "noti_activity.png",
      "",
      true,
      "",
    ],
    [
      "a jump_url on an allowed host",
      { sub_type: 12, title: "春季出行节", jump_url: "http://127.0.0.1:5173/activity/spring.html" },
      "noti_activity.png",
      "",
      true,
      "web http://127.0.0.1:5173/activity/spring.html|春季出行节|needExit false",
    ],
    [
      "a jump_url on another host",
      { sub_type: 12, jump_url: "https://elsewhere.example/a" },
      "noti_activity.png",
      "",
      true,
      "",
    ],
    [
      "a jump_url of another scheme",
      { sub_type: 12, jump_url: "javascript:alert(1)" },
      "noti_activity.png",
      "",
      true,
      "",
    ],
    [
      "a jump_url with a user",
      { sub_type: 12, jump_url: "https://me@sim.example/a" },
      "noti_activity.png",
      "",
      true,
      "",
    ],
  ])("%s", (_what, json, icon, note, arrow, outcome) => {
    const m = message(json);
    expect(Cell.notiTypeString(m)).toBe(icon);
    expect(Cell.notiDeleteString(m)).toBe(note);
    expect(Cell.leadsSomewhere(m)).toBe(arrow);
    tap(m);
    // An empty outcome means that nothing at all was opened. Otherwise exactly one line is
    // expected, so a tap that opens two things fails too.
    expect(outcomes).toEqual(outcome === "" ? [] : [outcome]);
  });

  it("「立即购买」 opens the cloud-storage packages", () => {
    // `file_type` 1 with `media_status` 1 is an overwritten photo, which leads to the dialog that
    // offers more storage.
    tap(message({ sub_type: 10, file_type: 1, media_status: 1 }));
    dialogDone?.();
    // The first line is the dialog itself, so it is skipped; the press must add the route and
    // nothing else.
    expect(outcomes.slice(1)).toEqual(["route /mePackageCloudStorage null"]);
  });

  it("a route without its leading slash is the same route", () => {
    // Without the scheme this leaves `about`. The route table is asked for `/about`, but the push
    // gets the text without the added slash, as the expected line shows.
    tap(message({ sub_type: 11, arguments: { router: "korva://about" } }));
    expect(outcomes).toEqual(['route about {"router":"korva://about"}']);
  });
});

describe("edit mode", () => {
  // Held outside the test so that it is cancelled even when a check fails; the bus is shared, and
  // a listener left behind would go on collecting events.
  let subscription: EventSubscription;
  afterEach(() => subscription.cancel());

  it("a tap only toggles the choice and fires 1034 with false, whatever the message opens", async () => {
    const events: AnyReFreshEvent[] = [];
    subscription = VelEventBusUtils.on((e) => events.push(e));
    const chosen: boolean[] = [];
    // Outside edit mode this trip would open its detail page, so the empty `outcomes` below proves
    // that edit mode returns before that.
    const m = message({ sub_type: 2, travel_id: "t1" });
    Cell.onTap(m, { isEditing: true, isSelected: false, onSelect: (v) => chosen.push(v) });
    Cell.onTap(m, { isEditing: true, isSelected: true, onSelect: (v) => chosen.push(v) });
    // Lets pending microtasks run, so that events delivered just after the tap are counted as
    // well.
    await Promise.resolve();
    // `onSelect` gets the opposite of the state passed in: false gives true, then true gives
    // false.
    expect(chosen).toEqual([true, false]);
    expect(outcomes).toEqual([]);
    // The payload is false for both taps, also for the one that chooses the message, so a listener
    // cannot read the new choice from it.
    expect(events.map((e) => [e.code, e.payload])).toEqual([
      [1034, false],
      [1034, false],
    ]);
  });
});

describe("reading a message", () => {
  it("absent keys keep their defaults; a value of the wrong JSON type throws", () => {
    // The default `mediaStatus` of -1 matters: it equals neither 1 nor 2, so a message without the
    // key does not count as overwritten or deleted.
    const m = NotiListModel.fromJson({});
    expect([m.id, m.status, m.mediaStatus, m.fileType, m.arguments, m.router, m.isSelected]).toEqual([
      "",
      0,
      -1,
      0,
      null,
      "",
      false,
    ]);
    // Values are not converted: a numeric id or a status of `"1"` is refused, not turned into the
    // expected type.
    expect(() => NotiListModel.fromJson({ id: 3 })).toThrow(TypeError);
    expect(() => NotiListModel.fromJson({ status: "1" })).toThrow(TypeError);
    expect(() => NotiListModel.fromJson({ arguments: "korva:///about" })).toThrow(TypeError);
    // An array is an object to `typeof`, so this case needs a check of its own in the reader.
    expect(() => NotiListModel.fromJson([])).toThrow(TypeError);
  });
});
