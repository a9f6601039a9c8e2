import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lookupS } from "../../../generated/l10n";
import { makeLocale } from "../../../host";
import { G } from "../../../Tool/g";
import { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentSettingDetailViewModel } from "./equipment_setting_detail_view_model";

/** The server's next answer to the GPS query: rows, or a failure. */
let answer: { rows: unknown } | { error: HttpError };
let requests: { body: Record<string, unknown>; path: string }[];
let steps: string[];
let model: EquipmentSettingDetailViewModel;
let notified: number;

beforeEach(() => {
  UserManager.instance.saveInfo("tok-gps", "13800000001", "860000000000009");
  UserManager.instance.isLogin = true;
  requests = [];
  steps = [];
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    requests.push({ body, path });
    if ("error" in answer) options.errorCallback?.(answer.error);
    else success({ ret: "0", data: JSON.stringify(answer.rows) });
  });
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void steps.push(`toast ${text}`));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => void steps.push("loading closed"));
  vi.spyOn(QVLogUtil, "e").mockImplementation((message) => void steps.push(`error ${String(message)}`));
  model = new EquipmentSettingDetailViewModel();
  notified = 0;
  model.addListener(() => notified++);
});

afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

function query(...rows: unknown[]): void {
  answer = { rows };
  model.getGPSData();
}

const fix = () => ({
  located: model.located,
  latitude: model.latitude,
  longitude: model.longitude,
  speed: model.speed,
  satelliteNums: model.satelliteNums,
  signals: model.signals,
  satellites: model.satellites.map((s) => [s.num, s.signal]),
});

const INITIAL = {
  located: false,
  latitude: 39.90923,
  longitude: 116.397428,
  speed: 0,
  satelliteNums: [],
  signals: [],
  satellites: [],
};

describe("getGPSData", () => {
  it("asks the server for the current device's GPS and stores the fix, strongest satellite first", () => {
    query({ e: 0, c: "GPS", v: "#1,500,1250,0,125,0,0,0,0,7|28||3|40#" });
    expect(requests).toEqual([
      {
        body: { imei: "860000000000009", action: "GPS", params: "QUERY" },
        path: "/v3/u/setting/setDeviceSettings",
      },
    ]);
    expect(fix()).toEqual({
      located: true,
      latitude: 0.5,
      longitude: 1.25,
      speed: 12.5,
      satelliteNums: [7, 3],
      signals: [28, 40],
      satellites: [
        [3, 40],
        [7, 28],
      ],
    });
    expect([steps, notified]).toEqual([["loading closed"], 1]);
  });

  it.each([
    [
      "an entry without separator is skipped, one with nothing after it has signal 0",
      "7||5| ||3|40",
      [5, 3],
      [40],
      [
        [3, 40],
        [5, 0],
      ],
    ],
    [
      "an entry with nothing before the separator has number 0",
      " |12 || 9|4 ",
      [9],
      [12, 4],
      [
        [0, 12],
        [9, 4],
      ],
    ],
  ])("%s", (_name, list, nums, signals, satellites) => {
    query({ e: 0, v: `1,500,1250,0,125,0,0,0,0,${list}` });
    expect([model.satelliteNums, model.signals, fix().satellites]).toEqual([nums, signals, satellites]);
  });

  it("empty fields and an empty satellite list keep the values of the query before", () => {
    query({ e: 0, v: "1,500,1250,0,125,0,0,0,0,7|28||3|40" });
    const before = fix();
    query({ e: 0, v: "0,,,0,,0,0,0,0," });
    expect(fix()).toEqual({ ...before, located: false });
    expect(notified).toBe(2);
  });

  it.each([
    [201, "没有T卡信息"],
    [-3, "请先插入T卡"],
    [5, "设置失败"],
  ])("a refused row (e %i) toasts %s and ends the rows; the fields stay", (e, toast) => {
    query({ e, c: "GPS", v: "" }, { e: 0, v: "1,500,1250,0,125,0,0,0,0,7|28" });
    expect(fix()).toEqual(INITIAL);
    expect(steps).toEqual([`toast ${toast}`]);
  });

  it.each([
    ["fewer than ten fields", "1,500,1250,0,125,0,0,0,0"],
    ["a latitude that is not a number", "1,5a0,1250,0,125,0,0,0,0,7|28"],
    ["an unused whole-number field that is not one", "1,500,1250,0,125,0,0,x,0,7|28"],
    ["a satellite signal that is not a number", "1,500,1250,0,125,0,0,0,0,7|strong"],
  ])("a malformed GPS text (%s) stores nothing and does not notify", (_name, v) => {
    query({ e: 0, v });
    expect(fix()).toEqual(INITIAL);
    expect(notified).toBe(0);
    expect(steps).toEqual(["loading closed", expect.stringMatching(/^error 远程GPS信息: /)]);
  });

  it("an answer without rows closes the overlay and changes nothing", () => {
    answer = { rows: null };
    vi.mocked(QVHttpManager.post).mockImplementationOnce((_body, success) =>
      success({ ret: "0", data: "{" }),
    );
    model.getGPSData();
    expect([fix(), notified, steps[0]]).toEqual([INITIAL, 0, "loading closed"]);
  });

  it("a failed query toasts the error's message and keeps the fields", () => {
    answer = { error: new HttpError("500", "服务器繁忙") };
    model.getGPSData();
    expect([fix(), notified, steps]).toEqual([INITIAL, 0, ["toast 服务器繁忙"]]);
  });
});

describe("checkTime", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  });

  it("the first refresh comes 10 s after the start, then every 10 s; a second start adds no timer", () => {
    const tick = vi.fn();
    model.checkTime(tick);
    model.checkTime(tick);
    vi.advanceTimersByTime(9999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it("after cancel nothing ticks and a later start starts nothing; dispose stops it too", () => {
    const tick = vi.fn();
    model.checkTime(tick);
    vi.advanceTimersByTime(5000);
    model.cancel();
    model.checkTime(tick);
    vi.advanceTimersByTime(60_000);
    expect(tick).not.toHaveBeenCalled();

    const page = new EquipmentSettingDetailViewModel();
    const refresh = vi.fn();
    page.checkTime(refresh);
    page.dispose();
    vi.advanceTimersByTime(60_000);
    expect(refresh).not.toHaveBeenCalled();
  });
});

it("the version page's long press reveals the USB-mode choice and notifies", () => {
  expect(model.showUSB).toBe(false);
  model.showUSBAction();
  expect([model.showUSB, notified]).toEqual([true, 1]);
});
