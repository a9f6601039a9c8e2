// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale, PageRoute } from "../../host";
import { G } from "../../Tool/g";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVRouteTracker } from "../../Tool/Router/qv_route_tracker";
import { act, cleanup, fireEvent, render, screen } from "../../test_render";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { QVDialogManager, updateIgnoreDateKey } from "./qv_dialog_manager";

beforeEach(() => {
  vi.useFakeTimers();
  QVDialogManager.resetForTesting();
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      observers={[QVRouteTracker.instance]}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const manager = () => QVDialogManager.instance;
const routes = () => G.getCurrentState()!.routes.length;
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
    expect(manager().isDialogShowing).toBe(false);
    expect(routes()).toBe(1);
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
    const last = [...document.querySelectorAll("[data-qv-dialog]")].at(-1)!;
    expect(last.querySelectorAll("button")).toHaveLength(0);
    expect(last.textContent).toBe("B");
  });

  it("dismissDialog closes the given dialog wherever it stands, else the latest; false when none", async () => {
    let first = null as ReturnType<QVDialogManager["showQvDialog"]>;
    await act(async () => {
      first = manager().showQvDialog("first", "");
      manager().showQvDialog("second", "");
    });
    expect(routes()).toBe(3);
    await act(async () => {
      expect(manager().dismissDialog({ route: first })).toBe(true);
    });
    expect(G.getCurrentState()!.routes.includes(first!)).toBe(false);
    expect(routes()).toBe(2);
    expect(manager().isDialogShowing).toBe(true);
    await act(async () => {
      expect(manager().dismissDialog()).toBe(true);
    });
    expect(routes()).toBe(1);
    expect(manager().isDialogShowing).toBe(false);
    expect(manager().dismissDialog()).toBe(false);
    expect(manager().dismissDialog({ route: first })).toBe(false);
  });

  it("the barrier does not close it; without a navigator nothing is shown", async () => {
    await act(async () => {
      manager().showQvDialog("提示", "x");
    });
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await elapse(200);
    expect(routes()).toBe(2);
    cleanup();
    await elapse(10);
    expect(manager().showQvDialog("提示", "x")).toBeNull();
  });
});

describe("QVDialogManager.apkUpdateDialog", () => {
  it("shows the version and the notes with line breaks; 以后再说 stores today's date and closes", async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
    let closed = false;
    await act(async () => {
      void manager()
        .apkUpdateDialog("1.14.0", "修复\\n优化", () => {})
        .then(() => {
          closed = true;
        });
    });
    expect(screen.getByText("v1.14.0")).toBeTruthy();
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
    expect(update).toHaveBeenCalledTimes(1);
    expect(routes()).toBe(1);
    await act(async () => {
      void manager().apkUpdateDialog("2.0", "", update);
    });
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await elapse(200);
    expect(routes()).toBe(1);
    expect(QVSpUtil.instance.getString(updateIgnoreDateKey)).toBeNull();
  });
});

/** Opens a main page ("/main") and lets its entry finish. */
async function openMain(): Promise<PageRoute> {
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
    expect(second).not.toBeNull();
    await act(async () => {
      expect(manager().dismissDialog({ route: second })).toBe(true);
    });
    fireEvent.click(screen.getByText("确定"));
    await elapse(1000);
    expect(screen.queryByText("second")).toBeNull();
    expect(routes()).toBe(2);
    expect(first!.isActive).toBe(false);
  });

  it("the tips dialog comes through the alert queue; its buttons close it and act 300 ms later", async () => {
    await openMain();
    const done = vi.fn();
    const cancel = vi.fn();
    manager().showTipsDialog("提示", "内容", done, { cancelBlock: cancel, doneStr: "好" });
    expect(screen.queryByText("内容")).toBeNull();
    await elapse(10);
    expect(screen.getByText("内容")).toBeTruthy();
    expect(manager().isDialogShowing).toBe(true);
    // Neither the barrier nor the back key closes it.
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await act(async () => {
      await G.getCurrentState()!.maybePop();
    });
    await elapse(200);
    expect(screen.getByText("内容")).toBeTruthy();
    fireEvent.click(screen.getByText("好"));
    expect(manager().isDialogShowing).toBe(false);
    await elapse(299);
    expect(done).not.toHaveBeenCalled();
    await elapse(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it("a second update offer for the main page resolves at once and queues nothing", async () => {
    const main = await openMain();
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
    await QVCacheManager.instance.saveFirstPrivacyPolicy();
    expect(manager().showPrivacyPolicyDialog()).toBe(false);
  });
});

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
    expect([...card.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["取消", "确定"]);
    fireEvent.click(screen.getByText("确定"));
    await elapse(100);
    expect(done).toHaveBeenCalledTimes(1);
    await act(async () => {
      manager().showQvDialog2("标题2", "前", "", "", "不", null, "好");
    });
    expect(screen.queryByText("标题2")).toBeNull();
    expect(document.querySelector("[data-qv-dialog2]")?.textContent).toContain("前");
  });

  it("a VIN prompt is dropped when the user signed out meanwhile", async () => {
    await act(async () => {
      manager().showVinDialog(() => {}, 2);
    });
    expect(screen.queryByText("车架号（vin）变更")).toBeNull();
  });

  it("two VIN prompts in a row on another page: only the first shows; type 2 is the changed VIN", async () => {
    signIn();
    await act(async () => {
      manager().showVinDialog(() => {}, 2);
      manager().showVinDialog(() => {}, 1);
    });
    expect(screen.getByText("车架号（vin）变更")).toBeTruthy();
    expect(screen.queryByText("去更新")).toBeNull();
    expect(routes()).toBe(2);
    fireEvent.click(screen.getByText("立即更新"));
    await elapse(200);
    await act(async () => {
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
    expect(EquipmentViewModel.instance.dialogRoute).not.toBeNull();
    fireEvent.click(screen.getByText("取消"));
    await elapse(200);
    expect(update).not.toHaveBeenCalled();
    expect(EquipmentViewModel.instance.dialogRoute).toBeNull();
  });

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
    const buttons = [...document.querySelectorAll("[role=dialog] button")].map((b) => b.textContent);
    expect(buttons).toEqual(labels);
    if (labels.length === 2) {
      fireEvent.click(screen.getByText("切换"));
      expect(onSwitch).toHaveBeenCalledTimes(1);
    }
  });
});
