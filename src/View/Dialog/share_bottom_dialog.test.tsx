// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { MemoryWeChatShare, type ShareScene, setWeChatShare } from "../../platform/we_chat_share";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { act, cleanup, fireEvent, render, screen } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "./qv_dialog_manager";
import { type ShareContent, sharedPage } from "./share_bottom_dialog";

/**
 * Checks which page a share target hands to WeChat and which toast follows the response. Before
 * each test a fresh in-memory share service is installed and the Chinese app is rendered, so the
 * page builder and the sheet take their texts from it. The sheet tests open the sheet through the
 * dialog manager, tap a target, then send the response by hand, since a real one comes only after
 * the sheet has closed.
 */
let share: MemoryWeChatShare;
beforeEach(() => {
  vi.useFakeTimers();
  share = new MemoryWeChatShare();
  // A sheet subscribes to the current share service when it mounts, so the fake has to be
  // installed before one opens.
  setWeChatShare(share);
  API.setBaseUrlForTesting("http://server.test");
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
});
afterEach(() => {
  cleanup();
  setWeChatShare(null);
  API.setBaseUrlForTesting(null);
  vi.useRealTimers();
});

const download = "http://server.test/services/frontpage/html/korvaDownload/korvaDownloadAll.html";

describe("sharedPage", () => {
  // The expected pages are partial: `toMatchObject` ignores fields left out here, so the chat case
  // checks neither title nor thumbnail. A null stands for a kind that yields no page.
  const cases: [string, ShareContent, ShareScene, object | null][] = [
    [
      "kind 0 to the moments",
      { kind: 0 },
      "timeline",
      {
        url: download,
        title: "驰岚",
        description: "道路风景尽在驰岚",
        thumbnail: "assets/images/ic_app.png",
      },
    ],
    ["kind 0 to a chat", { kind: 0 }, "session", { url: download, description: "道路风景尽在驰岚" }],
    [
      "kind 1 with a location",
      { kind: 1, url: "https://m.test/s/1", urlThumb: "https://m.test/1.jpg", location: "深圳市南山区" },
      "session",
      {
        url: "https://m.test/s/1",
        title: "驰岚",
        description: "深圳市南山区",
        thumbnail: "https://m.test/1.jpg",
      },
    ],
    [
      "kind 1 without a location",
      { kind: 1, url: "https://m.test/s/2", urlThumb: "", location: "" },
      "timeline",
      { url: "https://m.test/s/2", description: "道路风景尽在驰岚", thumbnail: "" },
    ],
    ["another kind", { kind: 2 }, "session", null],
  ];
  it.each(cases)("%s", (_name, content, scene, expected) => {
    const page = sharedPage(content, scene);
    if (expected === null) expect(page).toBeNull();
    else expect(page).toMatchObject({ ...expected, scene });
  });
});

describe("ShareBottomDialog responses", () => {
  const openAndShare = async (label: string) => {
    await act(async () => QVDialogManager.instance.showShareDialog());
    await act(async () => fireEvent.click(screen.getByText(label)));
    // Gives the closing sheet 500 ms of fake time to leave and lets the share promise settle; a
    // sheet still on screen would give the next `getByText` two matches.
    await act(() => vi.advanceTimersByTimeAsync(500));
  };

  it("two sheets one after the other give one toast per share", async () => {
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    await openAndShare("微信");
    share.respond(0);
    await openAndShare("微信朋友圈");
    share.respond(-1);
    // The second sheet stopped listening at -1, so this extra 0 adds no third toast.
    share.respond(0);
    expect(share.shared.map((page) => page.scene)).toEqual(["session", "timeline"]);
    expect(toast.mock.calls).toEqual([["分享成功"], ["分享失败"]]);
  });

  it("a sheet opened before the previous share's response does not toast it", async () => {
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    await openAndShare("微信");
    // A second sheet opens before the first share's response comes.
    await act(async () => QVDialogManager.instance.showShareDialog());
    // Both sheets are subscribed now, but only the first has shared; the open one ignores the
    // code, so one toast appears instead of two.
    share.respond(0);
    expect(toast.mock.calls).toEqual([["分享成功"]]);
    expect(document.querySelector("[data-share-sheet]")).not.toBeNull();
  });
});
