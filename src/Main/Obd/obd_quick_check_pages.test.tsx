// @vitest-environment happy-dom
// The two pages mounted by route: the marks follow the live data, and the screen stays on from
// the preparation through the check until the way back or the check page's close.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../app_routes";
import { MemoryWakeLock, setWakeLock } from "../../platform/wake_lock";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { OBDManager } from "../../ViewModel/Obd/obd_manager";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";

let model: ObdViewModel;
let lock: MemoryWakeLock;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  model = ObdViewModel.instance;
  for (const name of [
    "init",
    "initTimer",
    "stopReadData",
    "reconnect",
    "reSet",
    "getGoloStatus",
    "loadShopInfo",
    "getAiUrl",
    "obdGetReportDetail",
    "loadReportData",
  ] as const)
    vi.spyOn(model, name).mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  lock = new MemoryWakeLock();
  setWakeLock(lock);
  UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: 2 });
  OBDManager.instance.isDirectWifi = true;
  installRoutes();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  OBDManager.instance.isDirectWifi = false;
  model.isChecking = false;
  model.liveSpeed = -1;
  model.liveEngineSpeed = 0;
  model.liveCoolantTemp = 0;
  model.liveCoolantText = "-";
  model.checkValues = {};
});

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const marks = () =>
  [...document.querySelectorAll<HTMLElement>("[data-obd-chip]")].map((chip) => chip.dataset.mark);
const routes = () => G.getCurrentState()?.routes.map((route) => route.settings.name) ?? [];

async function open(route: "/obdCheckPrepare" | "/obdReportList", page: string): Promise<void> {
  renderRoutedApp();
  await act(async () => G.pushNamed(route));
  await waitFor(() => expect($(`[data-page="${page}"]`)).not.toBeNull());
}

describe("the check preparation", () => {
  it("redraws its marks and coolant line on each notification and keeps the screen on", async () => {
    await open("/obdCheckPrepare", "ObdCheckPreparePage");
    expect(lock.enabled).toBe(true);
    expect(marks()).toEqual(["check_mark_green", "check_mark_error", "check_mark_error", "check_mark_error"]);
    expect($("[data-obd-coolant]")?.textContent).toBe("当前水温：-°C");
    expect($("[data-obd-start]")?.dataset.obdStart).toBe("inactive");

    act(() => {
      model.liveSpeed = 0;
      model.liveEngineSpeed = 800;
      model.liveCoolantTemp = 79.9;
      model.liveCoolantText = "79.9";
      model.checkReady = true;
      model.notifyListeners();
    });
    expect(marks()).toEqual(["check_mark_green", "check_mark_green", "check_mark_green", "check_mark_green"]);
    expect($("[data-obd-coolant-value]")?.style.color).toBe("#6E6E6E");
    expect($("[data-obd-start]")?.dataset.obdStart).toBe("active");
    act(() => {
      model.liveCoolantTemp = 80;
      model.liveCoolantText = "80";
      model.notifyListeners();
    });
    expect($("[data-obd-coolant-value]")?.style.color).toBe("#0FC100");
  });

  it("the back arrow resets, stops the reading and releases the screen", async () => {
    await open("/obdCheckPrepare", "ObdCheckPreparePage");
    fireEvent.click($("[data-back-button]")!);
    await waitFor(() => expect(routes()).toEqual(["/"]));
    expect([
      vi.mocked(model.reSet).mock.calls.length > 0,
      vi.mocked(model.stopReadData).mock.calls.length > 0,
    ]).toEqual([true, true]);
    expect(lock.enabled).toBe(false);
  });
});

describe("the quick-check page", () => {
  it("closing it releases the screen the preparation kept on and drops the check flags", async () => {
    lock.enable();
    model.isChecking = true;
    model.checkValues = { errorCount: "0" };
    await open("/obdReportList", "ObdReportListPage");
    expect($("[data-obd-progress]")?.textContent).toBe("正在检测中.");
    expect($("[data-obd-upload-log]")).toBeNull();
    act(() => G.pop());
    await waitFor(() => expect(routes()).toEqual(["/"]));
    await waitFor(() => expect(lock.enabled).toBe(false));
    expect([model.isChecking, model.diagnoseIdReceived]).toEqual([false, false]);
  });

  it("清除故障码 asks to wait during a check and for the camera's Wi-Fi off its hot spot", async () => {
    model.checkValues = { errorCount: "2" };
    await open("/obdReportList", "ObdReportListPage");
    const clear = () => fireEvent.click($('[data-obd-button="row-7"]')!);
    const toast = vi.mocked(QVToastUtil.showToast);
    OBDManager.instance.isDirectWifi = false;
    clear();
    expect(toast).toHaveBeenLastCalledWith("请连接记录仪WIFI");
    // A check that starts meanwhile (the page is still showing its plain rows).
    model.isChecking = true;
    clear();
    expect(toast).toHaveBeenLastCalledWith("请等待检测完成!");
    expect(routes()).toEqual(["/", "/obdReportList"]);
  });
});
