// The car-condition poller against the simulator and a simulated camera on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { CarConditionRightItemType } from "../../Models/Obd/trip_popover_model";
import { EquipmentConfigWeb } from "../../platform/equipment_config_web";
import { MemoryNetworkInfoSource, setNetworkInfoSource } from "../../platform/network_info";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { signInOnSim } from "../../test_signed_in_sim";
import { busDelivered, until } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentSettingViewModel } from "../Equipment/equipment_setting_view_model";
import { installCarDialogs } from "../Me/car_dialogs";
import { OBD_PATHS, OBDManager } from "./obd_manager";
import { ObdViewModel } from "./obd_view_model";

const IMEI = "860000000000066";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  signInOnSim(sim, IMEI, "KV66");
  attachTextNavigator("/main");
});

afterEach(() => {
  OBDManager.resetForTesting();
  sim.world.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  G.navigatorKey._attach(null, null);
});

const calls = (path: string) => sim.state.calls(path).length;
const setObd = (body: Record<string, unknown>) =>
  fetch(`${sim.url}/__sim/device/${IMEI}/obd`, { method: "POST", body: JSON.stringify(body) });

describe("requests", () => {
  it("a server reading is stored and handed on; a failure reaches the error callback", async () => {
    await setObd({ condition: { door: 1, status: 2 } });
    const manager = OBDManager.instance;
    const reply = await new Promise<unknown>((resolve, reject) => manager.requestOBDData(reject, resolve));
    expect(reply).toMatchObject({ ret: "0" });
    expect([manager.carConditionModel?.obdStatus, manager.carConditionModel?.obd.door]).toEqual([2, 1]);

    sim.state.addOverride({
      service: "vendor",
      path: OBD_PATHS.getObdInfo,
      ret: "1",
      msg: "失败",
      remaining: 1,
    });
    const error = await new Promise<unknown>((resolve, reject) => manager.requestOBDData(resolve, reject));
    expect(error).toMatchObject({ code: "1" });
  });

  it("device status requests 499 ms apart send one, 500 ms apart two; none without a bound IMEI", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000);
    const manager = OBDManager.instance;
    const done = vi.fn();
    manager.requestDeviceStatusInfo(() => {}, done);
    vi.setSystemTime(1_000_499);
    manager.requestDeviceStatusInfo(() => {}, done);
    vi.setSystemTime(1_000_999);
    manager.requestDeviceStatusInfo(() => {}, done);
    await until(() => done.mock.calls.length === 2, "two replies");
    expect(calls(OBD_PATHS.getDeviceStatusInfo)).toBe(2);
    UserManager.instance.setImei("");
    vi.setSystemTime(1_002_000);
    manager.requestDeviceStatusInfo(() => {}, done);
    // The next request with the IMEI back is the third the server sees: none went without it.
    UserManager.instance.setImei(IMEI);
    vi.setSystemTime(1_003_000);
    manager.requestDeviceStatusInfo(() => {}, done);
    await until(() => done.mock.calls.length === 3, "the reply with the IMEI back");
    expect(calls(OBD_PATHS.getDeviceStatusInfo)).toBe(3);
  });

  it("alerts give one bubble per code, the newest, engine fault first; codes 3 and 2000 are renamed", async () => {
    const entry = (read: number, text: string) => ({ ReadStatus: read, DTCDescription: text });
    await setObd({
      alerts: [
        { AlertCode: 1000, AlertTime: "2026-01-10 10:00:00", AlertDctItem: [entry(1, "old")] },
        { AlertCode: 2000, AlertTime: "2026-01-10 11:00:00", AlertDctItem: [entry(1, "a"), entry(0, "b")] },
        { AlertCode: 1003, AlertTime: "2026-01-10 09:00:00", AlertDctItem: [] },
        { AlertCode: 3, AlertTime: "2026-01-10 09:00:00" },
        { AlertCode: 1004, AlertTime: "2026-01-10 09:00:00" },
        { AlertTime: "2026-01-10 09:00:00" },
      ],
    });
    const manager = OBDManager.instance;
    await new Promise((resolve) => manager.requestOBDAlertData(resolve));
    const bubbles = manager.popoverList;
    expect(bubbles.map((b) => b.type)).toEqual([
      CarConditionRightItemType.fadongji,
      CarConditionRightItemType.dianya,
      CarConditionRightItemType.jiayou,
    ]);
    expect([bubbles[0].icon, bubbles[0].unreadCount, bubbles[0].title]).toEqual([
      "ic_xingcheng_fadongji_normal",
      0,
      "发现车辆异常!",
    ]);
    expect(bubbles[1].alertDctItem.map((e) => e.DTCDescription)).toEqual(["b", "a"]);
    expect(bubbles[1].unreadCount).toBe(1);
  });

  it("zone-less alert times are local: in Shanghai 10:00 is before 03:00 UTC", async () => {
    const zone = process.env.TZ;
    process.env.TZ = "Asia/Shanghai";
    try {
      await setObd({
        alerts: [
          {
            AlertCode: 1001,
            AlertTime: "2026-01-10 10:00:00",
            AlertDctItem: [{ ReadStatus: 0, DTCDescription: "local" }],
          },
          {
            AlertCode: 1001,
            AlertTime: "2026-01-10T03:00:00Z",
            AlertDctItem: [{ ReadStatus: 0, DTCDescription: "utc" }],
          },
          {
            AlertCode: 1002,
            AlertTime: "2026-01-10 10:00:00",
            AlertDctItem: [{ ReadStatus: 0, DTCDescription: "kept" }],
          },
          {
            AlertCode: 1002,
            AlertTime: "not a time",
            AlertDctItem: [{ ReadStatus: 0, DTCDescription: "unread" }],
          },
        ],
      });
      const manager = OBDManager.instance;
      await new Promise((resolve) => manager.requestOBDAlertData(resolve));
      expect(manager.popoverList.map((b) => b.alertDctItem[0].DTCDescription)).toEqual(["utc", "kept"]);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("clearing an alert kind asks the server, which drops it", async () => {
    await setObd({ alerts: [{ AlertCode: 1001, AlertTime: "2026-01-10 10:00:00" }] });
    const manager = OBDManager.instance;
    const reply = await new Promise<unknown>((resolve) => manager.ClearOBDAlert(1001, resolve));
    expect(reply).toMatchObject({ ret: "0", data: { cleared: 1 } });
    expect(sim.state.calls(OBD_PATHS.clearAlert)[0]?.body).toMatchObject({ alertCode: 1001 });
    await new Promise((resolve) => manager.requestOBDAlertData(resolve));
    expect(manager.popoverList).toEqual([]);
  });

  it("a camera reading counts only when the camera names the bound IMEI", async () => {
    const camera = await sim.world.addCamera({ imei: IMEI, sn: "KV66" });
    const address = `127.0.0.1:${camera.port}`;
    sim.world.phone.wifi = camera.camera.ssid;
    new EquipmentConfigWeb().register();
    setNetworkInfoSource(new MemoryNetworkInfoSource("wifi", camera.camera.ssid, address));
    const url = `http://${address}/cgi-bin/cgi-obd`;
    const manager = OBDManager.instance;
    const text = await new Promise<string>((resolve, reject) =>
      manager.requestOBDDataWifi(url, reject, resolve),
    );
    expect(JSON.parse(text)).toMatchObject({ imei: IMEI });
    expect([manager.isDirectWifi, manager.carConditionModel?.obd.getVoltage()]).toEqual([true, "12.5V"]);

    manager.carConditionModel = null;
    UserManager.instance.setImei("860000000000099");
    const done = vi.fn();
    manager.requestOBDDataWifi(url, () => {}, done);
    await until(() => !manager.isDirectWifi, "flag cleared");
    expect([done.mock.calls.length, manager.carConditionModel]).toEqual([0, null]);
  });
});

describe("ticks and the link flag", () => {
  it.each([
    ["the bound IMEI sets the flag and the address", IMEI, true],
    ["another IMEI leaves the flag clear", "860000000000099", false],
  ])("1 s after creation the camera on the hot spot is asked: %s", async (_, bound, direct) => {
    const camera = await sim.world.addCamera({ imei: IMEI, sn: "KV66" });
    const address = `127.0.0.1:${camera.port}`;
    sim.world.phone.wifi = camera.camera.ssid;
    new EquipmentConfigWeb().register();
    setNetworkInfoSource(new MemoryNetworkInfoSource("wifi", camera.camera.ssid, address));
    vi.spyOn(QVHttpManager, "getEquipmentConnectivityType").mockImplementation((done) => done(true));
    UserManager.instance.setImei(bound);
    const answers: (string | null)[] = [];
    const ask = OBDManager.prototype.requestDeviceImei;
    vi.spyOn(OBDManager.prototype, "requestDeviceImei").mockImplementation(function (
      this: OBDManager,
      url,
      error,
      done,
    ) {
      ask.call(this, url, error, (imei) => {
        done(imei);
        answers.push(imei);
      });
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const manager = OBDManager.instance;
    vi.advanceTimersByTime(999);
    expect([manager.timersRunning, answers]).toEqual([false, []]);
    vi.advanceTimersByTime(1);
    expect(manager.timersRunning).toBe(true);
    await until(() => answers.length > 0, "the camera's IMEI");
    expect(answers).toEqual([IMEI]);
    expect([manager.isDirectWifi, manager.deviceAddress]).toEqual([direct, direct ? address : ""]);
  });

  it("ticks every 10 s and 2 s, the camera tick only with an address and the flag; stopTimer ends both", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const manager = OBDManager.instance;
    const http = vi.fn();
    const wifi = vi.fn();
    manager.onHttpObdTick = http;
    manager.onWifiObdTick = wifi;
    manager.startTimer();
    vi.advanceTimersByTime(10_000);
    expect([http.mock.calls.length, wifi.mock.calls.length]).toEqual([1, 0]);
    manager.isDirectWifi = true;
    vi.advanceTimersByTime(2_000);
    expect(wifi).not.toHaveBeenCalled();
    manager.deviceAddress = "192.168.0.1";
    vi.advanceTimersByTime(2_000);
    expect(wifi).toHaveBeenCalledWith("192.168.0.1");
    manager.stopTimer();
    expect(manager.timersRunning).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect([http.mock.calls.length, wifi.mock.calls.length]).toEqual([1, 1]);
  });

  it("event 1000 with false clears the flag", async () => {
    const manager = OBDManager.instance;
    manager.isDirectWifi = true;
    VelEventBusUtils.fire(new ReFreshEvent(1000, true));
    await busDelivered();
    expect(manager.isDirectWifi).toBe(true);
    VelEventBusUtils.fire(new ReFreshEvent(1000, false));
    await until(() => !manager.isDirectWifi, "flag cleared");
  });
});

describe("timing", () => {
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });

  it("the first server tick comes about 11 s and the first camera tick about 3 s after creation", () => {
    vi.spyOn(QVHttpManager, "getEquipmentConnectivityType").mockImplementation((done) => done(false));
    const manager = OBDManager.instance;
    const http = vi.fn();
    const wifi = vi.fn();
    manager.onHttpObdTick = http;
    manager.onWifiObdTick = wifi;
    manager.isDirectWifi = true;
    manager.deviceAddress = "192.168.0.1";
    vi.advanceTimersByTime(2_999);
    expect(wifi).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(wifi).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(7_999);
    expect(http).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(http).toHaveBeenCalledTimes(1);
  });

  it("on a hot spot whose camera gives no address, the check repeats every 2 s", () => {
    vi.spyOn(QVHttpManager, "getEquipmentConnectivityType").mockImplementation((done) => done(true));
    const address = vi
      .spyOn(EquipmentSettingViewModel, "getEquipmentAddress")
      .mockImplementation(async (done) => {
        done("");
        return null;
      });
    void OBDManager.instance;
    vi.advanceTimersByTime(1_000);
    expect(address).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_999);
    expect(address).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(address).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(2_000);
    expect(address).toHaveBeenCalledTimes(3);
  });

  describe("link loss", () => {
    const notice = () => {
      const shown: { text: string; close: () => void }[] = [];
      installCarDialogs({
        showPackageDialog: (text) => new Promise<void>((close) => void shown.push({ text, close })),
      });
      return shown;
    };

    const checking = () => {
      const model = ObdViewModel.instance;
      model.isChecking = true;
      model.checkValues = { "0x05": "85" };
      model.diagnoseId = "dg-1";
      model.codesCleared = true;
      return model;
    };

    afterEach(() => {
      installCarDialogs(null);
      ObdViewModel.instance.isChecking = false;
    });

    it("a running check is broken off; 300 ms later the notice, which ends the check and 100 ms later leaves", async () => {
      const manager = OBDManager.instance;
      manager.isDirectWifi = true;
      const model = checking();
      const shown = notice();
      const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
      const notified = vi.fn();
      model.addListener(notified);
      const ended: unknown[] = [];
      VelEventBusUtils.on((event) => {
        if (event.code === 1003) ended.push(event.payload);
      }, ReFreshEvent);

      VelEventBusUtils.fire(new ReFreshEvent(1000, false));
      await flush();
      expect([manager.isDirectWifi, model.isChecking, model.checkValues, model.diagnoseId]).toEqual([
        false,
        false,
        {},
        "",
      ]);
      expect(notified).toHaveBeenCalled();
      vi.advanceTimersByTime(299);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shown.map((n) => n.text)).toEqual(["网络异常，检测已中断，请重新检测"]);

      shown[0].close();
      await flush();
      expect([ended, model.codesCleared]).toEqual([[""], false]);
      vi.advanceTimersByTime(99);
      expect(pop).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(pop).toHaveBeenCalledTimes(1);
      model.removeListener(notified);
    });

    it("a report of the link lost while the flag is already clear gives no notice, even during a check", async () => {
      const manager = OBDManager.instance;
      const model = checking();
      const shown = notice();
      const notified = vi.fn();
      model.addListener(notified);
      VelEventBusUtils.fire(new ReFreshEvent(1000, false));
      await flush();
      vi.advanceTimersByTime(1_000);
      expect([manager.isDirectWifi, model.isChecking, model.diagnoseId, shown.length]).toEqual([
        false,
        true,
        "dg-1",
        0,
      ]);
      expect(notified).toHaveBeenCalledTimes(1);
      model.removeListener(notified);
    });

    it.each([
      ["the camera names another IMEI", "foreign"],
      ["the trip tab's camera reading fails", "failed"],
    ])(
      "the flag dropped by a camera reading (%s) breaks the check off then, not at the next report",
      async (_, how) => {
        const manager = OBDManager.instance;
        manager.isDirectWifi = true;
        const model = checking();
        const shown = notice();
        vi.spyOn(G, "pop").mockImplementation(() => {});
        if (how === "foreign") {
          vi.spyOn(QVHttpManager, "postEquipment").mockImplementation((_body, _error, success) =>
            success(JSON.stringify({ imei: "860000000000099", data: {} })),
          );
          manager.requestOBDDataWifi(
            "http://192.168.0.1/cgi-bin/cgi-obd",
            () => {},
            () => {},
          );
        } else {
          manager.isDirectWifi = false;
        }
        expect([manager.isDirectWifi, model.isChecking, model.diagnoseId]).toEqual([false, false, ""]);
        VelEventBusUtils.fire(new ReFreshEvent(1000, false));
        await flush();
        vi.advanceTimersByTime(300);
        expect(shown.map((n) => n.text)).toEqual(["网络异常，检测已中断，请重新检测"]);
        shown[0].close();
        await flush();
        VelEventBusUtils.fire(new ReFreshEvent(1000, false));
        await flush();
        vi.advanceTimersByTime(1_000);
        expect([shown.length, model.isChecking]).toEqual([1, false]);
      },
    );

    it("without a running check only the flag is cleared and the model notified, on every report", async () => {
      const manager = OBDManager.instance;
      const model = ObdViewModel.instance;
      model.checkValues = { "0x05": "85" };
      manager.isDirectWifi = true;
      const shown = notice();
      const notified = vi.fn();
      model.addListener(notified);
      VelEventBusUtils.fire(new ReFreshEvent(1000, false));
      VelEventBusUtils.fire(new ReFreshEvent(1000, true));
      await flush();
      vi.advanceTimersByTime(1_000);
      expect([manager.isDirectWifi, shown.length, notified.mock.calls.length]).toEqual([false, 0, 2]);
      expect(model.checkValues).toEqual({ "0x05": "85" });
      model.removeListener(notified);
    });
  });
});

describe("the camera's version page", () => {
  const onCamera = async () => {
    const camera = await sim.world.addCamera({ imei: IMEI, sn: "KV66" });
    const address = `127.0.0.1:${camera.port}`;
    sim.world.phone.wifi = camera.camera.ssid;
    new EquipmentConfigWeb().register();
    setNetworkInfoSource(new MemoryNetworkInfoSource("wifi", camera.camera.ssid, address));
    return address;
  };

  it("a reply that is not XML toasts and asks nothing more until the next report of a hot spot", async () => {
    const address = await onCamera();
    sim.state.addOverride({
      service: "camera",
      path: "/cgi-bin/cgi-version",
      raw: "<<not xml",
      remaining: null,
    });
    vi.spyOn(QVHttpManager, "getEquipmentConnectivityType").mockImplementation((done) => done(true));
    const toast = vi.spyOn(QVToastUtil, "showToast");
    const ask = vi.spyOn(OBDManager.prototype, "requestDeviceImei");
    // Each check of the hot spot starts by looking up the camera's address, at once.
    const lookups = vi.spyOn(EquipmentSettingViewModel, "getEquipmentAddress");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const manager = OBDManager.instance;
    vi.advanceTimersByTime(1_000);
    await until(() => toast.mock.calls.length > 0, "the toast");
    expect(toast.mock.calls[0][0]).toBe("直连设备 获取imei号失败");
    expect(ask.mock.calls[0][0]).toBe(`http://${address}/cgi-bin/cgi-version`);
    // Well past the 2 s of a recheck: no second check.
    vi.advanceTimersByTime(10_000);
    expect([lookups.mock.calls.length, ask.mock.calls.length, manager.isDirectWifi]).toEqual([1, 1, false]);
    // A report of the hot spot checks again 2 s later.
    VelEventBusUtils.fire(new ReFreshEvent(1000, true));
    await busDelivered();
    vi.advanceTimersByTime(1_999);
    expect(lookups).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(lookups).toHaveBeenCalledTimes(2);
    await until(() => toast.mock.calls.length === 2, "the second toast");
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it("a slow camera's reading is replaced by the next request's", async () => {
    const address = await onCamera();
    // The first reading's reply is held on its way back until the second has come.
    const post = QVHttpManager.postEquipment;
    const held: { release?: () => void } = {};
    vi.spyOn(QVHttpManager, "postEquipment").mockImplementationOnce((body, error, success, url, named) =>
      post(
        body,
        (e) => {
          held.release = () => error(e);
        },
        (text) => {
          held.release = () => success(text);
        },
        url,
        named,
      ),
    );
    const manager = OBDManager.instance;
    const first = vi.fn();
    const firstError = vi.fn();
    const url = `http://${address}/cgi-bin/cgi-obd`;
    manager.requestOBDDataWifi(url, firstError, first);
    const second = await new Promise<string>((resolve, reject) =>
      manager.requestOBDDataWifi(url, reject, resolve),
    );
    expect(JSON.parse(second)).toMatchObject({ imei: IMEI });
    await until(() => held.release !== undefined, "the first reply");
    held.release?.();
    expect([first.mock.calls.length, firstError.mock.calls.length]).toEqual([0, 0]);
  });
});
