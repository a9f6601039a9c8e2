// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InstallApkPlugin } from "../../../../plugins/install_apk_plugin/install_apk_plugin";
import { installRoutes } from "../../../app_routes";
import { SDelegate } from "../../../generated/l10n";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource, HostApp, makeLocale } from "../../../host";
import { MemoryCameraPermission, setCameraPermission } from "../../../platform/camera_permission";
import { MemoryNetworkInfoSource, setNetworkInfoSource } from "../../../platform/network_info";
import { MemoryWifiSettings, setWifiSettings } from "../../../platform/wifi_settings";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { PageRouter } from "../../../Tool/Router/qv_router_handler";
import { act, cleanup, fireEvent, render, waitFor } from "../../../test_render";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentQRCodeViewModel } from "../../../ViewModel/Equipment/equipment_qr_code_view_model";
import { cameraHotSpotPassword } from "./camera_hot_spot";

let network: MemoryNetworkInfoSource;
let lifecycle: FakeLifecycleSource;
let settings: MemoryWifiSettings;
let logged: string[];
let located: boolean;
let gpsOn: boolean;
let dialogs: string[];

beforeEach(() => {
  network = new MemoryNetworkInfoSource("wifi", "HomeNet");
  setNetworkInfoSource(network);
  lifecycle = new FakeLifecycleSource();
  AppLifecycle.instance.setSource(lifecycle);
  lifecycle.setState(AppLifecycleState.resumed);
  settings = new MemoryWifiSettings();
  setWifiSettings(settings);
  located = true;
  gpsOn = true;
  vi.spyOn(UserManager.instance, "checkPermissionLocation").mockImplementation(async () => located);
  vi.spyOn(UserManager.instance, "checkPermission").mockImplementation(async (done) => done());
  vi.spyOn(InstallApkPlugin, "isOpenGps").mockImplementation(async () => gpsOn);
  vi.spyOn(InstallApkPlugin, "isCloseGps").mockImplementation(() => {});
  dialogs = [];
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((_title, content) => {
    dialogs.push(content);
    return null;
  });
  // Everything that reaches a log, to show what never does.
  logged = [];
  const keep = (...parts: unknown[]) => void logged.push(parts.map(String).join(" "));
  for (const level of ["log", "info", "warn", "error", "debug"] as const)
    vi.spyOn(console, level).mockImplementation(keep);
  vi.spyOn(QVLogUtil, "v").mockImplementation(keep);
  vi.spyOn(QVLogUtil, "e").mockImplementation(keep);
  installRoutes();
});

afterEach(() => {
  cleanup();
  expect(logged.filter((line) => line.includes(cameraHotSpotPassword()))).toEqual([]);
});

async function openPage(argument?: { index: number }): Promise<void> {
  QVAppManager.instance.script = "Hans";
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      onGenerateRoute={PageRouter.router.generator}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
  await act(async () => G.pushNamed("/EquipmentManualWifiBindPage", { arguments: argument }));
  await waitFor(
    () =>
      expect(document.querySelector("[data-page=EquipmentManualWifiBindPage] [role=tablist]")).not.toBeNull(),
    { timeout: 5000 },
  );
}

const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);
const text = () => document.body.textContent ?? "";

describe("the manual tab", () => {
  it("enables 确定 only when both fields hold a non-blank character, and sends them trimmed", async () => {
    const bind = vi
      .spyOn(EquipmentQRCodeViewModel.prototype, "requestBindWithNewQRScanInfo")
      .mockImplementation(() => {});
    await openPage();
    expect(part("tab-0")?.getAttribute("aria-selected")).toBe("true");
    const confirm = () => part("manual-confirm") as HTMLButtonElement;
    fireEvent.change(part("input-IMEI")!, { target: { value: " 860000000000007 " } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(part("input-SN")!, { target: { value: "   " } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(part("input-SN")!, { target: { value: "SN07 " } });
    expect(confirm().disabled).toBe(false);
    expect((part("input-IMEI") as HTMLInputElement).maxLength).toBe(40);
    fireEvent.click(confirm());
    expect(bind).toHaveBeenCalledWith("860000000000007", "SN07", expect.any(Function));
    expect((part("input-IMEI") as HTMLInputElement).value).toBe("860000000000007");
  });
});

describe("the scan button", () => {
  it("without the camera permission asks for it and opens no scanner; with it, the scanner opens", async () => {
    const camera = new MemoryCameraPermission();
    setCameraPermission(camera);
    await openPage();
    const routes = () => G.getCurrentState()?.routes.map((route) => route.settings.name);
    const before = routes();
    fireEvent.click(part("scan-button")!);
    await waitFor(() => expect(dialogs).toEqual(["扫码绑定需要摄像头权限，是否去获取该权限"]));
    expect(routes()).toEqual(before);
    camera.granted = true;
    fireEvent.click(part("scan-button")!);
    await waitFor(() => expect(routes()).toEqual([...(before ?? []), "EquipmentQRCodePage"]));
  });
});

describe("the Wi-Fi tab", () => {
  it("on a home network shows the joining steps with the password; back from the settings on a camera's hot spot it shows the connected view", async () => {
    await openPage({ index: 1 });
    await waitFor(() => expect(part("wifi-name")?.textContent).toBe("HomeNet"));
    expect(part("hot-spot-password")?.textContent).toBe(
      `ZIR开头的wifi热点，默认密码${cameraHotSpotPassword()}`,
    );
    expect(part("wifi-action")?.textContent).toBe("去连接设备WIFI");
    fireEvent.click(part("wifi-action")!);
    expect(settings.opened).toBe(1);
    network.name = "ZIR-7001";
    await act(async () => {
      lifecycle.setState(AppLifecycleState.paused);
      lifecycle.setState(AppLifecycleState.resumed);
    });
    await waitFor(() => expect(part("wifi-connected")?.textContent).toBe("亲，当前您已连接设备WIFI"));
    expect(part("wifi-name")?.textContent).toBe("ZIR-7001");
    expect(part("wifi-action")?.textContent).toBe("点击设备绑定");
  });

  it("on a camera's hot spot 点击设备绑定 sets the auto bind and leaves for the device page", async () => {
    network.name = "ZIR-7001";
    const canBind = vi
      .spyOn(EquipmentQRCodeViewModel.prototype, "requestCanBind")
      .mockImplementation((onCanBind) => onCanBind());
    const leave = vi
      .spyOn(EquipmentQRCodeViewModel.prototype, "finishAndPushEquipment")
      .mockImplementation(() => {});
    UserManager.instance.isAutoBind = false;
    await openPage({ index: 1 });
    await waitFor(() => expect(part("wifi-action")?.textContent).toBe("点击设备绑定"));
    fireEvent.click(part("wifi-action")!);
    expect(canBind).toHaveBeenCalledOnce();
    expect(UserManager.instance.isAutoBind).toBe(true);
    expect(leave).toHaveBeenCalledOnce();
  });

  it.each([
    {
      what: "permission denied, GPS on",
      granted: false,
      gps: true,
      line: "手机定位权限未开启，无法获取WiFi名称",
      fix: null,
    },
    {
      what: "GPS off",
      granted: true,
      gps: false,
      line: "手机Gps(位置信息)未开启，会影响WIFI预览相关功能",
      fix: "请在通知栏-打开位置信息",
    },
  ])("$what: the warning and 去开启", async ({ granted, gps, line, fix }) => {
    located = granted;
    gpsOn = gps;
    const intent = vi.spyOn(InstallApkPlugin, "intentPermission").mockImplementation(() => {});
    await openPage({ index: 1 });
    await waitFor(() => expect(part("wifi-action")?.textContent).toBe("去开启"));
    expect(part("location-warning")?.textContent).toBe(`${line}不能连上设备进入WIFI模式`);
    fireEvent.click(part("wifi-action")!);
    await waitFor(() => expect(dialogs.length + intent.mock.calls.length).toBe(1));
    expect(dialogs).toEqual(fix === null ? [] : [fix]);
    expect(text()).not.toContain("流媒体后视镜用户请");
  });
});
