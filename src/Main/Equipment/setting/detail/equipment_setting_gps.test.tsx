// @vitest-environment happy-dom
// The satellite pages: the screen's figures from a fix, the hot-spot page following the camera's
// reports through the device state's throttled redraw, and the 4G page's query on its 10 s repeat.
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SatelliteInfo } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPVideoHostModel } from "../../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { G } from "../../../../Tool/g";
import { act, cleanup, renderHostApp } from "../../../../test_render";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentWindowTool } from "../../../../ViewModel/Equipment/equipment_window_tool";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { EquipmentSetting4GGPSPage } from "./equipment_setting_4g_gps";
import { EquipmentSettingGPSPage } from "./equipment_setting_gps";
import { type GpsFixView, gpsScreenFacts } from "./equipment_setting_gps_view";

const fix = (satellites: [number, number][], extra: Partial<GpsFixView> = {}): GpsFixView => ({
  located: true,
  speed: 0,
  longitude: 0,
  latitude: 0,
  satellites: satellites.map(([num, signal]) => new SatelliteInfo(num, signal)),
  ...extra,
});

describe("the satellite screen's figures", () => {
  it.each([
    [
      "ids at the systems' edges",
      [
        [59, 10],
        [60, 10],
        [99, 10],
        [100, 10],
      ],
      { gps: 1, glonass: 2, beidou: 1 },
      [
        [59, "gps", 20],
        [60, "glonass", 20],
        [99, "glonass", 20],
        [100, "beidou", 20],
      ],
    ],
    [
      "an id or a signal of 0 is neither counted nor drawn",
      [
        [0, 40],
        [12, 0],
        [130, 50],
      ],
      { gps: 0, glonass: 0, beidou: 1 },
      [[130, "beidou", 100]],
    ],
    [
      "bars at 50 and 100, in list order",
      [
        [7, 100],
        [70, 50],
      ],
      { gps: 1, glonass: 1, beidou: 0 },
      [
        [7, "gps", 200],
        [70, "glonass", 100],
      ],
    ],
  ] as const)("%s", (_what, satellites, counts, bars) => {
    const facts = gpsScreenFacts(fix(satellites.map(([n, s]) => [n, s])));
    expect(facts.counts).toEqual(counts);
    expect(facts.total).toBe(bars.length);
    expect(facts.bars.map((b) => [b.id, b.system.key, b.width])).toEqual(bars);
  });

  it("cuts speed to one decimal and the position to two, not rounding", () => {
    const facts = gpsScreenFacts(fix([], { speed: 12.38, latitude: 30.6789, longitude: 1234.5 }));
    expect([facts.speed, facts.latitude, facts.longitude]).toEqual(["12.3", "30.67", "1,234.50"]);
  });
});

const shown = () => {
  const page = document.querySelector('[data-part="gps-list"]');
  const text = (part: string) => page?.querySelector(`[data-part="${part}"]`)?.textContent;
  return {
    summary: text("gps-summary"),
    speed: text("gps-speed-text"),
    longitude: text("gps-longitude"),
    latitude: text("gps-latitude"),
    counts: [...(page?.querySelectorAll("[data-gps-count]") ?? [])].map(
      (row) =>
        `${row.getAttribute("data-gps-count")} ${row.querySelector('[data-part="gps-count"]')?.textContent}`,
    ),
    bars: [...(page?.querySelectorAll("[data-gps-bar]") ?? [])].map((bar) =>
      bar.getAttribute("data-gps-bar"),
    ),
  };
};

let device: EquipmentViewModel;

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  renderHostApp(G.navigatorKey);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  device = EquipmentViewModel.instance;
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

async function open(page: ReactNode): Promise<void> {
  act(() => {
    G.pushNavigator(G.getCurrentContext() as never, page);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

describe("the hot-spot page", () => {
  beforeEach(() => {
    device.isWifi = true;
    type Sender = { _sendMessage(key: string, value: unknown): void };
    vi.spyOn(QVDPVideoHostModel.prototype as unknown as Sender, "_sendMessage").mockImplementation(() => {});
    EquipmentWindowTool.loadWifiSetting(device);
  });

  /** A satellite report of the camera, as window 0 receives it. */
  const report = (satellites: [number, number][], located = true) =>
    device.videoModels[0]?.onCommandReply({
      cmdid: 41109,
      intDatatoApp: 0,
      StingDatatoApp: JSON.stringify({
        is_located: located,
        speed: 36.25,
        latitude: 22.5431,
        longitude: 113.9,
        satellite_num: satellites.map(([n]) => n),
        Signal: satellites.map(([, s]) => s),
      }),
    });

  it("shows an empty report before the camera's first, then the report", async () => {
    await open(<EquipmentSettingGPSPage />);
    expect(shown()).toEqual({
      summary: "0未定位",
      speed: "速度：0.0KM/H",
      longitude: "经度:0.00",
      latitude: "纬度:0.00",
      counts: ["beidou 0", "glonass 0", "gps 0"],
      bars: [],
    });
    await act(async () => {
      report([
        [12, 30],
        [140, 45],
        [75, 0],
      ]);
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(shown()).toEqual({
      summary: "2已定位",
      speed: "速度：36.2KM/H",
      longitude: "经度:113.90",
      latitude: "纬度:22.54",
      counts: ["beidou 1", "glonass 0", "gps 1"],
      bars: ["140", "12"],
    });
  });

  it("redraws twenty reports in a second at most every 150 ms, ending on the last", async () => {
    const commits: number[] = [];
    await open(
      <Profiler id="gps" onRender={() => commits.push(Date.now())}>
        <EquipmentSettingGPSPage />
      </Profiler>,
    );
    commits.length = 0;
    const start = Date.now();
    for (let i = 1; i <= 20; i++) {
      await act(async () => {
        report([[i, 40]]);
        await vi.advanceTimersByTimeAsync(50);
      });
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    const gaps = commits.slice(1).map((at, k) => at - commits[k]);
    expect(commits.length).toBeGreaterThan(1);
    expect(commits.length).toBeLessThanOrEqual(Math.ceil(1000 / 150) + 1);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(150);
    expect(commits[0] - start).toBeLessThan(150);
    expect(shown().bars).toEqual(["20"]);
  });
});

describe("the 4G page", () => {
  let queries: number[];

  beforeEach(() => {
    queries = [];
    vi.spyOn(EquipmentSettingDetailViewModel.prototype, "getGPSData").mockImplementation(function (
      this: EquipmentSettingDetailViewModel,
    ) {
      queries.push(Date.now());
      // From the second query on, the server answers a fix.
      if (queries.length < 2) return;
      this.located = true;
      this.speed = 12.38;
      this.satellites = [new SatelliteInfo(101, 50), new SatelliteInfo(61, 25)];
      this.notifyListeners();
    });
  });

  it("shows its defaults, queries on opening, again at 10 s and every 10 s, never after leaving", async () => {
    await open(<EquipmentSetting4GGPSPage />);
    const opened = queries[0];
    expect(queries).toHaveLength(1);
    expect(QVToastUtil.showLoading).toHaveBeenCalledTimes(1);
    expect(shown()).toMatchObject({
      summary: "0未定位",
      speed: "速度：0.0KM/H",
      longitude: "经度:116.39",
      latitude: "纬度:39.90",
      bars: [],
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(9_999 - (Date.now() - opened));
    });
    expect(queries).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_001);
    });
    expect(queries.map((at) => Math.round((at - opened) / 1000))).toEqual([0, 10, 20]);
    expect(shown()).toMatchObject({
      summary: "2已定位",
      speed: "速度：12.3KM/H",
      counts: ["beidou 1", "glonass 1", "gps 0"],
      bars: ["101", "61"],
    });

    await act(async () => {
      G.pop();
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(document.querySelector('[data-page="EquipmentSetting4GGPSPage"]')).toBeNull();
    const left = queries.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(queries).toHaveLength(left);
  });
});
