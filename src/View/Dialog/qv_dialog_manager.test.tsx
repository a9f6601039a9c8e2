// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../host";
import { fileSystem } from "../../platform/file_system";
import { MemoryImagePicker, setImagePicker } from "../../platform/image_picker";
import { MemoryWeChatShare, setWeChatShare } from "../../platform/we_chat_share";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { TaskManager } from "../../Tool/Manager/task_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVRouteTracker } from "../../Tool/Router/qv_route_tracker";
import { act, cleanup, fireEvent, renderHostApp, screen } from "../../test_render";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { openPrivacyPolicyDialog } from "./privacy_policy_dialog";
import { QVDialogManager, updateIgnoreDateKey } from "./qv_dialog_manager";
import type { TrafficDeviceLink } from "./traffic_dialog";

// Fake timers go in before the app renders, so that timers set while it mounts already follow the
// clock that `elapse` moves. The manager is a singleton and is reset before the new app can use
// it.
beforeEach(() => {
  vi.useFakeTimers();
  QVDialogManager.resetForTesting();
  renderHostApp(G.navigatorKey, { observers: [QVRouteTracker.instance] });
});
// The app is unmounted while the fake clock is still in place; real time comes back after that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up on every call, so a case does not hold on to an instance from before the reset.
 */
const manager = () => QVDialogManager.instance;
/**
 * The base page counts too: 1 means no dialog is open, 2 means one dialog above the base page.
 */
const routes = () => G.getCurrentState()!.routes.length;
/**
 * Moves the fake clock and lets promises settle on the way; act makes React apply the resulting
 * updates before the next check.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("QVDialogManager confirmation dialogs", () => {
  it("a button closes the dialog, clears the flag and runs its action 100 ms later", async () => {
    const done = vi.fn();
    await act(async () => {
      manager().showQvDialog("提示", "确定删除？", { doneBlock: done });
    });
    expect(manager().isDialogShowing).toBe(true);
    expect(screen.getByText("确定删除？")).toBeTruthy();
    fireEvent.click(screen.getByText("确定"));
    // The flag falls with the tap itself, before the delay of the action has begun to pass.
    expect(manager().isDialogShowing).toBe(false);
    expect(routes()).toBe(1);
    // 99 ms and then 1 ms more pin the delay from both sides: an action that runs early fails the
    // first check, a late one fails the second.
    await elapse(99);
    expect(done).not.toHaveBeenCalled();
    await elapse(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("onlyDone shows the done cell alone; haveAction false and no content shows the title alone", async () => {
    await act(async () => {
      manager().showQvDialog("A", "", { onlyDone: true });
    });
    expect(screen.queryByText("取消")).toBeNull();
    expect(screen.getByText("确定")).toBeTruthy();
    await act(async () => {
      manager().showQvDialog("B", "", { haveAction: false });
    });
    // Dialog "A" is still open underneath, so the last match in document order is the one just
    // opened.
    const last = [...document.querySelectorAll("[data-qv-dialog]")].at(-1)!;
    expect(last.querySelectorAll("button")).toHaveLength(0);
    expect(last.textContent).toBe("B");
  });

  it("dismissDialog closes the given dialog wherever it stands, else the latest; false when none", async () => {
    // The cast keeps TypeScript from narrowing the variable to null, because it does not follow
    // the assignment made inside the callback.
    let first = null as ReturnType<QVDialogManager["showQvDialog"]>;
    await act(async () => {
      first = manager().showQvDialog("first", "");
      manager().showQvDialog("second", "");
    });
    // The base page plus two dialogs: without a main page on the stack, both open at once and
    // neither waits for the other.
    expect(routes()).toBe(3);
    await act(async () => {
      // Takes away the lower of the two. The count goes from 3 to 2 and the flag stays true,
      // because "second" is still open.
      expect(manager().dismissDialog({ route: first })).toBe(true);
    });
    expect(G.getCurrentState()!.routes.includes(first!)).toBe(false);
    expect(routes()).toBe(2);
    expect(manager().isDialogShowing).toBe(true);
    await act(async () => {
      // With no route given the latest open dialog goes, which leaves the base page alone and
      // lowers the flag.
      expect(manager().dismissDialog()).toBe(true);
    });
    expect(routes()).toBe(1);
    expect(manager().isDialogShowing).toBe(false);
    expect(manager().dismissDialog()).toBe(false);
    // A handle whose dialog has already been closed is answered with false, so a repeated
    // dismissal does no harm to the stack.
    expect(manager().dismissDialog({ route: first })).toBe(false);
  });

  it("the barrier does not close it; without a navigator nothing is shown", async () => {
    await act(async () => {
      manager().showQvDialog("提示", "x");
    });
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await elapse(200);
    expect(routes()).toBe(2);
    // Unmounting takes the navigator away, and the manager then returns null in place of a route
    // handle.
    cleanup();
    await elapse(10);
    expect(manager().showQvDialog("提示", "x")).toBeNull();
  });
});

describe("QVDialogManager.apkUpdateDialog", () => {
  it("shows the version and the notes with line breaks; 以后再说 stores today's date and closes", async () => {
    // Date counts months from zero, so this is 5 March 2025; the expected "2025-03-05" also checks
    // the padding of month and day.
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
    let closed = false;
    await act(async () => {
      // The returned promise settles when the dialog closes. Awaiting it inside act would wait for
      // a tap that comes later, so the end is noted in `closed` instead.
      void manager()
        .apkUpdateDialog("1.14.0", "修复\\n优化", () => {})
        .then(() => {
          closed = true;
        });
    });
    expect(screen.getByText("v1.14.0")).toBeTruthy();
    // The notes arrive with a backslash followed by the letter n, two characters, and have to be
    // displayed as one real line break.
    expect(document.querySelector("[data-update-note]")?.textContent).toBe("修复\n优化");
    fireEvent.click(screen.getByText("以后再说"));
    await elapse(200);
    expect(QVSpUtil.instance.getString(updateIgnoreDateKey)).toBe("2025-03-05");
    expect(closed).toBe(true);
  });

  it("立即更新 starts the update and closes; the barrier closes it without storing", async () => {
    const update = vi.fn();
    await act(async () => {
      void manager().apkUpdateDialog("2.0", "", update);
    });
    fireEvent.click(screen.getByText("立即更新"));
    await elapse(200);
    // Still one call after the dialog has gone, so closing does not start the update a second
    // time.
    expect(update).toHaveBeenCalledTimes(1);
    expect(routes()).toBe(1);
    await act(async () => {
      void manager().apkUpdateDialog("2.0", "", update);
    });
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await elapse(200);
    expect(routes()).toBe(1);
    // Covers both closings of this case: neither the update button nor the barrier writes the
    // ignore date.
    expect(QVSpUtil.instance.getString(updateIgnoreDateKey)).toBeNull();
  });
});

/** Opens a main page ("/main") and lets its entry finish. */
async function openMain(): Promise<PageRoute> {
  // With this page on the stack the manager's dialogs wait for one another, whereas the cases
  // above, which run without it, stack them immediately.
  const main = new PageRoute({ builder: () => <p>main</p>, settings: { name: "/main" }, transition: "none" });
  await act(async () => {
    void G.getCurrentState()!.push(main);
  });
  await elapse(600);
  return main;
}

describe("QVDialogManager on the main page", () => {
  it("a managed dialog waits behind another one; its handle withdraws it before it shows", async () => {
    await openMain();
    let first = null as ReturnType<QVDialogManager["showQvDialog"]>;
    let second = null as ReturnType<QVDialogManager["showQvDialog"]>;
    await act(async () => {
      first = manager().showQvDialog("first", "");
      second = manager().showQvDialog("second", "");
    });
    expect(screen.getByText("first")).toBeTruthy();
    expect(screen.queryByText("second")).toBeNull();
    // A waiting dialog already has its handle. Null is the answer without a navigator, so callers
    // can tell "queued" from "not shown".
    expect(second).not.toBeNull();
    await act(async () => {
      expect(manager().dismissDialog({ route: second })).toBe(true);
    });
    // Closing "first" is what would let the next dialog in. A full second then passes to show that
    // the withdrawn one does not follow.
    fireEvent.click(screen.getByText("确定"));
    await elapse(1000);
    expect(screen.queryByText("second")).toBeNull();
    // The base page and the main page remain.
    expect(routes()).toBe(2);
    expect(first!.isActive).toBe(false);
  });

  it("the tips dialog comes through the alert queue; its buttons close it and act 300 ms later", async () => {
    await openMain();
    const done = vi.fn();
    const cancel = vi.fn();
    manager().showTipsDialog("提示", "内容", done, { cancelBlock: cancel, doneStr: "好" });
    // Nothing is on screen in the same tick as the call; the queue opens the dialog within the
    // next 10 ms.
    expect(screen.queryByText("内容")).toBeNull();
    await elapse(10);
    expect(screen.getByText("内容")).toBeTruthy();
    expect(manager().isDialogShowing).toBe(true);
    // Neither the barrier nor the back key closes it.
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    // maybePop is the path of the back key; this dialog has to refuse it and stay on the stack.
    await act(async () => {
      await G.getCurrentState()!.maybePop();
    });
    await elapse(200);
    expect(screen.getByText("内容")).toBeTruthy();
    fireEvent.click(screen.getByText("好"));
    expect(manager().isDialogShowing).toBe(false);
    // The tips dialog waits 300 ms before its action, not the 100 ms of showQvDialog, and the 299
    // + 1 split pins that value.
    await elapse(299);
    expect(done).not.toHaveBeenCalled();
    await elapse(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it("a second update offer for the main page resolves at once and queues nothing", async () => {
    const main = await openMain();
    // The blocker keeps the screen occupied, so the first offer is still waiting, with its promise
    // open, when the second one arrives for the same owner.
    manager().showQvDialog("blocker", "");
    await elapse(10);
    let firstDone = false;
    let secondDone = false;
    void manager()
      .apkUpdateDialog("2.0", "", () => {}, { owner: main })
      .then(() => {
        firstDone = true;
      });
    void manager()
      .apkUpdateDialog("2.0", "", () => {}, { owner: main })
      .then(() => {
        secondDone = true;
      });
    await elapse(10);
    // The refused offer resolves although it was never shown, so a caller awaiting it is not left
    // hanging. The first is still pending behind the blocker.
    expect(secondDone).toBe(true);
    expect(firstDone).toBe(false);
    // The main page goes away: the waiting offer is dropped and its future completes.
    await act(async () => {
      G.getCurrentState()!.removeRoute(main);
    });
    await elapse(200);
    expect(firstDone).toBe(true);
  });

  it("the privacy consent is queued only while the policy is not accepted", async () => {
    await openMain();
    expect(manager().showPrivacyPolicyDialog()).toBe(true);
    await elapse(10);
    expect(document.querySelector("[data-privacy-dialog]")).not.toBeNull();
    // Writes the consent straight to the cache, without the dialog's own button; from then on a
    // request answers false and queues nothing.
    await QVCacheManager.instance.saveFirstPrivacyPolicy();
    expect(manager().showPrivacyPolicyDialog()).toBe(false);
  });

  it("the consent shows once while the sign-in page asks for it too, and again once closed", async () => {
    await openMain();
    const dialogs = () => document.querySelectorAll("[data-privacy-dialog]").length;
    manager().showPrivacyPolicyDialog();
    await elapse(10);
    // This opener bypasses the alert queue. It returns early while the remembered consent route is
    // still on the navigator, so the count stays at 1.
    await act(async () => openPrivacyPolicyDialog());
    await elapse(10);
    expect(dialogs()).toBe(1);
    await act(async () => {
      // A pop from code removes the route, although a tap beside the dialog would not. With the
      // route gone the opener's early return no longer applies, and the next request builds a new
      // dialog.
      G.getCurrentState()!.pop();
    });
    await elapse(400);
    expect(dialogs()).toBe(0);
    await act(async () => openPrivacyPolicyDialog());
    await elapse(10);
    expect(dialogs()).toBe(1);
  });
});

/**
 * Signs in directly on the UserManager singleton: saveInfo takes the three values, and isLogin is
 * set separately. The VIN prompts need it to show, and one row of the Wi-Fi case uses it to get
 * the second button.
 */
function signIn(): void {
  const user = UserManager.instance;
  user.saveInfo("t", "138", "860000000000001");
  user.isLogin = true;
}

describe("QVDialogManager variants and prompts", () => {
  it("custom style: empty texts become 确定 and 取消; dialog2 without highlight has no title", async () => {
    const done = vi.fn();
    await act(async () => {
      manager().showCustomStyleDialog("标题", "内容", done, "");
    });
    const card = document.querySelector("[data-custom-dialog]")!;
    // Compares the labels as a list, so the order counts as well: 取消 comes before 确定.
    expect([...card.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["取消", "确定"]);
    fireEvent.click(screen.getByText("确定"));
    await elapse(100);
    expect(done).toHaveBeenCalledTimes(1);
    await act(async () => {
      // A title is passed on purpose: its absence from the page then shows that this form drops
      // it, not that none was given.
      manager().showQvDialog2("标题2", "前", "", "", "不", null, "好");
    });
    expect(screen.queryByText("标题2")).toBeNull();
    expect(document.querySelector("[data-qv-dialog2]")?.textContent).toContain("前");
  });

  it("a VIN prompt is dropped when the user signed out meanwhile", async () => {
    await act(async () => {
      // signIn is not called in this case, so the prompt has no signed-in user and must not
      // appear.
      manager().showVinDialog(() => {}, 2);
    });
    expect(screen.queryByText("车架号（vin）变更")).toBeNull();
  });

  it("two VIN prompts in a row on another page: only the first shows; type 2 is the changed VIN", async () => {
    signIn();
    // Both calls fall into the same act, so the second arrives before the first prompt could be
    // answered.
    await act(async () => {
      manager().showVinDialog(() => {}, 2);
      manager().showVinDialog(() => {}, 1);
    });
    expect(screen.getByText("车架号（vin）变更")).toBeTruthy();
    expect(screen.queryByText("去更新")).toBeNull();
    // The base page plus one prompt: the second call was dropped and does not sit on the stack
    // underneath.
    expect(routes()).toBe(2);
    fireEvent.click(screen.getByText("立即更新"));
    await elapse(200);
    await act(async () => {
      // The same type 1 call that was dropped before now shows its prompt, since the earlier one
      // has been closed.
      manager().showVinDialog(() => {}, 1);
    });
    expect(screen.getByText("去更新")).toBeTruthy();
  });

  it("NotVinDialog's 取消 runs no update and forgets the stored prompt", async () => {
    signIn();
    const update = vi.fn();
    await act(async () => {
      manager().showVinDialog(update, 0);
    });
    // While the prompt is open it is remembered on the EquipmentViewModel singleton. Cancelling
    // has to clear that, or the view model would keep referring to a dialog that has gone.
    expect(EquipmentViewModel.instance.dialogContext).not.toBeNull();
    fireEvent.click(screen.getByText("取消"));
    await elapse(200);
    expect(update).not.toHaveBeenCalled();
    expect(EquipmentViewModel.instance.dialogContext).toBeNull();
  });

  // The direction and the sign-in state decide together. Losing the device's Wi-Fi while signed
  // out leaves a single 确定; the other two rows offer a choice, with 忽略 first.
  it.each([
    [false, false, ["确定"], "设备WIFI已断开，将退出WIFI模式。"],
    [true, false, ["忽略", "切换"], "已连上设备WIFI,是否切换至WIFI预览!"],
    [false, true, ["忽略", "切换"], "已断开设备WIFI,是否切换至4G远程直播!"],
  ])("WifiDialog toWifi=%s signedIn=%s offers %j", async (toWifi, signedIn, labels, message) => {
    if (signedIn) signIn();
    const onSwitch = vi.fn();
    await act(async () => {
      manager().showWifiDialog(onSwitch, () => {}, toWifi);
    });
    expect(screen.getByText(message)).toBeTruthy();
    // Collects the buttons of the dialog in order, so an extra or swapped button fails as well as
    // a missing one.
    const buttons = [...document.querySelectorAll("[role=dialog] button")].map((b) => b.textContent);
    expect(buttons).toEqual(labels);
    if (labels.length === 2) {
      fireEvent.click(screen.getByText("切换"));
      // The switch runs with the tap itself: the clock is not moved here, unlike in the cases that
      // wait 100 or 300 ms for their action.
      expect(onSwitch).toHaveBeenCalledTimes(1);
    }
  });
});

/** Auth and support values in the callers' order: intelligent transport, remote, improvement, travel. */
type Four = [number, number, number, number];
/**
 * Spreads the four auth values and then the four support values behind the callback. The compiler
 * cannot tell these eight numbers apart, so the order inside the tuples has to match the manager's
 * parameters.
 */
const traffic = (auth: Four, support: Four, done = vi.fn()) =>
  act(async () => manager().showTrafficDialog(done, ...auth, ...support));
const trafficWifi = (auth: Four, support: Four, done = vi.fn()) =>
  act(async () => manager().showTrafficWifiDialog(done, ...auth, ...support));
/**
 * Both variants carry this attribute and differ in its value, "4g" or "wifi".
 */
const trafficDialog = () => document.querySelector("[data-traffic-dialog]");
/**
 * Document order is kept, so comparing this list checks the order of the rows along with their
 * presence.
 */
const rowLabels = () => [...document.querySelectorAll("[data-traffic-row]")].map((row) => row.textContent);
/**
 * getByText throws unless exactly one element matches, so each click also asserts that its label
 * is on screen and unambiguous.
 */
const click = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
/** Lets a closing route finish its exit. */
const gone = () => elapse(200);

/**
 * Plays the device behind the traffic dialogs. What the dialog stores and refreshes lands in
 * `states` as one list, for example "146=1" and then "toolbar", so the order of the effects can be
 * compared.
 */
function fakeLink(overrides: Partial<TrafficDeviceLink> = {}): TrafficDeviceLink & { states: string[] } {
  const states: string[] = [];
  return {
    states,
    isWifiLimit: () => false,
    supportsTravelReport: () => false,
    current4GStatus: () => null,
    setAuthState: (code, value) => states.push(`${code}=${value}`),
    refreshToolBar: () => states.push("toolbar"),
    ...overrides,
  };
}

describe("QVDialogManager service authorisation", () => {
  // A dialog is held back once a supported service, with support exactly 1, has an answer other
  // than 0. In row four travel has auth 1 and support 1, so nothing shows. In row three the
  // answered service is remote with support 0, so it does not count and the dialog shows.
  it.each([
    ["nothing supported", [2, 1, 1, 2], [0, 0, 0, 0], true],
    ["supported, none answered", [0, 0, 0, 0], [1, 1, 1, 1], true],
    ["an unsupported service answered", [0, 2, 0, 0], [1, 0, 1, 1], true],
    ["one supported service answered", [0, 0, 0, 1], [1, 1, 1, 1], false],
    ["support must be exactly 1", [1, 1, 1, 1], [2, 2, 2, 2], true],
  ] as Array<[string, Four, Four, boolean]>)("%s: shows %s", async (_, auth, support, shows) => {
    const log = vi.spyOn(QVLogUtil, "v");
    await traffic(auth, support);
    // Without a dialog the optional chain yields undefined; `?? null` turns that into the null the
    // check expects.
    expect(trafficDialog()?.getAttribute("data-traffic-dialog") ?? null).toBe(shows ? "4g" : null);
    // The log line marks a suppressed dialog, so it has to appear exactly when the dialog does
    // not.
    expect(log.mock.calls.some(([line]) => line === "服务授权已经设置过&拦截")).toBe(!shows);
    // The 4G dialog must go before the Wi-Fi half, or the lookup would find it first and read
    // "4g". removeRoute is used because the back key has an effect of its own in the 4G dialog.
    if (shows)
      await act(async () => void G.getCurrentState()!.removeRoute(G.getCurrentState()!.routes.at(-1)!));
    await trafficWifi(auth, support);
    expect(trafficDialog()?.getAttribute("data-traffic-dialog") ?? null).toBe(shows ? "wifi" : null);
    expect(log.mock.calls.some(([line]) => line === "WIFI服务授权已经设置过&拦截")).toBe(!shows);
  });

  it("opens one Wi-Fi dialog at a time; the gate opens again when it has gone", async () => {
    manager().trafficDevice = fakeLink();
    await trafficWifi([0, 0, 0, 0], [1, 1, 1, 1]);
    // The gate sits on the TaskManager singleton and is shut while the dialog is open, which is
    // why the identical second call below adds nothing.
    expect(TaskManager.instance.canShowTrafficDialog).toBe(false);
    await trafficWifi([0, 0, 0, 0], [1, 1, 1, 1]);
    expect(document.querySelectorAll("[data-traffic-dialog]")).toHaveLength(1);
    await act(async () => void G.getCurrentState()!.maybePop());
    await gone();
    expect(trafficDialog()).toBeNull();
    expect(TaskManager.instance.canShowTrafficDialog).toBe(true);
    await trafficWifi([0, 0, 0, 0], [1, 1, 1, 1]);
    expect(trafficDialog()).not.toBeNull();
  });

  it("warns about each unticked service in turn, then hands the Wi-Fi answers back", async () => {
    manager().trafficDevice = fakeLink({ isWifiLimit: () => true });
    const done = vi.fn();
    // intelligent transport and improvement supported; remote unsupported but granted before.
    await trafficWifi([0, 1, 0, 0], [1, 0, 1, 0], done);
    // Support [1, 0, 1, 0] leaves the first and third service. Remote was granted before but is
    // unsupported, so it gets no row.
    expect(rowLabels()).toEqual(["智慧交通服务授权", "参与交通共同改善计划"]);
    expect(document.querySelector("[data-traffic-sentence]")?.textContent).toBe(
      "我们会从您的设备获取经纬度和车外照片（摄像头抓拍）数据到云计算服务进行计算。用于车主用户的智慧通服务授权、交通共同改善计划。",
    );
    // Neither row has been ticked, and one confirm brings up one warning, beginning with the first
    // row.
    await click("确定");
    expect(screen.getByText("您未勾选《智慧交通服务授权》，将无法使用电子狗播报功能")).toBeTruthy();
    // This answer settles the first service: the next 确定 moves on to the second and does not
    // repeat the same warning.
    await click("继续使用");
    await elapse(100);
    await click("确定");
    expect(screen.getByText(/将不能及时获得路况信息的更新/)).toBeTruthy();
    await click("不再使用");
    await elapse(100);
    // Answering the last warning does not submit anything. One more 确定, with nothing left to warn
    // about, closes the dialog and reports.
    expect(done).not.toHaveBeenCalled();
    await click("确定");
    await gone();
    expect(trafficDialog()).toBeNull();
    // Four values come back although two rows were shown, so the services without a row are
    // reported too.
    expect(done).toHaveBeenCalledWith(1, 2, 2, 1);
  });

  it("4G: sends each answer after the previous reply and stops at a device error", async () => {
    const link = fakeLink({ supportsTravelReport: () => true });
    manager().trafficDevice = link;
    // Holds each request together with its success callback. The case plays the server and decides
    // when a reply arrives, which makes it visible whether a request waits for the one before it.
    const posts: Array<{ path: string; body: Record<string, unknown>; ok: (reply: ServerReply) => void }> =
      [];
    vi.spyOn(QVHttpManager, "post").mockImplementation(
      (body, ok, path) => void posts.push({ path, body, ok }),
    );
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const done = vi.fn();
    // intelligent transport, remote and travel supported; improvement not.
    await traffic([0, 0, 0, 0], [1, 1, 0, 1], done);
    // Three supported services give four rows: 位置管理 has no number of its own in the tuples. The
    // next case, which supports the first service alone, does not get that row.
    expect(rowLabels()).toEqual(["智慧交通服务授权", "位置管理", "行程报告", "4G远程服务"]);
    // 行程报告 stays unticked here, to bring up its warning on the next confirm.
    for (const label of ["智慧交通服务授权", "位置管理", "4G远程服务"]) await click(label);
    await click("确定");
    expect(screen.getByText("您未勾选《行程报告》，将无法使用行程（停车）报告服务")).toBeTruthy();
    await click("不再使用");
    await elapse(100);
    await click("确定");
    await gone();
    expect(trafficDialog()).toBeNull();
    // The completion runs as the dialog closes, before the server has answered anything.
    expect(done).toHaveBeenCalledTimes(1);
    // Four answers are due, yet a single request is out; the others wait for replies.
    expect(posts.map((p) => [p.body.action, p.body.params])).toEqual([["auth_intelligent_transport", "1"]]);
    expect(posts[0].path).toBe("/v3/u/setting/setDeviceSettings");
    // `data` is itself a JSON string of rows. A row with e 0 is accepted, and its c and v become
    // the "146=1" entry checked below.
    await act(async () => posts[0].ok({ ret: "0", data: JSON.stringify([{ e: 0, c: "146", v: "1" }]) }));
    // posts[1] exists only because the first reply has come in; if the chain had not moved on,
    // this line would fail on undefined.
    await act(async () => posts[1].ok({ ret: "0", data: JSON.stringify([{ e: 0, c: "147", v: "1" }]) }));
    // The declined travel report is sent as "2", not left out, and goes to a different path from
    // that of the first request.
    expect(posts[2]).toMatchObject({
      path: "/v3/u/setting/setBackendSettingsV2",
      body: { action: "generate_travel_report", params: "2" },
    });
    // This reply carries no rows; ret "0" alone is enough for the chain to go on to the remote
    // service.
    await act(async () => posts[2].ok({ ret: "0" }));
    expect(posts[3].body).toMatchObject({ action: "auth_remote_service", params: "1" });
    // The reply as a whole succeeds with ret "0"; the failure sits in the row's e. Both levels
    // therefore have to be examined before an answer counts as accepted.
    await act(async () => posts[3].ok({ ret: "0", data: JSON.stringify([{ e: -3 }]) }));
    expect(posts).toHaveLength(4);
    // Just 146 and 147 are stored, each followed by its own toolbar refresh. The travel reply and
    // the refused row leave no state behind.
    expect(link.states).toEqual(["146=1", "toolbar", "147=1", "toolbar"]);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(["设置成功", "设置成功", "请先插入T卡"]);
  });

  it("4G on the device state: every answered state is stored and reaches the completion", async () => {
    // No fake link is set in this case, so the answers go through the shared EquipmentViewModel
    // and are read back from it.
    const vm = EquipmentViewModel.instance;
    vm.tripReportSettable = false;
    // Spied on without a replacement: the real refresh still runs, and the case merely counts it.
    const toolBar = vi.spyOn(vm, "_loadToolUpdateData");
    const posts: Array<{ body: Record<string, unknown>; ok: (reply: ServerReply) => void }> = [];
    vi.spyOn(QVHttpManager, "post").mockImplementation((body, ok) => void posts.push({ body, ok }));
    vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const done = vi.fn();
    await traffic([0, 0, 0, 0], [1, 0, 0, 0], done);
    expect(rowLabels()).toEqual(["智慧交通服务授权"]);
    await click("智慧交通服务授权");
    await click("确定");
    await gone();
    expect(posts.map((p) => p.body)).toEqual([
      { imei: UserManager.instance.getImei(), action: "auth_intelligent_transport", params: "1" },
    ]);
    const rows = [
      { e: 0, c: "146", v: "1" },
      { e: 0, c: "149", v: "2" },
    ];
    await act(async () => posts[0].ok({ ret: "0", data: JSON.stringify(rows) }));
    // The request asked for one setting, but the reply also holds a row for 149. That row is
    // stored as well, so authRemoteService becomes 2.
    expect([vm.authIntelligentTransport, vm.authRemoteService]).toEqual([1, 2]);
    // The first call, without arguments, comes from the closing dialog. Each row then adds one
    // call with the value first and the code second, both as strings.
    expect(done.mock.calls).toEqual([[], ["1", "146"], ["2", "149"]]);
    // Two stored rows lead to a single refresh, so it belongs to the reply and not to the row.
    expect(toolBar).toHaveBeenCalledTimes(1);
    expect(posts).toHaveLength(1);

    // The back key reads the status of the 4G half's current information.
    Object.assign(vm.netViewModel, { currentInfoModel: { status: 7 } });
    await traffic([0, 0, 0, 0], [1, 1, 1, 1]);
    await act(async () => void G.getCurrentState()!.maybePop());
    await gone();
    // Index 1, because the confirm above sent the first request. The row was never ticked, so the
    // back key sends "2", and it does so without showing a warning.
    expect(posts[1]?.body).toMatchObject({ action: "auth_intelligent_transport", params: "2" });
  });

  it("4G back key: the intelligent-transport tick alone goes out while the device is online", async () => {
    const posts: Array<Record<string, unknown>> = [];
    vi.spyOn(QVHttpManager, "post").mockImplementation((body) => void posts.push(body));
    // `posts` is shared by both turns, so `sent` is a running total: 0 after the unknown status,
    // then 1 after the online one.
    for (const [status, sent] of [
      [null, 0],
      [1, 1],
    ] as const) {
      manager().trafficDevice = fakeLink({ current4GStatus: () => status });
      const done = vi.fn();
      await traffic([0, 0, 0, 0], [1, 1, 1, 1], done);
      await act(async () => void G.getCurrentState()!.maybePop());
      await gone();
      expect(trafficDialog()).toBeNull();
      // Leaving by the back key completes the dialog in both turns, whether or not a request goes
      // out.
      expect(done).toHaveBeenCalledTimes(1);
      expect(posts).toHaveLength(sent);
    }
    expect(posts[0]).toMatchObject({ action: "auth_intelligent_transport", params: "2" });
  });
});

describe("QVDialogManager share sheets", () => {
  let share: MemoryWeChatShare;
  beforeEach(() => {
    // Records what is shared and lets a case send the response by hand, so no WeChat app is
    // involved.
    share = new MemoryWeChatShare();
    setWeChatShare(share);
    // A fixed base address makes the full link of the download page comparable.
    API.setBaseUrlForTesting("http://server.test");
  });
  // Clears both overrides, so cases outside this group do not run with the in-memory share or the
  // test address.
  afterEach(() => {
    setWeChatShare(null);
    API.setBaseUrlForTesting(null);
  });
  const sheet = () => document.querySelector("[data-share-sheet]");

  it("the app's download page goes to the moments; the response shows its toast", async () => {
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    await act(async () => manager().showShareDialog());
    await click("微信朋友圈");
    await elapse(200);
    expect(sheet()).toBeNull();
    expect(share.shared).toEqual([
      {
        url: "http://server.test/services/frontpage/html/korvaDownload/korvaDownloadAll.html",
        title: "驰岚",
        description: "道路风景尽在驰岚",
        thumbnail: "assets/images/ic_app.png",
        scene: "timeline",
      },
    ]);
    share.respond(0);
    share.respond(-1);
    // Two responses arrive but one toast is recorded: the second answer to the same share adds
    // nothing.
    expect(toast.mock.calls).toEqual([["分享成功"]]);
  });

  it("a media item goes to a chat with its thumbnail and location; 取消 and the barrier share nothing", async () => {
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    await act(async () => manager().showSharePhotoDialog("https://m.test/1", "https://m.test/1.jpg", ""));
    await click("微信");
    // toMatchObject compares the listed fields alone, so the title is not pinned here. 微信 maps to
    // the scene "session", while 微信朋友圈 gave "timeline" above.
    expect(share.shared[0]).toMatchObject({
      url: "https://m.test/1",
      thumbnail: "https://m.test/1.jpg",
      description: "道路风景尽在驰岚",
      scene: "session",
    });
    await gone();
    share.respond(-2);
    expect(toast).toHaveBeenLastCalledWith("分享失败");
    await act(async () => manager().showSharePhotoDialog("u", "t", "深圳市南山区"));
    await click("取消");
    await elapse(200);
    await act(async () => manager().showSharePhotoDialog("u", "t", "深圳市南山区"));
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await elapse(200);
    expect(sheet()).toBeNull();
    expect(share.shared).toHaveLength(1);
    // Neither of the abandoned sheets may leave a listener behind: this success response adds no
    // toast to the one shown for -2.
    share.respond(0);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("a copied link says so", async () => {
    // Set before the tap, because a copied link is reported straight away: the toast is expected
    // without any respond call.
    share.outcome = "copied";
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    await act(async () => manager().showSharePhotoDialog("u", "t", "深圳"));
    await click("微信");
    expect(share.shared[0].description).toBe("深圳");
    expect(toast).toHaveBeenCalledWith("链接已复制");
  });
});

describe("QVDialogManager.showPhotoPiker", () => {
  let picker: MemoryImagePicker;
  beforeEach(() => {
    picker = new MemoryImagePicker();
    setImagePicker(picker);
  });
  afterEach(() => setImagePicker(null));
  const open = (onPicked: (path: string) => void) => act(async () => manager().showPhotoPiker(onPicked));
  const sheet = () => document.querySelector("[data-photo-piker]");
  // Runs timers until none is left, so the sheet's exit and the steps after it finish without
  // their lengths being spelled out.
  const settle = () => act(() => vi.runAllTimersAsync());
  /** Waits for the picked file to be written (real file I/O) and the callback to run. */
  const pickedOnce = (picked: ReturnType<typeof vi.fn>) =>
    act(() => vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(1)));

  it("the album's picture lands in the temp folder and reaches the callback once", async () => {
    const picked = vi.fn();
    // The name has folder parts and an upper-case ending. The expected path takes over neither: it
    // lies in the temp folder, starts with picked_ and ends in ".png".
    picker.answerNext({ name: "../../x.PNG", type: "image/png", bytes: new Uint8Array([7, 8]) });
    await open(picked);
    await click("从相册选择");
    await settle();
    expect(sheet()).toBeNull();
    expect(picker.picks).toEqual(["gallery"]);
    await pickedOnce(picked);
    const path = picked.mock.calls[0][0] as string;
    const temp = await fileSystem().getTemporaryDirectory();
    expect(path.startsWith(`${temp}/picked_`) && path.endsWith(".png")).toBe(true);
    // Reading the file back shows that the picture had been written by the time the callback
    // received its path.
    expect([...(await fileSystem().readBytes(path))]).toEqual([7, 8]);
  });

  it("a cancel inside the album, or a tap beside the sheet, gives nothing; an album failure shows a toast", async () => {
    const picked = vi.fn();
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    // A null answer is a cancel inside the album and stays silent, while the Error queued further
    // down is a failure and has to produce the toast.
    picker.answerNext(null);
    await open(picked);
    await click("从相册选择");
    await settle();
    // No answer is queued for this round, since a tap beside the sheet closes it before the picker
    // is asked.
    await open(picked);
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await settle();
    expect(sheet()).toBeNull();
    picker.answerNext(new Error("denied"));
    await open(picked);
    await click("从相册选择");
    await settle();
    expect(toast).toHaveBeenCalledWith("请打开相册权限");
    // Covers all three rounds: the cancel, the tap beside the sheet and the failure.
    expect(picked).not.toHaveBeenCalled();
  });

  it("without camera permission explains first; 确定 only asks; the next tap takes the photo", async () => {
    const picked = vi.fn();
    await open(picked);
    await click("点击拍照");
    await settle();
    expect(screen.getByText("拍照需要摄像头权限，是否去获取该权限")).toBeTruthy();
    await click("确定");
    await settle();
    // Agreeing to the explanation asks for the permission once and stops there. The list of picks
    // stays empty, so the photo needs a new tap.
    expect(picker.permissionRequests).toBe(1);
    expect(picker.picks).toEqual([]);
    picker.answerNext({ name: "c.jpg", type: "image/jpeg", bytes: new Uint8Array([1]) });
    await open(picked);
    await click("点击拍照");
    await settle();
    // The same taps now lead straight to the camera, with no explanation in between, because the
    // permission was obtained in the round before.
    expect(picker.picks).toEqual(["camera"]);
    await pickedOnce(picked);
    // With the permission already held, this failure comes from the camera itself, and the message
    // names the camera permission instead of the album's.
    picker.answerNext(new Error("no camera"));
    await open(picked);
    await click("点击拍照");
    await settle();
    expect(screen.getByText("请打开相机权限")).toBeTruthy();
  });
});
