// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadLateTexts, SDelegate } from "../../../../generated/l10n";
import {
  AppLifecycle,
  AppLifecycleState,
  FakeLifecycleSource,
  HostApp,
  makeLocale,
  type ScreenMetrics,
  setScreenMetricsOverride,
} from "../../../../host";
import { Equipment4GVehicleAbilityModel } from "../../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentTCardModel } from "../../../../Models/Equipment/equipment_tcard_model";
import { MemoryOrientationControl, setOrientationControl } from "../../../../platform/orientation";
import { G } from "../../../../Tool/g";
import { HttpError } from "../../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../../Tool/Http/server_reply";
import { act, cleanup, render } from "../../../../test_render";
import { ReFreshEvent, ReFreshEventCode } from "../../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../../View/Event/vel_event_bus_utils";
import { LiveStreamingPlayer } from "../../../../View/Video/live_streaming_player";
import { Equipment4GTCardNewItemViewModel } from "../../../../ViewModel/Equipment/equipment_4g_tcard_new_item_view_model";
import { EquipmentScreenshot } from "../../../../ViewModel/Equipment/equipment_screenshot";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { Equipment4GTCardDetailMapPage } from "./equipment_4g_tcard_detail_map_page";
import { open4GTCardPlayback } from "./equipment_4g_tcard_play_link";

const PORTRAIT: ScreenMetrics = {
  width: 430,
  height: 932,
  devicePixelRatio: 3,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  textScaleFactor: 1,
};
const LANDSCAPE: ScreenMetrics = { ...PORTRAIT, width: 932, height: 430 };

function clip(options: Partial<EquipmentTCardModel> = {}): EquipmentTCardModel {
  const file = new EquipmentTCardModel();
  file.fileName = "20240501083015_0060_F.ts";
  file.isVideo = true;
  file.videoLength = 60;
  file.type = "HD";
  file.dateString = "2024年05月01日";
  file.timeString = "08:30:15";
  Object.assign(file, options);
  return file;
}

/** The server: playCard answers with `playUrl`, stopPlay succeeds, the rest waits. */
function server(playUrl = "artc://relay/cmd-1") {
  const paths: string[] = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, path, options = {}) => {
    paths.push(path);
    if (options.signal?.aborted) return;
    if (path.endsWith("playCard"))
      success({ ret: "0", data: { commandId: "cmd-1", playUrl } } as ServerReply);
    else if (path.endsWith("stopPlay")) success({ ret: "0" } as ServerReply);
    else if (path.endsWith("getKml")) options.errorCallback?.(new HttpError("500", "x"));
  });
  return paths;
}

let lifecycle: FakeLifecycleSource;
let orientation: MemoryOrientationControl;
beforeEach(async () => {
  await loadLateTexts();
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  setScreenMetricsOverride(PORTRAIT);
  orientation = new MemoryOrientationControl();
  setOrientationControl(orientation);
  lifecycle = new FakeLifecycleSource();
  AppLifecycle.instance.setSource(lifecycle);
  lifecycle.setState(AppLifecycleState.resumed);
  EquipmentViewModel.instance.netViewModel.abilityModel = Equipment4GVehicleAbilityModel.fromJson({
    playTCardV2: 0,
  });
  EquipmentViewModel.instance.session.tcardStoreType = 1;
  EquipmentViewModel.instance.cloudPlayer = new LiveStreamingPlayer("1");
});
afterEach(() => {
  cleanup();
  setScreenMetricsOverride(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page as the home route, past its first frame; its view model. */
async function show(file = clip(), tCardAttach = 0): Promise<Equipment4GTCardNewItemViewModel> {
  const onLoad = vi.spyOn(Equipment4GTCardNewItemViewModel.prototype, "onLoad");
  onLoad.mockClear();
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <Equipment4GTCardDetailMapPage file={file} tCardAttach={tCardAttach} />}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
  await act(() => vi.advanceTimersByTimeAsync(50));
  expect(onLoad).toHaveBeenCalledTimes(1);
  return onLoad.mock.contexts[0] as Equipment4GTCardNewItemViewModel;
}

const part = (name: string) => document.querySelector(`[data-part="${name}"]`);
const player = () => part("tcard-play-video")?.getAttribute("data-player");

describe("the page", () => {
  it("shows the day and time, the empty cover before playCard, the map; bit 0 of tCardAttach enables the route", async () => {
    const vm = await show(clip(), 3);
    expect(part("tcard-play-title")?.textContent).toBe("2024年05月01日08:30:15");
    expect([player(), !!part("tcard-play-map"), vm.duration, vm.isTrackEnabled]).toEqual([
      "0",
      true,
      60,
      true,
    ]);
    cleanup();
    const other = await show(clip({ videoLength: 0 }), 2);
    expect([other.duration, other.isTrackEnabled]).toEqual([0, false]);
  });

  it.each([
    ["artc://relay/cmd-1", 1, "1"],
    ["artc://relay/cmd-1", 2, "2"],
    ["webrtc://relay/cmd-1", 1, "3"],
  ])("a %s stream with card kind %s plays on player %s", async (url, kind, shown) => {
    server(url);
    EquipmentViewModel.instance.session.tcardStoreType = kind;
    const vm = await show();
    await act(async () => {
      vm.play();
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(player()).toBe(shown);
  });

  it("a panoramic file uses the panoramic view whatever the player kind", async () => {
    server("webrtc://relay/cmd-1");
    const vm = await show(clip({ is3D: true }));
    await act(async () => {
      vm.play();
      await vi.advanceTimersByTimeAsync(600);
    });
    expect([player(), vm.playerType, vm.quanModel.playing]).toEqual(["panoramic", 3, true]);
  });

  it("going to the background stops the playback on the server; coming back starts nothing", async () => {
    const paths = server();
    const vm = await show();
    await act(async () => {
      vm.play();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(vm.commandId).toBe("cmd-1");
    await act(async () => {
      lifecycle.setState(AppLifecycleState.paused);
      lifecycle.setState(AppLifecycleState.resumed);
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(paths.filter((p) => p.endsWith("stopPlay"))).toHaveLength(1);
    expect(paths.filter((p) => p.endsWith("playCard"))).toHaveLength(1);
    expect([vm.commandId, vm.coverModel.isPlay]).toEqual(["", false]);
  });

  it("event 1018 takes the RTC picture, which goes to the gallery; a running RTC stream ends the loading", async () => {
    const vm = await show();
    const rtc = vm.videoController.rtcControl;
    const snapshot = vi.spyOn(rtc, "takeSnapshot").mockImplementation(() => {});
    const save = vi.spyOn(EquipmentScreenshot, "saveToGallery").mockResolvedValue();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.captureStill));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(snapshot).toHaveBeenCalledTimes(1);
    const bytes = new Uint8Array([1, 2, 3]);
    rtc.snapshotBlock?.(bytes);
    expect(save).toHaveBeenCalledWith(bytes);
    vm.isRtcLoading = true;
    EquipmentViewModel.instance.session.frontLiveLoading = true;
    rtc.stateBlock?.(1);
    expect(vm.isRtcLoading).toBe(true);
    rtc.stateBlock?.(2);
    expect([vm.isRtcLoading, EquipmentViewModel.instance.session.frontLiveLoading]).toEqual([false, false]);
  });

  it("the back button stops the playback, clears the players and releases the cloud player", async () => {
    const paths = server();
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    const fired: number[] = [];
    const subscription = VelEventBusUtils.on((event) => fired.push(event.code));
    const vm = await show();
    await act(async () => {
      vm.play();
      await vi.advanceTimersByTimeAsync(100);
    });
    const cloud = EquipmentViewModel.instance.cloudPlayer;
    await act(async () => {
      (document.querySelector("header button, [data-part='app-bar'] button") as HTMLElement | null)?.click();
      await vi.advanceTimersByTimeAsync(100);
    });
    subscription.cancel();
    expect(paths.filter((p) => p.endsWith("stopPlay"))).toHaveLength(1);
    expect(fired).toContain(ReFreshEventCode.clear4GPlayers);
    expect([cloud.state, pop.mock.calls.length]).toEqual(["released", 1]);
  });

  it("in landscape shows only the video; the back gesture asks for portrait instead of closing", async () => {
    setScreenMetricsOverride(LANDSCAPE);
    await show();
    expect([!!part("tcard-play-video"), !!part("tcard-play-map"), !!part("tcard-play-title")]).toEqual([
      true,
      false,
      false,
    ]);
    await act(async () => {
      void G.getCurrentState()?.handleBackKey();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(orientation.preferred).toEqual(["portraitUp", "portraitDown"]);
    expect(document.querySelector('[data-page="Equipment4GTCardDetailMapPage"]')).not.toBeNull();
  });

  it("closing the page stops the playback, clears the stream state and releases the cloud player", async () => {
    const paths = server();
    const vm = await show();
    await act(async () => {
      vm.play();
      await vi.advanceTimersByTimeAsync(100);
    });
    const cloud = EquipmentViewModel.instance.cloudPlayer;
    EquipmentViewModel.instance.session.frontLiveLoading = true;
    cleanup();
    expect(paths.filter((p) => p.endsWith("stopPlay"))).toHaveLength(1);
    expect([
      cloud.state,
      EquipmentViewModel.instance.session.frontLiveLoading,
      EquipmentViewModel.instance.session.liveUrl,
    ]).toEqual(["released", false, ""]);
  });

  it("opens over the list page with the file and the tCardAttach value", async () => {
    render(
      <HostApp
        navigatorKey={G.navigatorKey}
        home={() => <div data-page="list" />}
        locale={makeLocale("zh", "Hans", "Hans")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans")]}
      />,
    );
    const onLoad = vi.spyOn(Equipment4GTCardNewItemViewModel.prototype, "onLoad");
    onLoad.mockClear();
    await act(async () => {
      await open4GTCardPlayback(clip(), 1);
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(document.querySelector('[data-page="Equipment4GTCardDetailMapPage"]')).not.toBeNull();
    expect((onLoad.mock.contexts[0] as Equipment4GTCardNewItemViewModel).isTrackEnabled).toBe(true);
  });
});
