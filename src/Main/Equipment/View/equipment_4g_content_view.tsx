import { type ReactNode, useEffect } from "react";
import { useListenable } from "../../../host";
import { QVGaoDeLocationManager } from "../../../SDK/Map/qv_gaode_location_manager";
import { EquipmentState } from "../../../Tool/Device/device_session";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import {
  CameraType,
  type EquipmentNetCameraManager,
} from "../../../ViewModel/Equipment/equipment_net_camera_view_model";
import type { EquipmentNetViewModel } from "../../../ViewModel/Equipment/equipment_net_view_model";
import type { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { type Equipment4GOrientation, Equipment4GVideoCameraView } from "./4G/equipment_4g_video_camera_view";
import { EquipmentBackBottomView } from "./equipment_back_bottom_view";
import { EquipmentBackMapStack } from "./equipment_back_view";
import { type LocationCardFlags, useLocationCardFlags } from "./equipment_location_card";
import { EquipmentMapView } from "./equipment_map_view";

/** Space between the listed camera views (unscaled). */
const GAP = 10;
/** After leaving the rear camera's full screen, the rear view is rebuilt this much later. */
const REAR_REBUILD_MS = 50;

export interface Equipment4GContentViewProps {
  model: EquipmentViewModel;
  orientation: Equipment4GOrientation;
}

/** The car's position may be offered: location permitted and on, travel management not withheld. */
function mapConditionsHold(model: EquipmentViewModel): boolean {
  return model.locationGranted && model.authTravelManage !== 2 && model.gpsEnabled;
}

/** The capability record lists every stream: as many streams as camera types, panoramic among them. */
function allStreamsListed(net: EquipmentNetViewModel): boolean {
  const ability = net.abilityModel;
  return ability !== null && ability.streamNum === net.cameraTypeList.length && ability.full === 1;
}

/**
 * The device page's body on a 4G link: the front camera's view on top; below it the car map
 * card, or, while the rear view is open, the list of the further cameras with the map stack and
 * the rear-view bottom bar. Closing the rear view gives scrolling back to the page.
 */
export function Equipment4GContentView(props: Equipment4GContentViewProps): ReactNode {
  const { model } = props;
  const location = QVGaoDeLocationManager.instance;
  useListenable(location);
  const [flags, setFlags] = useLocationCardFlags();

  useEffect(() => {
    if (!model.isShowBack && !model.canScrollPage) {
      model.canScrollPage = true;
      model.notifyListeners();
    }
  });

  const net = model.netViewModel;
  const types = net.cameraTypeList;
  const twoCameras = types.length === 2;
  const listed = allStreamsListed(net);
  const scrolls = !model.isShowBack || (model.canScrollPage && !twoCameras && listed);
  const showMapCard =
    !model.isShowBack && !model.isPageCovered && model.session.state === EquipmentState.idle;

  return (
    <div
      data-part="equipment-4g"
      style={{
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
        width: "100%",
        height: "100%",
      }}
    >
      <Equipment4GVideoCameraView
        cameraManager={net.frontCameraManager}
        orientation={props.orientation}
        aliPlayer={model.cloudPlayer}
        slot={0}
      />
      {showMapCard && (
        <div data-part="equipment-4g-map-card" style={{ flex: 1, minHeight: 0 }}>
          <EquipmentMapView />
        </div>
      )}
      {model.isShowBack && (
        <div
          data-part="equipment-4g-list"
          data-scroll={scrolls ? "scroll" : "never"}
          style={{ flex: 1, minHeight: 0, overflowY: scrolls ? "auto" : "hidden" }}
        >
          {cameraList(props, listed, { flags, setFlags })}
        </div>
      )}
      {model.isShowBack && !twoCameras && <EquipmentBackBottomView model={model} location={location} />}
    </div>
  );
}

function Gap(props: { id: string }): ReactNode {
  return <div data-part="gap" data-gap={props.id} style={{ height: GAP, flex: "none" }} />;
}

/** The views below the front camera, in the order of `cameraTypeList`. */
interface CardState {
  flags: LocationCardFlags;
  setFlags: (next: LocationCardFlags) => void;
}

function cameraList(props: Equipment4GContentViewProps, listed: boolean, card: CardState): ReactNode[] {
  const { model } = props;
  const net = model.netViewModel;
  const ability = net.abilityModel;
  const mapOk = mapConditionsHold(model);
  const items: ReactNode[] = [];
  net.cameraTypeList.forEach((type, index) => {
    const key = (part: string) => `${index}-${part}`;
    switch (type) {
      case CameraType.rear: {
        const threeLenses =
          ability !== null && ability.full === 1 && ability.rear === 1 && ability.front === 1;
        if (threeLenses && !listed) break;
        items.push(<Gap key={key("gap")} id="rear" />, video(props, key("rear"), !threeLenses));
        if (!mapOk) items.push(<Gap key={key("map-gap")} id="rear-map" />);
        if (model.isShowBack && net.cameraTypeList.length === 2)
          items.push(<MapStack key={key("map")} model={model} card={card} />);
        break;
      }
      case CameraType.panoramic:
        QVLogUtil.v("添加了全景");
        if (ability?.full !== 1) break;
        items.push(<Gap key={key("gap")} id="panoramic" />, video2(props, key("panoramic")));
        if (model.isShowBack) {
          if (!mapOk) items.push(<Gap key={key("map-gap")} id="panoramic-map" />);
          items.push(<MapStack key={key("map")} model={model} card={card} />);
        }
        break;
      case CameraType.inCar:
        QVLogUtil.v("添加了三摄");
        if (ability?.incar !== 1) break;
        items.push(<Gap key={key("gap")} id="in-car" />, video3(props, key("in-car"), index));
        break;
      case CameraType.right:
        QVLogUtil.v("添加了四摄");
        if (ability?.right !== 1) break;
        items.push(<Gap key={key("gap")} id="right" />, video3(props, key("right"), index));
        break;
      default:
        break;
    }
  });
  return items;
}

function cameraView(
  props: Equipment4GContentViewProps,
  key: string,
  manager: EquipmentNetCameraManager | undefined,
  onFullScreenChanged?: (isFull: boolean, cameraType: number) => void,
): ReactNode {
  if (!manager) return <div key={key} data-part="equipment-4g-empty" />;
  return (
    <Equipment4GVideoCameraView
      key={key}
      cameraManager={manager}
      orientation={props.orientation}
      aliPlayer={props.model.cloudPlayer2}
      slot={1}
      onFullScreenChanged={onFullScreenChanged}
    />
  );
}

/** The rear camera's view; leaving its full screen rebuilds the rear view. */
function video(props: Equipment4GContentViewProps, key: string, haveClarity = true): ReactNode {
  const { model } = props;
  const managers = model.netViewModel.cameraManagerList;
  if (managers.length < 2) return cameraView(props, key, undefined);
  const manager = managers[1];
  manager.coverModel.haveClarity = haveClarity;
  return cameraView(props, key, manager, (isFull, cameraType) => {
    if (isFull || cameraType !== CameraType.rear) return;
    model.isShowBack = false;
    model.notifyListeners();
    setTimeout(() => {
      model.isShowBack = true;
      model.notifyListeners();
    }, REAR_REBUILD_MS);
  });
}

/** The panoramic camera's view. */
function video2(props: Equipment4GContentViewProps, key: string): ReactNode {
  const managers = props.model.netViewModel.cameraManagerList;
  if (managers.length < 2) return cameraView(props, key, undefined);
  return cameraView(props, key, managers.length > 2 ? managers[2] : managers[1]);
}

/**
 * The view of the manager of the window at `index` of `cameraTypeList` (the in-car and right
 * cameras come after whichever of rear and panoramic the device has), or an empty box when the
 * list holds no manager there.
 */
function video3(props: Equipment4GContentViewProps, key: string, index: number): ReactNode {
  return cameraView(props, key, props.model.netViewModel.cameraManagerList[index]);
}

/** The rear view's map of the car, on this view's location-card flags. */
function MapStack(props: { model: EquipmentViewModel; card: CardState }): ReactNode {
  return (
    <EquipmentBackMapStack
      model={props.model}
      flags={props.card.flags}
      setFlags={props.card.setFlags}
      part="equipment-4g-map-stack"
    />
  );
}
