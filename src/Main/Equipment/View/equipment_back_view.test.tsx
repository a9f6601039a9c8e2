// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { amapChannelName, amapViewType } from "../../../../plugins/amap_maps_host/amap_maps_host";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { videoViewType } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_view";
import { SDelegate } from "../../../generated/l10n";
import {
  HostApp,
  makeLocale,
  registerNativeHalf,
  registerPlatformViewFactory,
  useListenable,
} from "../../../host";
import { EquipmentState } from "../../../Tool/Device/device_session";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { act, cleanup, render } from "../../../test_render";
import { equipmentMapControllers } from "../../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentMapViewModel } from "../../../ViewModel/Equipment/equipment_map_view_model";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentBackMapStack, EquipmentBackView } from "./equipment_back_view";
import { useLocationCardFlags } from "./equipment_location_card";

/** Creation parameters of each video view, in creation order. */
let videoParams: Record<string, unknown>[] = [];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  videoParams = [];
  registerPlatformViewFactory(videoViewType, {
    create(_viewId, params) {
      videoParams.push(params as Record<string, unknown>);
      return { dispose: () => undefined };
    },
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mountHome(home: () => ReactNode) {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={home}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
}

function wifiDevice(windows: QVDPVideoHostModel[]): EquipmentViewModel {
  const model = EquipmentViewModel.instance;
  model.session.state = EquipmentState.idle;
  model.isWifi = true;
  model.isShowBack = true;
  model.multiWindow = true;
  model.videoModels = windows;
  return model;
}

const backWindows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-part="equipment-back-window"]')].map(
    (e) => `${e.dataset.window}:${e.dataset.fullView}`,
  );

/** The back view rebuilt on each notification, as the device page rebuilds it. */
function BackPage(props: { model: EquipmentViewModel }) {
  useListenable(props.model);
  return <EquipmentBackView model={props.model} fullIndex={0} />;
}

describe("EquipmentBackView", () => {
  it("with only the main window shows just its top gap", () => {
    const model = wifiDevice([new QVDPVideoHostModel(0)]);
    mountHome(() => <EquipmentBackView model={model} />);
    const view = document.querySelector('[data-part="equipment-back-view"]') as HTMLElement;
    expect(view.children).toHaveLength(1);
    expect((view.children[0] as HTMLElement).style.height).toBe("10px");
  });

  it("lists windows 1 to the last with the multi-window flag; the full-view one at the screen's pixel ratio", async () => {
    const windows = [new QVDPVideoHostModel(0), new QVDPVideoHostModel(1), QVDPVideoHostModel.backFull("m")];
    const model = wifiDevice(windows);
    mountHome(() => <EquipmentBackView model={model} />);
    await act(async () => {});
    expect(backWindows()).toEqual(["1:false", "2:true"]);
    expect(windows.map((w) => w.canSwitchCamera)).toEqual([false, true, true]);
    expect(videoParams.map((p) => (p.ratio as { value: number }).value)).toEqual([3.0, G.screenRatio()]);
    expect(videoParams.map((p) => p.FullVideo)).toEqual([false, true]);
  });

  it("a finger on the playing full-view window stops page scrolling until lifted", () => {
    const full = QVDPVideoHostModel.backFull("m");
    const model = wifiDevice([new QVDPVideoHostModel(0), new QVDPVideoHostModel(1), full]);
    const notified = vi.fn();
    model.addListener(notified);
    mountHome(() => <BackPage model={model} />);
    const [plain, fullBlock] = document.querySelectorAll<HTMLElement>('[data-part="equipment-back-window"]');
    const scroll = () => [model.canScrollPage, model.pageScrollPhysics];
    const pointer = (element: HTMLElement, type: string) =>
      act(() => {
        element.dispatchEvent(new PointerEvent(type, { bubbles: true }));
      });

    // Touches on another window change nothing.
    full.isPlaying = true;
    pointer(plain, "pointerdown");
    expect(scroll()).toEqual([true, "clamping"]);
    expect(notified).not.toHaveBeenCalled();

    pointer(fullBlock, "pointerdown");
    expect(scroll()).toEqual([false, "never"]);
    pointer(fullBlock, "pointerup");
    expect(scroll()).toEqual([true, "clamping"]);
    expect(notified).toHaveBeenCalledTimes(2);

    // Not playing: a touch restores scrolling at once; with scrolling on it does nothing.
    full.isPlaying = false;
    model.canScrollPage = false;
    model.pageScrollPhysics = "never";
    pointer(fullBlock, "pointerdown");
    expect(scroll()).toEqual([true, "clamping"]);
    pointer(fullBlock, "pointerdown");
    pointer(fullBlock, "pointerup");
    expect(notified).toHaveBeenCalledTimes(3);
    model.removeListener(notified);
  });
});

/** A host of the map stack on its own location-card flags. */
function Stack(props: { model: EquipmentViewModel }) {
  const [flags, setFlags] = useLocationCardFlags();
  useListenable(props.model);
  return <EquipmentBackMapStack model={props.model} flags={flags} setFlags={setFlags} part="stack" />;
}

describe("EquipmentBackMapStack", () => {
  it("binds the map: stores the controller, hands it to the map model, then hides the car info", async () => {
    const sent: string[] = [];
    registerPlatformViewFactory(amapViewType, {
      create(viewId) {
        registerNativeHalf(amapChannelName(viewId), {
          onMethodCall: (call) => {
            sent.push(call.method);
            return null;
          },
        });
        return { dispose: () => undefined };
      },
    });
    const model = wifiDevice([new QVDPVideoHostModel(0), new QVDPVideoHostModel(1)]);
    const map = new EquipmentMapViewModel();
    model.mapViewModel = map;
    const onMapCreated = vi.spyOn(map, "onMapCreated").mockImplementation(() => {
      sent.push("onMapCreated");
    });
    mountHome(() => <Stack model={model} />);
    await act(async () => {});
    expect(onMapCreated).toHaveBeenCalledWith(equipmentMapControllers.device);
    expect(equipmentMapControllers.device).not.toBeNull();
    expect(sent).toEqual(["onMapCreated", "hiddenCarInfo"]);
    const stack = document.querySelector('[data-part="stack"]') as HTMLElement;
    expect(stack.querySelector('[data-part="equipment-back-bottom-view"]')).not.toBeNull();
  });

  it("a tap on the located button starts the address look-up and opens the expanded card", () => {
    const model = wifiDevice([new QVDPVideoHostModel(0), new QVDPVideoHostModel(1)]);
    const map = new EquipmentMapViewModel();
    model.mapViewModel = map;
    const getAddress = vi.spyOn(map, "getAddress").mockImplementation(() => {});
    mountHome(() => <Stack model={model} />);
    act(() => (document.querySelector('[data-part="location-check-button"]') as HTMLElement).click());
    expect(getAddress).toHaveBeenCalledTimes(1);
    const card = document.querySelector('[data-part="location-info-card"]') as HTMLElement;
    expect(card.dataset.expanded).toBe("true");

    // The card stays once shown, even when the map conditions fail later.
    act(() => {
      model.gpsEnabled = false;
      model.notifyListeners();
    });
    expect(document.querySelector('[data-part="location-info-card"]')).not.toBeNull();
  });

  it.each([
    { name: "location not permitted", set: (m: EquipmentViewModel) => (m.locationGranted = false) },
    { name: "location off", set: (m: EquipmentViewModel) => (m.gpsEnabled = false) },
    { name: "travel management withheld", set: (m: EquipmentViewModel) => (m.authTravelManage = 2) },
  ])("no button while $name", ({ set }) => {
    const model = wifiDevice([new QVDPVideoHostModel(0), new QVDPVideoHostModel(1)]);
    set(model);
    UserManager.instance.carLocationState = 0;
    mountHome(() => <Stack model={model} />);
    expect(document.querySelector('[data-part="location-check-button"]')).toBeNull();
  });
});
