import { type ReactNode, useRef } from "react";
import { AMap } from "../../../../plugins/amap_maps_host/amap";
import type { AMapController } from "../../../../plugins/amap_maps_host/amap_controller";
import type { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { QVDPVideoHostView } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_view";
import { type BuildContext, useListenable } from "../../../host";
import { QVGaoDeLocationManager } from "../../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { equipmentMapControllers } from "../../../ViewModel/Equipment/equipment_map_controllers";
import type { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentBackBottomView } from "./equipment_back_bottom_view";
import {
  hostLocated,
  type LocationCardFlags,
  LocationCheckButton,
  LocationInfoCard,
} from "./equipment_location_card";

/** Space above the windows and under each one (unscaled). */
const GAP = 10;

/** A stable key per window model, so a replaced model gets a fresh native view. */
const windowKeys = new WeakMap<QVDPVideoHostModel, number>();
let nextWindowKey = 0;
function windowKey(model: QVDPVideoHostModel): number {
  let key = windowKeys.get(model);
  if (key === undefined) {
    key = nextWindowKey++;
    windowKeys.set(model, key);
  }
  return key;
}

export interface EquipmentBackViewProps {
  model: EquipmentViewModel;
  /** The full-view window's index until a build meets one. */
  fullIndex?: number;
  context?: BuildContext | null;
}

/**
 * The Wi-Fi camera's secondary windows (1 to the last) one under the other. A finger on the
 * playing full-view window stops the page from scrolling until it is lifted.
 */
export function EquipmentBackView(props: EquipmentBackViewProps): ReactNode {
  const { model } = props;
  useListenable(QVGaoDeLocationManager.instance);
  const fullIndex = useRef(props.fullIndex ?? 0);
  const width = G.screenWidth();
  const height = G.videoHeight();
  const isSimplified = QVAppManager.instance.isHans();

  const setScroll = (allowed: boolean) => {
    model.canScrollPage = allowed;
    model.pageScrollPhysics = allowed ? "clamping" : "never";
    model.notifyListeners();
  };
  const pointerDown = () => {
    const playing = model.videoModels[fullIndex.current]?.isPlaying === true;
    if (playing && model.canScrollPage) setScroll(false);
    else if (!playing && !model.canScrollPage) setScroll(true);
  };
  const pointerUp = () => {
    if (!model.canScrollPage) setScroll(true);
  };

  const blocks: ReactNode[] = [];
  model.videoModels.forEach((window, index) => {
    if (index === 0) return;
    window.canSwitchCamera = model.multiWindow;
    const full = window.backVideo;
    if (full) fullIndex.current = index;
    blocks.push(
      <div
        key={windowKey(window)}
        data-part="equipment-back-window"
        data-window={index}
        data-full-view={full ? "true" : "false"}
        onPointerDown={full ? pointerDown : undefined}
        onPointerUp={full ? pointerUp : undefined}
        onPointerCancel={full ? pointerUp : undefined}
        style={{ flex: "none" }}
      >
        <div style={{ width, height }}>
          <QVDPVideoHostView
            model={window}
            width={width}
            height={height}
            ratio={full ? G.screenRatio() : 3.0}
            isSimplified={isSimplified}
            context={props.context}
          />
        </div>
        <div style={{ height: GAP }} />
      </div>,
    );
  });

  return (
    <div data-part="equipment-back-view" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ height: GAP, flex: "none" }} />
      {blocks}
    </div>
  );
}

export interface EquipmentBackMapStackProps {
  model: EquipmentViewModel;
  flags: LocationCardFlags;
  setFlags: (next: LocationCardFlags) => void;
  /** The stack's data-part, one per host. */
  part: string;
}

/**
 * The rear view's map of the car: the map bound to the device's map controller, the location
 * button or card over its top edge, the bottom bar over its lower edge.
 */
export function EquipmentBackMapStack(props: EquipmentBackMapStackProps): ReactNode {
  const { model, flags, setFlags } = props;
  const location = QVGaoDeLocationManager.instance;
  const padding = G.screenPadding();
  const height = Math.max(
    0,
    G.screenHeight() - 2 * G.videoHeight() - padding.bottom - padding.top - G.realWidth(50),
  );
  const mapOk = model.locationGranted && model.authTravelManage !== 2 && model.gpsEnabled;
  const mapCreated = (controller: AMapController) => {
    equipmentMapControllers.device = controller;
    model.mapViewModel?.onMapCreated(controller);
    controller.hiddenCarInfo();
  };
  return (
    <div
      data-part={props.part}
      style={{ position: "relative", width: G.screenWidth(), height, flex: "none", background: "#F2F4F7" }}
    >
      <AMap
        onMapCreated={mapCreated}
        controller={equipmentMapControllers.device}
        style={{ position: "absolute", inset: 0 }}
      />
      {(flags.isShowLocationInfo || mapOk) && (
        <div style={{ position: "absolute", left: 0, top: 0, right: 0 }}>
          {flags.isShowLocationInfo ? (
            <LocationInfoCard
              expanded={flags.isLocationExpanded}
              onToggle={() => setFlags({ ...flags, isLocationExpanded: !flags.isLocationExpanded })}
            />
          ) : (
            <LocationCheckButton
              located={hostLocated(model)}
              onShow={() => {
                model.mapViewModel?.getAddress();
                setFlags({ isShowLocationInfo: true, isLocationExpanded: true });
              }}
            />
          )}
        </div>
      )}
      <div style={{ position: "absolute", left: G.realWidth(50), right: G.realWidth(50), bottom: 0 }}>
        <EquipmentBackBottomView model={model} location={location} />
      </div>
    </div>
  );
}
