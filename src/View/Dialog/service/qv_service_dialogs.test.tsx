// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale, PageRoute, PopupRoute } from "../../../host";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { HomeDialogQueue } from "../../../Tool/Manager/home_dialog_queue";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVRouteTracker } from "../../../Tool/Router/qv_route_tracker";
import { act, cleanup, fireEvent, render, screen } from "../../../test_render";
import type { QvDialogOptions } from "../../../tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "../../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentGift } from "../../../ViewModel/Equipment/equipment_gift";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { QVDialogManager, type TipsDialogOptions } from "../qv_dialog_manager";
import {
  type ServiceDialogHost,
  show4gService,
  showCloudTimeOutDialog,
  showDogService,
  showFirstCloudDialog,
  showFirstCloudDialog2,
  showGiftDialog,
  showLiveTimeUseUpDialog,
  showPackageDialog,
  showStoreIntroduceDialog,
  showWifiService,
} from "./qv_service_dialogs";

interface Tips {
  title: string;
  content: string;
  done: () => void;
  options: TipsDialogOptions;
}

/** Records what the dialogs ask of the dialog manager. */
class RecordingHost implements ServiceDialogHost {
  readonly tips: Tips[] = [];
  readonly confirmations: { title: string; content: string; options: QvDialogOptions }[] = [];

  showTipsDialog(
    title: string,
    content: string,
    done: (() => void) | null | undefined,
    options: TipsDialogOptions = {},
  ): void {
    this.tips.push({ title, content, done: () => done?.(), options });
  }

  showQvDialog(title: string, content: string, options: QvDialogOptions = {}): null {
    this.confirmations.push({ title, content, options });
    return null;
  }
}

let host: RecordingHost;

function renderApp(script: "Hans" | "Hant" = "Hans"): void {
  QVRouteTracker.instance.resetForTesting();
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      observers={[QVRouteTracker.instance]}
      home={() => <p>home</p>}
      locale={makeLocale("zh", script, script)}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant")]}
    />,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  host = new RecordingHost();
  renderApp();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const routes = () => G.getCurrentState()!.routes.length;
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const pushNamed = () => vi.spyOn(G, "pushNamed").mockImplementation(() => {});

describe("service-authorisation notices", () => {
  it.each([
    ["auth_intelligent_transport", "设备智慧交通服务授权未打开不能使用该功能"],
    ["auth_travel_manage", "设备行程管理服务授权未打开不能使用该功能"],
    ["auth_traffic_improve", "设备参与交通共同改善计划服务授权未打开不能使用该功能"],
    ["auth_remote_service", "设备4g远程服务权限未打开不能使用该功能"],
    ["", "设备4g远程服务权限未打开不能使用该功能"],
    ["toString", "设备4g远程服务权限未打开不能使用该功能"],
  ])("key %j: its text, and done opens both service pages with the key", (key, content) => {
    const push = pushNamed();
    show4gService(host, key);
    showWifiService(host, key);
    expect(host.tips.map(({ title, content, options }) => ({ title, content, options }))).toEqual([
      { title: "提示", content, options: { cancelStr: "取消", doneStr: "去打开" } },
      { title: "提示", content, options: { cancelStr: "取消", doneStr: "去打开" } },
    ]);
    expect(push).not.toHaveBeenCalled();
    for (const tip of host.tips) tip.done();
    expect(push.mock.calls).toEqual([
      ["/equipment4GServices", { arguments: key }],
      ["/equipmentWifiServices", { arguments: key }],
    ]);
  });

  it("the speed-camera notice opens its page without an argument; texts follow the locale", () => {
    const push = pushNamed();
    showDogService(host);
    expect(host.tips[0].content).toBe("设备智慧交通服务授权和4G远程服务权限未打开不能使用该功能");
    host.tips[0].done();
    expect(push.mock.calls).toEqual([["/equipmentDogServices"]]);
    cleanup();
    renderApp("Hant");
    show4gService(host, "auth_remote_service");
    expect(host.tips[1]).toMatchObject({
      content: "裝置4g遠端服務權限未開啟不能使用該功能",
      options: { cancelStr: "取消", doneStr: "去開啟" },
    });
  });
});

describe("through the dialog manager", () => {
  it("the notice comes up as a tips dialog; 去打开 closes it and opens the page 300 ms later", async () => {
    const push = pushNamed();
    show4gService(QVDialogManager.instance, "auth_travel_manage");
    await elapse(50);
    expect(screen.getByText("设备行程管理服务授权未打开不能使用该功能")).toBeTruthy();
    fireEvent.click(screen.getByText("去打开"));
    await elapse(299);
    expect(push).not.toHaveBeenCalled();
    await elapse(1);
    expect(push).toHaveBeenCalledWith("/equipment4GServices", { arguments: "auth_travel_manage" });
    await elapse(500);
    expect(routes()).toBe(1);
  });
});

describe("cloud-recorder notices", () => {
  it("time used up: done opens the cloud-time packages then finishes; cancel only finishes", () => {
    const push = pushNamed();
    const order: string[] = [];
    push.mockImplementation(() => order.push("push"));
    showCloudTimeOutDialog(host, { finishBlock: () => order.push("finish") });
    const [tip] = host.tips;
    expect(tip).toMatchObject({ title: "提示", content: "云记录仪时间已用完，请充值" });
    expect(tip.options.cancelStr).toBeUndefined();
    expect(tip.options.doneStr).toBeUndefined();
    tip.done();
    tip.options.cancelBlock?.();
    expect(order).toEqual(["push", "finish", "finish"]);
    showCloudTimeOutDialog(host);
    host.tips[1].done();
    expect(push).toHaveBeenLastCalledWith("/mePackageCloudTime");
  });

  it("first use: the flag is read only when switching on, and only the first switch-on gets the notice", () => {
    const action = vi.fn();
    showFirstCloudDialog(host, false, action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(QVSpUtil.instance.getBool("firstDidCloud")).toBeNull();

    showFirstCloudDialog(host, true, action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(host.tips).toHaveLength(1);
    expect(host.tips[0]).toMatchObject({
      title: "提示",
      content: "云记录仪上传会使用你的云记录仪时间",
      options: { onlyDone: true },
    });
    host.tips[0].done();
    expect(action).toHaveBeenCalledTimes(2);

    showFirstCloudDialog(host, true, action);
    expect(action).toHaveBeenCalledTimes(3);
    expect(host.tips).toHaveLength(1);
  });

  it("the second form tells its action whether it ran at once; both forms share the flag", () => {
    const action = vi.fn();
    showFirstCloudDialog2(host, true, action);
    expect(action).not.toHaveBeenCalled();
    host.tips[0].done();
    showFirstCloudDialog2(host, true, action);
    showFirstCloudDialog2(host, false, action);
    expect(action.mock.calls).toEqual([[false], [true], [true]]);

    QVSpUtil.instance.remove("firstDidCloud");
    showFirstCloudDialog(host, true, () => {});
    showFirstCloudDialog2(host, true, action);
    expect(host.tips).toHaveLength(2);
    expect(action).toHaveBeenLastCalledWith(true);
  });
});

describe("gift dialog", () => {
  function signIn(token: string, imei: string): void {
    const user = UserManager.instance;
    user.isLogin = true;
    user.token = token;
    user.setImei(imei);
  }

  it('waits as "gift" at priority 50 for its owner, wanted only for the same login and device', () => {
    signIn("tok-1", "860000000000001");
    const schedule = vi.spyOn(HomeDialogQueue.instance, "schedule").mockReturnValue(true);
    const owner = G.getCurrentState()!.routes[0];
    showGiftDialog(host, () => {}, { owner });
    const [id, , options] = schedule.mock.calls[0];
    expect(id).toBe("gift");
    expect(options).toMatchObject({ priority: 50, owner });
    const valid = () => options?.isValid?.();
    expect(valid()).toBe(true);
    UserManager.instance.setImei("860000000000002");
    expect(valid()).toBe(false);
    UserManager.instance.setImei("860000000000001");
    UserManager.instance.token = "tok-2";
    expect(valid()).toBe(false);
    UserManager.instance.token = "tok-1";
    UserManager.instance.isLogin = false;
    expect(valid()).toBe(false);
  });

  it("on its turn: onShown, then the card; details is the caller's, receiving confirms and posts", async () => {
    signIn("tok-1", "860000000000001");
    const schedule = vi.spyOn(HomeDialogQueue.instance, "schedule").mockReturnValue(true);
    const details = vi.fn();
    const onShown = vi.fn(() => expect(document.querySelector("[data-gift-dialog]")).toBeNull());
    showGiftDialog(host, details, { onShown });
    expect(onShown).not.toHaveBeenCalled();
    await act(async () => schedule.mock.calls[0][1]());
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(routes()).toBe(2);

    fireEvent.click(screen.getByText("礼包详情"));
    expect(details).toHaveBeenCalledTimes(1);
    expect(routes()).toBe(2);

    fireEvent.click(screen.getByText("直接领取"));
    await elapse(0);
    expect(routes()).toBe(1);
    expect(host.confirmations).toHaveLength(1);
    const [confirm] = host.confirmations;
    expect(confirm).toMatchObject({
      title: "提示",
      content: "确认领取赠送的套餐，并激活\n设备吗？",
      options: { cancelStr: "取消", doneStr: "确定" },
    });

    const post = vi.spyOn(QVHttpManager, "post").mockImplementation(() => {});
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const equipment = EquipmentViewModel.instance;
    EquipmentGift.instance.giftStatus = true;
    EquipmentGift.instance.canMigrate = true;
    const notified = vi.fn();
    equipment.addListener(notified);
    confirm.options.doneBlock?.();
    const [body, success, path] = post.mock.calls[0];
    expect([body, path]).toEqual([{}, "/v3/u/package/receivePackage"]);
    expect(notified).not.toHaveBeenCalled();
    success({ ret: "0", msg: "success", data: null } as ServerReply);
    expect(toast).toHaveBeenCalledWith("激活设备，获得套餐!");
    expect([EquipmentGift.instance.giftStatus, EquipmentGift.instance.canMigrate]).toEqual([false, false]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["shows once the main page is free", false],
    ["is dropped when the current device changes first", true],
  ])("for the main page, behind another dialog: %s", async (_case, switchDevice) => {
    signIn("tok-1", "860000000000001");
    const navigator = G.getCurrentState()!;
    const main = new PageRoute({
      settings: { name: "/main" },
      transition: "none",
      builder: () => <p>main</p>,
    });
    const other = new PopupRoute({ builder: () => <p>other dialog</p> });
    await act(async () => {
      void navigator.push(main);
      void navigator.push(other);
    });
    const onShown = vi.fn();
    showGiftDialog(host, () => {}, { owner: main, onShown });
    await elapse(1000);
    expect(onShown).not.toHaveBeenCalled();
    if (switchDevice) UserManager.instance.setImei("860000000000002");
    await act(async () => navigator.removeRoute(other));
    await elapse(1000);
    expect(onShown).toHaveBeenCalledTimes(switchDevice ? 0 : 1);
    expect(document.querySelector("[data-gift-dialog]") !== null).toBe(!switchDevice);
    expect(HomeDialogQueue.instance.waiting).toBe(0);
  });

  it("the close icon and the back key close the card and run nothing", async () => {
    const details = vi.fn();
    for (const closeBy of ["icon", "back"] as const) {
      vi.spyOn(HomeDialogQueue.instance, "schedule").mockImplementation((_id, show) => {
        show();
        return true;
      });
      await act(async () => showGiftDialog(host, details));
      expect(routes()).toBe(2);
      if (closeBy === "icon") fireEvent.click(document.querySelector("[data-gift-close]")!);
      else await act(() => G.getCurrentState()!.maybePop());
      await elapse(200);
      expect(routes()).toBe(1);
    }
    expect(details).not.toHaveBeenCalled();
    expect(host.confirmations).toHaveLength(0);
  });
});

describe("remote-play time used up", () => {
  it("shows the amount; 提前生效 runs the action and stays, 取消 / the icon / back close it", async () => {
    const action = vi.fn();
    for (const closeBy of ["取消", "icon", "back"] as const) {
      await act(async () => showLiveTimeUseUpDialog("120分钟", action));
      expect(routes()).toBe(2);
      const card = document.querySelector("[data-live-time-dialog]")!;
      expect(card.textContent).toContain("是否提前激活下一个周期赠送的120分钟远程播放时间？");
      fireEvent.click(screen.getByText("提前生效"));
      await elapse(200);
      expect(routes()).toBe(2);
      if (closeBy === "取消") fireEvent.click(screen.getByText("取消"));
      else if (closeBy === "icon") fireEvent.click(document.querySelector("[data-live-time-close]")!);
      else await act(() => G.getCurrentState()!.maybePop());
      await elapse(200);
      expect(routes()).toBe(1);
    }
    expect(action).toHaveBeenCalledTimes(3);
  });
});

describe("package notice", () => {
  it("确定 runs doneBlock, then closes; the future completes once it has gone", async () => {
    const order: string[] = [];
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = showPackageDialog("网络异常，检测已中断，请重新检测", {
        doneBlock: () => order.push("done"),
      }).then(() => {
        order.push("closed");
      });
    });
    expect(screen.getByText("网络异常，检测已中断，请重新检测")).toBeTruthy();
    fireEvent.click(screen.getByText("确定"));
    await elapse(500);
    await closed;
    expect(order).toEqual(["done", "closed"]);
    expect(routes()).toBe(1);
  });

  it("a tap beside it closes it without doneBlock; the future still completes", async () => {
    const done = vi.fn();
    const closed = vi.fn();
    await act(async () => {
      void showPackageDialog("说明", { doneBlock: done }).then(closed);
    });
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await elapse(500);
    expect(routes()).toBe(1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("store introduction", () => {
  const pointer = { pointerId: 1, pointerType: "touch", isPrimary: true, button: 0 };

  it("a short downward drag springs back; a long one closes the sheet", async () => {
    await act(async () => showStoreIntroduceDialog());
    const sheet = () => document.querySelector<HTMLElement>("[data-store-introduce]");
    expect(sheet()!.textContent).toContain("zov简介服务内容zov小程序由zira提供技术支持。");
    // The sheet's frame is what the drag moves and measures.
    const frame = () => sheet()!.parentElement!;
    Object.defineProperty(frame(), "offsetHeight", { value: 200 });

    const drag = async (to: number) => {
      const el = sheet()!;
      fireEvent.pointerDown(el, { ...pointer, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(el, { ...pointer, clientX: 100, clientY: 110 });
      await elapse(300);
      fireEvent.pointerMove(el, { ...pointer, clientX: 100, clientY: 100 + to });
      fireEvent.pointerUp(el, { ...pointer, clientX: 100, clientY: 100 + to });
      await elapse(500);
    };
    await drag(30);
    expect(routes()).toBe(2);
    expect(frame().style.transform).toBe("");
    await drag(120);
    expect(routes()).toBe(1);
  });
});
