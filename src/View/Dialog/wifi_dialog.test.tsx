// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../host";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, renderHostApp, screen } from "../../test_render";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { QVDialogManager } from "./qv_dialog_manager";

// The default user is signed in and has an IMEI, so the prompt for leaving Wi-Fi offers the switch
// unless a test takes one of the two away first.
beforeEach(() => {
  vi.useFakeTimers();
  QVDialogManager.resetForTesting();
  renderHostApp(G.navigatorKey);
  const user = UserManager.instance;
  user.saveInfo("t", "138", "860000000000001");
  user.isLogin = true;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const manager = () => QVDialogManager.instance;
const navigator = () => G.getCurrentState()!;
const stored = () => EquipmentViewModel.instance.dialogContext;
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const click = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));

/** Opens a page over home (as the device page is) so that a pop has something to leave. */
async function onDevicePage(): Promise<void> {
  // The push's result is dropped, not awaited, so the helper can go on while the page stays open.
  await act(async () => void navigator().push(new PageRoute({ builder: () => <p>device</p> })));
  await elapse(400);
}

/**
 * The number given to showVinDialog picks the prompt: 2 brings up the one with 立即更新, 1 the one
 * with 取消.
 */
const prompts = {
  wifi: () => manager().showWifiDialog(vi.fn(), vi.fn(), true),
  vin: () => manager().showVinDialog(vi.fn(), 2),
  notVin: () => manager().showVinDialog(vi.fn(), 1),
};
/**
 * Each way of closing starts with the prompt on top; the last one buries it under a new route and
 * removes it there, so the prompt goes without being popped.
 */
const closings = {
  button: async (prompt: keyof typeof prompts) =>
    click({ wifi: "忽略", vin: "立即更新", notVin: "取消" }[prompt]),
  "back key": async () => act(async () => void navigator().maybePop()),
  "removal from under another route": async () => {
    const dialog = stored()!;
    await act(async () => void navigator().push(new PageRoute({ builder: () => <p>above</p> })));
    await act(async () => navigator().removeRoute(dialog));
  },
};

describe("the stored prompt", () => {
  // Crosses three prompts with three ways of closing, nine cases in all; the cast is needed
  // because Object.keys returns plain strings.
  it.each(
    Object.keys(prompts).flatMap((prompt) => Object.keys(closings).map((way) => [prompt, way])) as Array<
      [keyof typeof prompts, keyof typeof closings]
    >,
  )("%s closed by its %s is forgotten", async (prompt, way) => {
    await onDevicePage();
    await act(async () => prompts[prompt]());
    // Held before closing, because stored() is null afterwards and isActive must be read from the
    // route itself.
    const route = stored();
    expect(route?.isCurrent).toBe(true);
    await closings[way](prompt);
    await elapse(400);
    expect(route?.isActive).toBe(false);
    expect(stored()).toBeNull();
    expect(screen.getByText("device")).toBeTruthy();
  });

  it("a newer prompt stays stored when an older one closes", async () => {
    await act(async () => prompts.wifi());
    const older = stored()!;
    await act(async () => prompts.vin());
    const newer = stored();
    // The older prompt's closing may clear the stored route only if that is still its own, or the
    // newer prompt would be forgotten while open.
    await act(async () => navigator().removeRoute(older));
    expect(stored()).toBe(newer);
  });
});

describe("WifiDialog", () => {
  it.each([
    ["to Wi-Fi", true, true, "已连上设备WIFI,是否切换至WIFI预览!", ["忽略", "切换"]],
    [
      "to Wi-Fi, signed out: still offers the switch",
      true,
      false,
      "已连上设备WIFI,是否切换至WIFI预览!",
      ["忽略", "切换"],
    ],
    ["to 4G", false, true, "已断开设备WIFI,是否切换至4G远程直播!", ["忽略", "切换"]],
    ["to 4G, signed out: cannot switch", false, false, "设备WIFI已断开，将退出WIFI模式。", ["确定"]],
  ] as const)("%s", async (_, toWifi, signedIn, message, labels) => {
    // Signed out before the prompt is built, since WifiDialog decides once, on its first render,
    // whether it can switch.
    if (!signedIn) UserManager.instance.isLogin = false;
    const [onSwitch, onIgnore] = [vi.fn(), vi.fn()];
    await act(async () => manager().showWifiDialog(onSwitch, onIgnore, toWifi));
    expect(screen.getByText("网络检测")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect([...document.querySelectorAll("[role=dialog] button")].map((b) => b.textContent)).toEqual(labels);
    // The last button is 切换 where two are offered and a lone 确定 otherwise, so the counts below
    // follow from the number of labels.
    await click(labels.at(-1)!);
    expect(onSwitch).toHaveBeenCalledTimes(labels.length === 2 ? 1 : 0);
    expect(onIgnore).toHaveBeenCalledTimes(labels.length === 2 ? 0 : 1);
  });

  it("a device without its IMEI cannot switch to 4G; 确定 ignores and then leaves the page too", async () => {
    UserManager.instance.saveInfo("t", "138", "");
    await onDevicePage();
    const onIgnore = vi.fn();
    await act(async () => manager().showWifiDialog(vi.fn(), onIgnore, false));
    await click("确定");
    expect(onIgnore).toHaveBeenCalledTimes(1);
    // Home and the device page are left once the prompt has closed; G.pop takes the device page on
    // the next turn, which elapse(0) runs, leaving 1.
    expect(navigator().routes).toHaveLength(2);
    await elapse(0);
    expect(navigator().routes).toHaveLength(1);
  });
});

describe("the other prompts", () => {
  it("PermissionDialog closes on a tap beside it, running nothing", async () => {
    await act(async () => manager().showPermissionDialog());
    expect(screen.getByText("未获取定位权限,是否马上开启！")).toBeTruthy();
    await act(async () => fireEvent.click([...document.querySelectorAll("[data-host-barrier]")].at(-1)!));
    await elapse(400);
    expect(screen.queryByText("权限设置")).toBeNull();
  });

  it("DovraDialog ignores the back key and a tap beside it", async () => {
    await act(async () => manager().showDovraDialog());
    // Both attempts come before the wait, so a closing started by either would have finished when
    // the query runs.
    await act(async () => void navigator().maybePop());
    await act(async () => fireEvent.click([...document.querySelectorAll("[data-host-barrier]")].at(-1)!));
    await elapse(400);
    expect(document.querySelector("[data-dovra-dialog]")).not.toBeNull();
  });
});
