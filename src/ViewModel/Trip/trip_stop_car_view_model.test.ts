// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import type { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import type { MarkerOptions } from "../../../plugins/amap_maps_host/marker_options";
import { IjkMediaPlayerManager, IjkStatus } from "../../../plugins/ijkplayer/ijk_media_controller";
import { loadLateTexts } from "../../generated/l10n";
import { double, type MethodCall, MissingPluginException, registerNativeHalf } from "../../host";
import { TripStopCarGroupModel, TripStopCarModel } from "../../Models/Trip/trip_stop_car_model";
import { DownUtils } from "../../Tool/Down/down_utils";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { cleanup } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { QVVideoPlayType } from "../../View/VideoView/qv_video_controller";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { TripStopCarViewModel } from "./trip_stop_car_view_model";

/**
 * Lets the promise continuations already queued run before the test goes on, so stream events and
 * awaited calls have arrived when the next expectation reads them.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The native player half, playing between "play" and "pause". */
let nativePlaying: boolean;
beforeAll(() => loadLateTexts());
// Each test gets a fresh app and a fresh simulated player plugin, with player ids counted from 3
// again.
beforeEach(() => {
  nativePlaying = false;
  renderRoutedApp();
  vi.spyOn(console, "log").mockImplementation(() => {});
  let next = 3;
  registerNativeHalf("top.pellor/ijkplayer", {
    onMethodCall: (call: MethodCall) => {
      // Creating a player registers two channels whose names contain the new id. Both must exist
      // before the id is returned, since the caller can use them as soon as it has it.
      if (call.method !== "create") return null;
      const id = next++;
      registerNativeHalf(`top.pellor/ijkplayer/${id}`, {
        onMethodCall: (c: MethodCall) => {
          // Play and pause set the flag that getInfo reports as isPlaying; other calls leave it
          // alone, so a test can also set it by hand to simulate a clip that stopped by itself.
          if (c.method === "play" || c.method === "pause") nativePlaying = c.method === "play";
          if (c.method !== "getInfo") return null;
          // The position is fixed at 1 of 6. Being non-zero, it makes the view model count the
          // picture as shown and accept the reported playing state.
          const at = double(1);
          return {
            width: 1280,
            height: 720,
            duration: double(6),
            currentPosition: at,
            isPlaying: nativePlaying,
          };
        },
      });
      // This half sends no events and fails each call, which leaves getInfo as the simulated
      // plugin's source of player state.
      registerNativeHalf(`top.pellor/ijkplayer/event/${id}`, {
        onMethodCall: () => {
          throw new MissingPluginException();
        },
      });
      return id;
    },
  });
});
// Real timers come back here even if a test failed while its timers were fake. The equipment model
// is a shared instance, so a withheld state of 2 would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  EquipmentViewModel.instance.authTravelManage = 0;
});

/**
 * The given fields are spread last, so they override the default position and url.
 */
const record = (fields: Record<string, unknown>) =>
  TripStopCarModel.fromJson({ pos: [113.93, 22.52], url: "http://s/a.jpg", ...fields });
/**
 * The camera code is part of each url, so an expected url proves which record was chosen: the
 * records for 8 and 2 end in 8.mp4 and 2.mp4.
 */
const report = (...cameras: number[]) =>
  new TripStopCarGroupModel(
    "T",
    cameras.map((camera, i) => record({ _id: `r${i}`, camera, mtype: 2, url: `http://s/${camera}.mp4` })),
  );

describe("TripStopCarViewModel", () => {
  // The choice follows tab order, not record order: records 8, 2 start on 2, and 4, 1 start on 1.
  // A report with no known code falls back to 1, for which it holds no record.
  it.each([
    ["rear and in-car", [8, 2], 2, "http://s/2.mp4"],
    ["front and panoramic", [4, 1], 1, "http://s/1.mp4"],
    ["right only", [16], 16, "http://s/16.mp4"],
    ["no known camera", [0], 1, ""],
  ])("starts on the first camera present: %s", (_, cameras, selected, url) => {
    const vm = new TripStopCarViewModel();
    vm.loadData(report(...cameras));
    expect([vm.selectedCamera, vm.selectedRecord?.url]).toEqual([selected, url]);
    vm.dispose();
  });

  it("a tab change stops every clip and shows its cover; the clip player's states move the clip view", async () => {
    const vm = new TripStopCarViewModel();
    const stops: unknown[] = [];
    // The bus is shared between tests, so the subscription is cancelled at the end of this one.
    const sub = VelEventBusUtils.on((e) => {
      if (e.code === ReFreshEventCode.stopPlaying) stops.push(e.code);
    }, ReFreshEvent);
    vm.loadData(report(1, 2, 4));
    // The page normally fills the tabs. Without them changeCamera would keep the current camera.
    vm.tabCameras = [1, 2, 4];
    const clip = vm.videoModelController;
    // The handler installed by loadData is called directly, in place of a real player reporting
    // its state.
    vm.onListenPlayStatus(QVVideoPlayType.playing);
    clip.showCover = false;
    clip.showControls = false;
    expect(clip.playing).toBe(true);
    vm.onListenPlayStatus(QVVideoPlayType.complete);
    expect([clip.playing, clip.showCover, clip.showControls]).toEqual([false, true, true]);

    // Both views are put into mid-playback first, so the expectations after the tab change can
    // fail if a flag is not reset.
    Object.assign(clip, { playing: true, showCover: false, showControls: false });
    Object.assign(vm.panoramicModelController, { playing: true, showCover: false, currentUrl: "u" });
    const pausePanoramic = vi.spyOn(vm.panoramicPlayer, "pause");
    const pauseClip = vi.spyOn(vm.ijkController, "pause");
    vm.changeCamera(1);
    // One tab change must pause each of the two players exactly once.
    expect([pausePanoramic, pauseClip].map((p) => p.mock.calls.length)).toEqual([1, 1]);
    expect([vm.isSecondTab, vm.selectedCamera]).toEqual([true, 2]);
    expect([clip.playing, clip.showCover, clip.showControls]).toEqual([false, true, true]);
    const pano = vm.panoramicModelController;
    expect([pano.playing, pano.showCover, pano.currentUrl]).toEqual([false, true, ""]);
    // The stop events are counted after settling, so one delivered asynchronously is included.
    await settle();
    expect(stops).toHaveLength(1);
    vm.changeCamera(2);
    // Index 2 maps to camera 4. The second-tab flag goes back to false because it depends on the
    // index being 1, not on the camera code.
    expect([vm.isSecondTab, vm.selectedCamera]).toEqual([false, 4]);
    sub.cancel();
    vm.dispose();
  });

  it("a panoramic clip that ends shows its cover and controls again", async () => {
    const vm = new TripStopCarViewModel();
    vm.loadData(report(4));
    const player = vm.panoramicPlayer;
    await player.setNetworkDataSource("http://s/4.mp4", false, {});
    await player.play();
    // The refresh publishes the simulated info; at position 1 with isPlaying true, the view model
    // marks the view as playing with its picture shown.
    await player.refreshVideoInfo();
    await settle();
    const view = vm.panoramicModelController;
    expect([view.playing, view.pictureShown]).toEqual([true, true]);
    // Both the flag and the status must change. With isPlaying still true at position 1, the view
    // model's last check would turn playing back on after the completion step.
    nativePlaying = false;
    player.ijkStatus = IjkStatus.complete;
    await player.refreshVideoInfo();
    await settle();
    expect([view.playing, view.showCover, view.showControls]).toEqual([false, true, true]);
    vm.dispose();
  });

  it("leaves no native player after dispose, and a late notification is ignored", async () => {
    // Fake timers hold back the notification that loadData schedules for 500 ms later, so it can
    // be made to fall due after dispose.
    vi.useFakeTimers();
    // The manager is a singleton, so the test compares against the count it started with rather
    // than zero.
    const before = IjkMediaPlayerManager.instance.controllers.length;
    const vm = new TripStopCarViewModel();
    vm.loadData(report(1, 4));
    vm.initVideoPlay("http://s/1.mp4");
    expect(IjkMediaPlayerManager.instance.controllers.length).toBeGreaterThan(before);
    const heard = vi.fn();
    vm.addListener(heard);
    vm.dispose();
    // 600 ms is past the 500 ms delay, so the late notification has fired on the disposed model by
    // the time the listener is checked.
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    // The panoramic player is disposed once its stop has settled, so the count falls back later
    // and has to be polled.
    await vi.waitFor(() => expect(IjkMediaPlayerManager.instance.controllers.length).toBe(before));
    expect(heard).not.toHaveBeenCalled();
  });

  describe("map and place", () => {
    // Implements just the two map calls that initMap makes and records their arguments. The cast
    // hides the missing rest, so a further map call in the view model needs an entry here.
    function fakeMap() {
      const markers: MarkerOptions[] = [];
      const cameras: CameraPosition[] = [];
      const map = {
        addMarker: async (options: MarkerOptions) => void markers.push(options),
        changeCamera: (position: CameraPosition) => void cameras.push(position),
      } as unknown as AMapController;
      return { map, markers, cameras };
    }

    it("puts the marker on the place and moves there; with the location withheld neither", () => {
      const vm = new TripStopCarViewModel();
      // Positions are longitude first. The out-of-range values show the normalising of LatLng:
      // latitude 95 is clamped to 90, and longitude 200.5 wraps to 200.5 - 360 = -159.5.
      const first = record({ pos: [200.5, 95], trigger_time: "", create_time: "2026-03-01T02:03:04.000Z" });
      const { map, markers, cameras } = fakeMap();
      vm.initMap(map, first);
      expect(markers.map((m) => [m.position.latitude, m.position.longitude, m.multiple, m.anchorV])).toEqual([
        [90, -159.5, 0.4, 1],
      ]);
      expect(cameras.map((c) => c.zoom)).toEqual([19]);
      // The hour is left open because the text is in local time. Date, minutes and seconds match
      // in whole-hour zones from UTC-2 eastward.
      expect(vm.timeText).toMatch(/^停车时间：2026-03-01 \d\d:03:04$/);

      EquipmentViewModel.instance.authTravelManage = 2;
      // A new map starts with empty lists, so zero calls can be told apart from those of the first
      // map.
      const withheld = fakeMap();
      vm.initMap(withheld.map, first);
      expect([withheld.markers.length, withheld.cameras.length]).toEqual([0, 0]);
      vm.dispose();
    });

    it.each([
      ["an address", { location: "深圳市南山区", auth_travel_manage: 1 }, 0, "深圳市南山区", false],
      ["no address", { location: "" }, 0, "查看详细地址", true],
      [
        "the record withheld",
        { location: "深圳市", auth_travel_manage: 2 },
        0,
        "未开启位置管理不显示地理位置信息",
        false,
      ],
      ["the device withheld", { location: "" }, 2, "未开启位置管理不显示地理位置信息", false],
    ])("address with %s", (_, fields, deviceAuth, text, link) => {
      // The value 2 withholds the address whether it stands on the record or on the device; 1 on
      // the record does not.
      EquipmentViewModel.instance.authTravelManage = deviceAuth;
      const vm = new TripStopCarViewModel();
      vm.loadData(new TripStopCarGroupModel("T", [record(fields)]));
      expect([vm.addressValueText, vm.showAddressAsLink]).toEqual([text, link]);
      // The request is never answered, so the test sees just whether one was sent: once where the
      // address is shown as a link, not at all otherwise.
      const post = vi.spyOn(QVHttpManager, "post").mockImplementation(() => {});
      vm.requestDetailAddress();
      expect(post).toHaveBeenCalledTimes(link ? 1 : 0);
      vm.dispose();
    });

    it("looks the place up by the record's album type once; a failure says so", () => {
      const vm = new TripStopCarViewModel();
      // Type and album type differ on purpose: the request must carry 10, the album type, and not
      // 3.
      vm.loadData(new TripStopCarGroupModel("T", [record({ _id: "a7", type: 3, album_type: 10 })]));
      const toasts: string[] = [];
      vi.spyOn(QVToastUtil, "showToast").mockImplementation((t: string) => void toasts.push(t));
      // The first request fails, which leaves the address unknown and lets the second call ask
      // again. The second is answered, so the third returns early and the total stays at 2.
      const post = vi.spyOn(QVHttpManager, "post").mockImplementationOnce((body, _ok, path, options) => {
        expect([path, body]).toEqual(["/v3/u/resGeGeo", { _id: "a7", type: 10, scene: 0 }]);
        options?.errorCallback?.({ code: -1, message: "x" } as never);
      });
      vm.requestDetailAddress();
      expect(toasts).toEqual(["获取失败"]);
      post.mockImplementationOnce((_body, ok) => ok({ ret: 0, data: { location: "广东省深圳市" } } as never));
      vm.requestDetailAddress();
      expect(vm.addressValueText).toBe("广东省深圳市");
      vm.requestDetailAddress();
      expect(post).toHaveBeenCalledTimes(2);
      vm.dispose();
    });
  });

  it("downloads the selected camera's record", () => {
    const down = vi.spyOn(DownUtils, "downVideoOrPhoto").mockImplementation(() => {});
    const vm = new TripStopCarViewModel();
    const group = new TripStopCarGroupModel("T", [
      record({ _id: "f", camera: 1 }),
      record({ _id: "b", camera: 2, url: "http://s/b.mp4", url_thumb: "http://s/b.jpg", create_time: "t2" }),
    ]);
    vm.loadData(group);
    vm.tabCameras = [1, 2];
    // Tab index 1 stands for camera 2, so the download must receive record b and not f, the
    // report's first record.
    vm.changeCamera(1);
    vm.saveImageOrVideo();
    // The fifth argument, the user's model, is left out of the comparison.
    expect(down.mock.calls[0]?.slice(0, 4)).toEqual(["http://s/b.mp4", "t2", "b", 2]);
    expect(down.mock.calls[0]?.[5]).toEqual({ urlThumb: "http://s/b.jpg" });
    vm.dispose();
  });
});
