// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../../../../generated/l10n";
import { HostApp, makeLocale } from "../../../../../host";
import { Equipment4GCurrentInfoModel } from "../../../../../Models/Equipment/equipment_4g_current_info_model";
import { GpsData } from "../../../../../Models/Equipment/gps_data";
import { MemoryOrientationControl, setOrientationControl } from "../../../../../platform/orientation";
import type { DeviceSession } from "../../../../../Tool/Device/device_session";
import { G } from "../../../../../Tool/g";
import { act, cleanup, fireEvent, render, screen } from "../../../../../test_render";
import { ReFreshEvent, ReFreshEventCode } from "../../../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../../../View/Event/vel_event_bus_utils";
import { QVEquipmentCoverModel } from "../../../../../View/VideoView/cover/qv_equipment_cover_model";
import { EquipmentViewModel } from "../../../../../ViewModel/Equipment/equipment_view_model";
import { QVVideo4GCoverEmptyView, QVVideo4GCoverView } from "./qv_video_4g_cover_view";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Info = Partial<
  Pick<
    Equipment4GCurrentInfoModel,
    "status" | "signalStrength" | "voltage" | "recordEnabled" | "positionType"
  >
> & { lat?: number; lon?: number };

function infoOf(info: Info): Equipment4GCurrentInfoModel {
  const model = Object.assign(new Equipment4GCurrentInfoModel(), info);
  model.gpsData = new GpsData("2024-05-01T08:00:00Z", info.lat ?? 0, info.lon ?? 0);
  return model;
}

interface Setup {
  cameraType?: number;
  info?: Info | null;
  model?: Partial<QVEquipmentCoverModel>;
  empty?: boolean;
  locale?: "Hans" | "Hant";
  liveState?: number;
  onFullScreenChanged?: (isFull: boolean, cameraType: number) => void;
  rtcBack?: { playUrlBack(url: string): void };
}

const ONLINE: Info = {
  status: 1,
  signalStrength: 4,
  voltage: 1234,
  recordEnabled: true,
  lat: 31.2,
  lon: 121.5,
};

async function mount(setup: Setup = {}) {
  const device = EquipmentViewModel.instance;
  device.liveState = setup.liveState ?? 0;
  const info = setup.info === undefined ? ONLINE : setup.info;
  device.netViewModel.currentInfoModel = info === null ? null : infoOf(info);
  const model = Object.assign(new QVEquipmentCoverModel(), setup.model ?? {});
  const calls: unknown[][] = [];
  model.refresh = vi.fn();
  model.playCallBack = (...args) => calls.push(["play", ...args]);
  model.clarityCallBack = (...args) => calls.push(["clarity", ...args]);
  model.panoramicModeCallBack = (...args) => calls.push(["mode", ...args]);
  model.lightCallBack = (...args) => calls.push(["light", ...args]);
  model.switchCameraCallBack = (...args) => calls.push(["switch", ...args]);
  model.toolCallBack = (...args) => calls.push(["tool", ...args]);
  model.fullCallBack = (...args) => calls.push(["full", ...args]);
  const manager = { cameraType: setup.cameraType ?? 0, rtcBackControl: setup.rtcBack ?? null };
  const common = {
    child: <div data-testid="player" />,
    coverModel: model,
    cameraManager: manager,
    orientation: "portrait" as const,
    videoWidth: 430,
    videoHeight: 242,
  };
  const cover: ReactNode = setup.empty ? (
    <QVVideo4GCoverEmptyView {...common} />
  ) : (
    <QVVideo4GCoverView {...common} onFullScreenChanged={setup.onFullScreenChanged} />
  );
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <div style={{ width: 430, height: 242 }}>{cover}</div>}
      locale={makeLocale("zh", setup.locale ?? "Hans", setup.locale === "Hant" ? "TW" : "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant")]}
    />,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { device, model, calls };
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const part = (name: string) => q(`[data-part="${name}"]`);
const layer = (name: string) => q(`[data-layer="${name}"]`);
const tap = async (element: HTMLElement | null) => {
  if (!element) throw new Error("nothing to tap");
  await act(async () => {
    fireEvent.click(element);
  });
};
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const fire = (event: ReFreshEvent) => act(async () => VelEventBusUtils.fire(event));

/** Which of the cover's layers are drawn, by name. */
function layers(): string[] {
  const names: [string, () => unknown][] = [
    ["black", () => layer("black")],
    ["picture", () => layer("cover-picture")],
    ["status", () => layer("status-bar")],
    ["pano-play", () => layer("pano-play")],
    ["pano-bar", () => layer("pano-bar")],
    ["mode-menu", () => layer("cover-4g-mode-menu")],
    ["tools", () => layer("cover-4g-tools")],
    ["play", () => layer("cover-4g-tools")?.querySelector('[data-part="cover-4g-play"]')],
    ["light", () => layer("cover-4g-light")],
    ["address", () => layer("cover-4g-address")],
    ["clarity-menu", () => layer("cover-4g-clarity-menu")],
  ];
  return names.filter(([, find]) => find()).map(([name]) => name);
}

describe("layers by cover state", () => {
  it.each<[string, Setup, string[]]>([
    ["stopped", {}, ["black", "status", "tools", "play"]],
    [
      "playing with tools",
      { model: { isPlay: true, showBlackCover: false } },
      ["status", "tools", "play", "address"],
    ],
    ["playing without tools", { model: { isPlay: true, showBlackCover: false, showTool: false } }, ["tools"]],
    [
      "clarity menu open",
      { model: { isPlay: true, showBlackCover: false, showRight: true } },
      ["status", "tools", "play", "address", "clarity-menu"],
    ],
    [
      "menu open but no choice offered",
      { model: { isPlay: true, showRight: true, showSelect: false } },
      ["black", "status", "tools", "play", "address"],
    ],
    [
      "panoramic stopped",
      { cameraType: 2, model: { isPanoramic: true } },
      ["status", "pano-play", "pano-bar"],
    ],
    [
      "panoramic playing with its menu open",
      { cameraType: 2, model: { isPanoramic: true, isPlay: true, showRight: true } },
      ["status", "pano-play", "pano-bar", "mode-menu", "light", "address"],
    ],
    [
      "panoramic playing without tools",
      { cameraType: 2, model: { isPanoramic: true, isPlay: true, showTool: false, showRight: true } },
      ["mode-menu", "light"],
    ],
  ])("%s", async (_, setup, expected) => {
    await mount(setup);
    expect(layers()).toEqual(expected);
  });

  it("a stopped cover is forced black at every build, whatever the model said", async () => {
    const { model } = await mount({ model: { showBlackCover: false } });
    expect(model.showBlackCover).toBe(true);
    expect(layer("black")).not.toBeNull();
  });

  it.each<[string, number, Partial<DeviceSession>, boolean]>([
    ["front camera, front flag", 0, { frontLiveLoading: true }, true],
    ["front camera, back flag", 0, { backLiveLoading: true }, false],
    ["rear camera, back flag", 1, { backLiveLoading: true }, true],
    ["in-car camera, back flag", 3, { backLiveLoading: true }, true],
    ["in-car camera, front flag", 3, { frontLiveLoading: true }, false],
  ])("loading ring and cover picture: %s", async (_, cameraType, flags, shown) => {
    Object.assign(EquipmentViewModel.instance.session, flags);
    await mount({ cameraType, model: { isPlay: true } });
    expect([!!part("cover-4g-loading"), !!layer("cover-picture")]).toEqual([shown, shown]);
  });
});

describe("status bar", () => {
  const icons = () =>
    ["signal", "gps", "voice"].map((name) => part(`cover-4g-${name}`)?.dataset.icon ?? null);

  it.each<[string, Info | null, (string | null)[], string | null]>([
    [
      "online, full signal",
      ONLINE,
      ["icon_4g_full.png", "icon_live_status_gps.png", "icon_live_status_voice.png"],
      "12.34V",
    ],
    [
      "parking, no signal, no fix, recording off",
      { status: 2, signalStrength: 0, voltage: 0, recordEnabled: false, positionType: 0 },
      ["icon_4g_empty.png", "icon_no_location.png", "icon_live_status_voice_disabled.png"],
      "0.00V",
    ],
    [
      "time-lapse, 2 bars, fix lost with a position type",
      { status: 7, signalStrength: 2, voltage: 1180, positionType: 1, lat: 31.2 },
      ["icon_4g_two.png", "icon_live_status_gps_disabled.png", "icon_live_status_voice_disabled.png"],
      "11.80V",
    ],
    [
      "sentry, 1 bar",
      { status: 9, signalStrength: 1, voltage: 5 },
      ["icon_4g_one.png", "icon_no_location.png", "icon_live_status_voice_disabled.png"],
      "0.05V",
    ],
    [
      "online, 3 bars",
      { status: 1, signalStrength: 3 },
      ["icon_4g_three.png", "icon_no_location.png", "icon_live_status_voice_disabled.png"],
      "0.00V",
    ],
    ["offline", { ...ONLINE, status: 4 }, [null, null, null], null],
    ["shut down", { ...ONLINE, status: 3 }, [null, null, null], null],
    ["no current info", null, [null, null, null], null],
  ])("%s", async (_, info, expected, voltage) => {
    await mount({ info });
    expect(icons()).toEqual(expected);
    expect(part("cover-4g-voltage-text")?.textContent ?? null).toBe(voltage);
    expect(part("cover-4g-camera-tag")).not.toBeNull();
  });

  it.each([
    [0, "Hans", "前摄"],
    [1, "Hans", "后摄"],
    [2, "Hans", "前摄"],
    [4, "Hans", "前摄"],
    [1, "Hant", "后摄"],
  ] as const)("camera %s in %s is tagged %s", async (cameraType, locale, tag) => {
    await mount({ cameraType, locale });
    expect(part("cover-4g-camera-tag")?.textContent).toBe(tag);
  });

  it("follows the 4G half's notifications", async () => {
    const { device } = await mount();
    await act(async () => {
      device.netViewModel.currentInfoModel = infoOf({ ...ONLINE, signalStrength: 1 });
      device.netViewModel.notifyListeners();
    });
    expect(part("cover-4g-signal")?.dataset.icon).toBe("icon_4g_one.png");
  });
});

describe("tool layer taps", () => {
  it("stopped: a tap keeps the tools and tells nobody; playing: the menu closes first, then the tools hide", async () => {
    const { model, calls } = await mount();
    await tap(layer("cover-4g-tools"));
    expect(model.showTool).toBe(true);
    await act(async () => {
      Object.assign(model, { isPlay: true, showRight: true, showBlackCover: false });
    });
    await tap(layer("cover-4g-tools"));
    expect([model.showRight, model.showTool]).toEqual([false, true]);
    await tap(layer("cover-4g-tools"));
    expect(model.showTool).toBe(false);
    expect(layers()).toEqual(["tools"]);
    await tap(layer("cover-4g-tools"));
    expect(model.showTool).toBe(true);
    expect(calls).toEqual([
      ["tool", true],
      ["tool", false],
      ["tool", true],
    ]);
  });

  it("clarity: the mode button opens the menu, an item closes it and sends 0 or 1", async () => {
    const { model, calls } = await mount({ model: { isPlay: true, isHD: true } });
    expect(part("cover-4g-select")?.textContent).toBe("高清");
    await tap(part("cover-4g-select"));
    expect(model.showRight).toBe(true);
    await tap(screen.getByText("流畅"));
    expect([model.showRight, model.isHD]).toEqual([false, false]);
    expect(part("cover-4g-select")?.textContent).toBe("流畅");
    expect(calls).toEqual([["clarity", 0]]);
  });

  it("without a clarity the mode button is blank and does nothing", async () => {
    const { model } = await mount({ model: { isPlay: true, haveClarity: false } });
    expect(part("cover-4g-select")?.textContent).toBe("");
    await tap(part("cover-4g-select"));
    expect(model.showRight).toBe(false);
  });

  it("switch camera sends 0 and redraws; it is offered only where allowed and not on the panoramic camera", async () => {
    const { model, calls } = await mount({ model: { canSwitchCamera: true } });
    await tap(part("cover-4g-switch-camera"));
    expect(calls).toEqual([["switch", 0]]);
    expect(model.refresh).toHaveBeenCalled();
    cleanup();
    await mount({ cameraType: 2, model: { canSwitchCamera: true, isPanoramic: true } });
    expect(part("cover-4g-switch-camera")).toBeNull();
  });
});

describe("play", () => {
  it("start: black for 500 ms, then revealed; the callback has the new state", async () => {
    const { model, calls } = await mount();
    await tap(part("cover-4g-play"));
    expect([model.isPlay, model.showBlackCover]).toEqual([true, true]);
    expect(part("cover-4g-play")?.dataset.playing).toBe("true");
    expect(calls).toEqual([["play", true, false]]);
    await elapse(499);
    expect(model.showBlackCover).toBe(true);
    await elapse(1);
    expect(model.showBlackCover).toBe(false);
  });

  it.each([
    [0, "frontLiveLoading", "backLiveLoading"],
    [4, "backLiveLoading", "frontLiveLoading"],
  ] as const)(
    "stopping camera %s while loading clears %s only and stays black",
    async (cameraType, cleared, kept) => {
      const device = EquipmentViewModel.instance;
      device.session.frontLiveLoading = true;
      device.session.backLiveLoading = true;
      const { model } = await mount({ cameraType, model: { isPlay: true } });
      await tap(part("cover-4g-play"));
      expect([device.session[cleared], device.session[kept]]).toEqual([false, true]);
      expect(part("cover-4g-loading")).toBeNull();
      await elapse(500);
      expect([model.isPlay, model.showBlackCover]).toEqual([false, true]);
    },
  );

  it("panoramic: the centred button toggles play at once and a stop closes the menu", async () => {
    const { model, calls } = await mount({ cameraType: 2, model: { isPanoramic: true } });
    expect(layer("pano-play")?.style.left).toBe(`${430 / 2 - 25}px`);
    await tap(part("cover-4g-play"));
    expect(model.isPlay).toBe(true);
    await tap(part("cover-4g-select"));
    expect(layer("cover-4g-mode-menu")).not.toBeNull();
    await tap(part("cover-4g-play"));
    expect([model.isPlay, model.showRight]).toEqual([false, false]);
    expect(calls).toEqual([
      ["play", true, true],
      ["play", false, true],
    ]);
  });

  it.each([
    [2, "宽屏模式"],
    [6, "四分屏模式"],
  ])(
    "panoramic menu with mode %s highlights %s only; choosing sends the menu's value",
    async (mode, label) => {
      const { model, calls } = await mount({
        cameraType: 2,
        model: { isPanoramic: true, isPlay: true, showRight: true, panoramicMode: mode },
      });
      const chosen = [
        ...document.querySelectorAll<HTMLElement>('[data-part="cover-4g-mode-menu-item"][data-chosen]'),
      ];
      expect(chosen.map((item) => item.textContent)).toEqual([label]);
      await tap(screen.getByText("四分屏模式"));
      expect([model.panoramicMode, model.showRight]).toEqual([6, false]);
      expect(calls).toEqual([["mode", 6]]);
    },
  );

  it("fill light toggles and reports", async () => {
    const { model, calls } = await mount({ cameraType: 2, model: { isPanoramic: true, isPlay: true } });
    await tap(part("cover-4g-light"));
    await tap(part("cover-4g-light"));
    expect(model.isLightOn).toBe(false);
    expect(calls).toEqual([
      ["light", true],
      ["light", false],
    ]);
  });
});

describe("the weak-signal question", () => {
  const WEAK: Info = { ...ONLINE, signalStrength: 2 };
  const question = () => screen.queryByText("记录仪网络信号当前较弱，可能出现卡顿，是否继续播放？");

  it("asks once per visit: cancel changes nothing, continue plays, later starts do not ask", async () => {
    const { device, model, calls } = await mount({ info: WEAK });
    await tap(part("cover-4g-play"));
    expect(question()).not.toBeNull();
    expect(model.isPlay).toBe(false);
    await tap(screen.getByText("取消"));
    await elapse(100);
    expect([model.isPlay, device.weakNetworkLiveAccepted, calls]).toEqual([false, false, []]);

    await tap(part("cover-4g-play"));
    await tap(screen.getByText("继续播放"));
    await elapse(100);
    expect([model.isPlay, device.weakNetworkLiveAccepted]).toEqual([true, true]);
    expect(question()).toBeNull();

    await tap(part("cover-4g-play"));
    await tap(part("cover-4g-play"));
    expect(question()).toBeNull();
    expect(calls).toEqual([
      ["play", true, false],
      ["play", false, false],
      ["play", true, false],
    ]);

    device.resetWeakNetworkLivePrompt();
    await tap(part("cover-4g-play"));
    await tap(part("cover-4g-play"));
    expect(question()).not.toBeNull();
  });

  it.each<[string, Info | null]>([
    ["signal 3", { ...ONLINE, signalStrength: 3 }],
    ["status 3", { ...WEAK, status: 3 }],
    ["offline", { ...WEAK, status: 4 }],
    ["no current info", null],
  ])("is not asked with %s", async (_, info) => {
    const { model } = await mount({ info });
    await tap(part("cover-4g-play"));
    expect(question()).toBeNull();
    expect(model.isPlay).toBe(true);
  });

  it("reads in traditional Chinese in zh-TW, also from the panoramic button", async () => {
    await mount({ info: WEAK, locale: "Hant", cameraType: 2, model: { isPanoramic: true } });
    await tap(part("cover-4g-play"));
    expect(screen.queryByText("記錄儀網路訊號目前較弱，可能出現卡頓，是否繼續播放？")).not.toBeNull();
    expect(screen.queryByText("繼續播放")).not.toBeNull();
  });
});

describe("time-lapse countdown", () => {
  const left = () => part("cover-4g-time-lapse-left")?.textContent ?? null;

  it("counts 10 down to 1 seconds over the black cover picture, then gives the play button back", async () => {
    const { model } = await mount({ model: { isPlay: true, showBlackCover: false } });
    const seen: (string | null)[] = [];
    for (let n = 0; n <= 10; n++) {
      await fire(new ReFreshEvent(ReFreshEventCode.parkSecurityTick, n));
      seen.push(left());
      if (n === 0) {
        expect(model.showBlackCover).toBe(true);
        expect(layer("cover-picture")).not.toBeNull();
        expect(part("cover-4g-play")).toBeNull();
      }
    }
    expect(seen).toEqual([...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `预计还需要等待${n}秒`), null]);
    expect(part("cover-4g-play")).not.toBeNull();
    expect(layer("cover-picture")).toBeNull();
  });

  it("ignores a payload that is not a whole number", async () => {
    await mount();
    await fire(new ReFreshEvent(ReFreshEventCode.parkSecurityTick, 2.5));
    await fire(new ReFreshEvent(ReFreshEventCode.parkSecurityTick, "3" as unknown as number));
    expect(part("cover-4g-time-lapse")).toBeNull();
  });

  it("a tap during the wait still runs the tool toggle on the live cover, not on the empty one", async () => {
    const live = await mount({ model: { isPlay: true } });
    await fire(new ReFreshEvent(ReFreshEventCode.parkSecurityTick, 3));
    await tap(layer("cover-4g-tools"));
    expect(live.model.showTool).toBe(false);
    cleanup();
    const empty = await mount({ empty: true, model: { isPlay: true } });
    await fire(new ReFreshEvent(ReFreshEventCode.parkSecurityTick, 3));
    await tap(layer("cover-4g-tools"));
    expect(empty.model.showTool).toBe(true);
  });
});

describe("the cover without a player", () => {
  it("has no full-screen icon, a blank mode button that still opens the menu, and the address at the top", async () => {
    const { model } = await mount({ empty: true, model: { isPlay: true, address: "上海市" } });
    expect(part("cover-4g-full")).toBeNull();
    expect(part("cover-4g-select")?.textContent).toBe("");
    expect(layer("cover-4g-address")?.style.top).toBe("5px");
    expect(part("cover-4g-voltage-text")?.style.fontSize).toBe("12px");
    await tap(part("cover-4g-select"));
    expect(layer("cover-4g-clarity-menu")).not.toBeNull();
    await tap(part("cover-4g-select"));
    expect(model.showRight).toBe(false);
  });

  it("runs the loading ring from the start tap until stopped, leaves the loading flags alone, and never reports tools", async () => {
    const device = EquipmentViewModel.instance;
    const { model, calls } = await mount({ empty: true });
    expect(part("cover-4g-loading")).toBeNull();
    await tap(part("cover-4g-play"));
    expect(part("cover-4g-loading")).not.toBeNull();
    await elapse(500);
    await tap(layer("cover-4g-tools"));
    await tap(layer("cover-4g-tools"));
    device.session.frontLiveLoading = true;
    await tap(part("cover-4g-play"));
    expect(part("cover-4g-loading")).toBeNull();
    expect(device.session.frontLiveLoading).toBe(true);
    expect(model.showBlackCover).toBe(true);
    expect(calls).toEqual([
      ["play", true, false],
      ["play", false, false],
    ]);
  });

  it("redraws on 1024 only, not on 1025", async () => {
    const { device } = await mount({ empty: true });
    const info = device.netViewModel.currentInfoModel!;
    info.signalStrength = 1;
    await fire(new ReFreshEvent(ReFreshEventCode.device4GInfo));
    expect(part("cover-4g-signal")?.dataset.icon).toBe("icon_4g_full.png");
    cleanup();
    await mount();
    device.netViewModel.currentInfoModel!.signalStrength = 1;
    await fire(new ReFreshEvent(ReFreshEventCode.device4GInfo));
    expect(part("cover-4g-signal")?.dataset.icon).toBe("icon_4g_one.png");
  });
});

describe("full screen", () => {
  const fullPage = () => q('[data-page="cover-4g-full"]');

  it("the front camera on RTC turns the device page instead of opening a page", async () => {
    const orientation = new MemoryOrientationControl();
    setOrientationControl(orientation);
    const device = EquipmentViewModel.instance;
    const { model } = await mount({ liveState: 3, model: { isPlay: true } });
    await tap(part("cover-4g-full"));
    expect([model.isFull, device.isFull4G, orientation.preferred]).toEqual([
      true,
      true,
      ["landscapeLeft", "landscapeRight"],
    ]);
    expect(fullPage()).toBeNull();
    await tap(part("cover-4g-full"));
    expect([model.isFull, device.isFull4G, orientation.preferred]).toEqual([
      false,
      false,
      ["portraitUp", "portraitDown"],
    ]);
  });

  it("the rear camera on Aliyun opens the rotated page; leaving by the icon fires 1005 once", async () => {
    const events: number[] = [];
    VelEventBusUtils.on((event) => events.push(event.code));
    const changed = vi.fn();
    const { model, calls } = await mount({
      cameraType: 1,
      liveState: 2,
      model: { isPlay: true },
      onFullScreenChanged: changed,
    });
    await tap(part("cover-4g-full"));
    await elapse(0);
    expect(fullPage()).not.toBeNull();
    expect(changed.mock.calls).toEqual([[true, 1]]);
    const copyFull = fullPage()!.querySelector<HTMLElement>('[data-part="cover-4g-full"]');
    await tap(copyFull);
    await elapse(50);
    expect(fullPage()).toBeNull();
    expect(model.isFull).toBe(false);
    expect(events.filter((code) => code === ReFreshEventCode.player4GChange)).toHaveLength(1);
    expect(changed.mock.calls).toEqual([
      [true, 1],
      [false, 1],
    ]);
    expect(calls).toContainEqual(["full", false]);
  });

  it("the back key on the full page leaves full screen without 1005", async () => {
    const events: number[] = [];
    VelEventBusUtils.on((event) => events.push(event.code));
    const { model, calls } = await mount({ cameraType: 1, liveState: 2, model: { isPlay: true } });
    await tap(part("cover-4g-full"));
    await elapse(0);
    await act(async () => {
      await G.getCurrentState()?.maybePop();
    });
    await elapse(50);
    expect(fullPage()).toBeNull();
    expect(model.isFull).toBe(false);
    expect(events).not.toContain(ReFreshEventCode.player4GChange);
    expect(calls).toContainEqual(["full", false]);
  });

  it("with the RTC engine the rear view is told to play the rear address again, 200 ms after opening and 1 s after leaving", async () => {
    const rtcBack = { playUrlBack: vi.fn() };
    EquipmentViewModel.instance.session.liveUrl2 = "webrtc://relay/rear";
    await mount({ cameraType: 1, liveState: 3, model: { isPlay: true }, rtcBack });
    await tap(part("cover-4g-full"));
    await elapse(199);
    expect(rtcBack.playUrlBack).not.toHaveBeenCalled();
    await elapse(1);
    expect(rtcBack.playUrlBack.mock.calls).toEqual([["webrtc://relay/rear"]]);
    await tap(fullPage()!.querySelector<HTMLElement>('[data-part="cover-4g-full"]'));
    await elapse(999);
    expect(rtcBack.playUrlBack).toHaveBeenCalledTimes(1);
    await elapse(1);
    expect(rtcBack.playUrlBack).toHaveBeenCalledTimes(2);
  });
});
