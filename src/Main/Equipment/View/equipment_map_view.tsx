import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { AMap } from "../../../../plugins/amap_maps_host/amap";
import { InstallApkPlugin } from "../../../../plugins/install_apk_plugin/install_apk_plugin";
import { useListenable } from "../../../host";
import type { Equipment4GCurrentInfoModel } from "../../../Models/Equipment/equipment_4g_current_info_model";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentGift } from "../../../ViewModel/Equipment/equipment_gift";
import { equipmentMapControllers } from "../../../ViewModel/Equipment/equipment_map_controllers";
import type { EquipmentMapViewModel } from "../../../ViewModel/Equipment/equipment_map_view_model";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { LocationCheckButton, LocationInfoCard, useLocationCardFlags } from "./equipment_location_card";

/** The car's state class as the card shows it. */
export type CurrentInfoType = "OnLine" | "OffLine" | "VideoRecording" | "powerOff";

/** `authTravelManage` value of a withheld travel-management authorisation. */
const TRAVEL_WITHHELD = 2;
const RED = "#EE4766";
const TEXT_GREY = "#6D7375";

/** The state class of a 4G status; no current information counts as status 1. */
function currentTypeOf(status: number): CurrentInfoType {
  if (status === 1) return "OnLine";
  if (status === 2 || status === 7 || status === 9) return "VideoRecording";
  if (status === 3 || status === 6 || status === 8) return "powerOff";
  return "OffLine";
}

/** The state badge's picture name for a status (1 without current information). */
function badgeImage(status: number, hans: boolean): string {
  const hant = hans ? "" : "_hant";
  switch (status) {
    case 2:
      return `location_jiankong${hant}`;
    case 3:
      return "location_gaunji";
    case 4:
    case 5:
      return `location_offline${hant}`;
    case 6:
    case 8:
      return `location_guanji${hant}`;
    case 7:
      return `location_suoshi${hant}`;
    case 9:
      return "location_timelapse";
    default:
      return `location_online${hant}`;
  }
}

/** A span in whole days, hours and minutes: its two largest non-zero-led units. */
function spanText(ms: number): string {
  const [days, hours, minutes] = QVDateUtil.getDistanceTimes(ms);
  const dayUnit = G.l10n((s) => s.carMapDays);
  const hourUnit = G.l10n((s) => s.dateHours);
  const minuteUnit = G.l10n((s) => s.dateMinutes);
  if (days !== 0) return hours !== 0 ? `${days}${dayUnit}${hours}${hourUnit}` : `${days}${dayUnit}`;
  if (hours !== 0)
    return minutes !== 0 ? `${hours}${hourUnit}${minutes}${minuteUnit}` : `${hours}${hourUnit}`;
  return `${minutes}${minuteUnit}`;
}

/** What one build of the card derives from the device first. */
interface Derived {
  device: EquipmentViewModel;
  info: Equipment4GCurrentInfoModel | null;
  /** The 4G status; 1 without current information. */
  status: number;
  authorisation: number;
  local: boolean;
  mapAllowed: boolean;
  located: boolean;
}

function derive(device: EquipmentViewModel): Derived {
  const info = device.netViewModel.currentInfoModel;
  const authorisation = device.isWifi ? (device.config?.authTravelManage ?? 0) : device.authTravelManage;
  let addressState: number;
  if (device.isWifi) {
    const record = device.session.gpsInfoConfig;
    addressState = record !== null && record.latitude === 0 ? 1 : 0;
  } else {
    const user = UserManager.instance;
    if (info !== null && (info.gpsData?.lat ?? 0) === 0) user.carLocationState = 1;
    addressState = device.authTravelManage === TRAVEL_WITHHELD ? 3 : user.carLocationState;
  }
  return {
    device,
    info,
    status: info?.status ?? 1,
    authorisation,
    local: device.session.isWifiLimit,
    mapAllowed: device.locationGranted && authorisation !== TRAVEL_WITHHELD && device.gpsEnabled,
    located: addressState !== 1,
  };
}

function picture(
  name: string,
  width: number,
  height: number,
  fit: "fill" | "contain" = "contain",
): ReactNode {
  return QVImageUtil.name(name, { width, height, fit });
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * The car map card of the device home: the map (or the no-location picture with the car's
 * state), the tip bar, the location card, the locate button, the speed badge, the gift icon, the
 * state bubble with its time panel, the parking-ticket tip, and a white cover until the map may
 * be shown. Rebuilt on every device notification and on a map drag's end.
 */
export function EquipmentMapView(): ReactNode {
  const device = EquipmentViewModel.instance;
  const model = device.mapViewModel;
  useListenable(device);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [showTimePanel, setShowTimePanel] = useState(false);
  const [flags, setFlags] = useLocationCardFlags();
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.carLocationUpdated && mounted.current) rebuild();
    });
    return () => {
      mounted.current = false;
      subscription.cancel();
    };
  }, []);

  if (model === null) return null;
  const d = derive(device);
  const type = currentTypeOf(d.status);
  const hans = QVAppManager.instance.isHans();
  const enabled = d.mapAllowed && d.located;

  const showLocation = () => {
    if (!mounted.current) return;
    model.getAddress();
    setFlags({ isShowLocationInfo: true, isLocationExpanded: true });
  };
  const toggleLocation = () => {
    if (!mounted.current) return;
    setFlags({ ...flags, isLocationExpanded: !flags.isLocationExpanded });
  };

  return (
    <div
      data-part="equipment-map-view"
      style={{ position: "relative", width: "100%", height: "100%", minHeight: 0, overflow: "hidden" }}
    >
      {!d.local && (
        <div style={fill}>
          <AMap
            controller={equipmentMapControllers.device}
            style={{ width: "100%", height: "100%" }}
            onMapCreated={(controller) => {
              equipmentMapControllers.device = controller;
              model.onMapCreated(controller);
            }}
          />
        </div>
      )}
      {!enabled && <NoLocation d={d} type={type} hans={hans} />}
      {!d.mapAllowed && <TipBar d={d} />}
      {d.mapAllowed && (
        <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          {flags.isShowLocationInfo ? (
            <LocationInfoCard expanded={flags.isLocationExpanded} onToggle={toggleLocation} />
          ) : (
            <LocationCheckButton located={d.located} onShow={showLocation} />
          )}
        </div>
      )}
      {d.local ? (
        <LocalModeView d={d} model={model} enabled={enabled} onChanged={rebuild} />
      ) : (
        <LocateButton d={d} model={model} enabled={enabled} onChanged={rebuild} />
      )}
      <SpeedBadge d={d} />
      <GiftIcon d={d} />
      <StateBubble d={d} type={type} onTap={() => setShowTimePanel(!showTimePanel)} />
      {showTimePanel && <TimePanel d={d} type={type} />}
      {d.mapAllowed && d.info !== null && d.info.policeStatus % 8 === 3 && d.status === 7 && (
        <PoliceTip text={d.info.policeStatusString} />
      )}
      {!model.isShowMap && <div data-part="car-map-cover" style={{ ...fill, background: "#FFFFFF" }} />}
    </div>
  );
}

/** The no-location picture, with the state badge and car picture when there is a state to show. */
function NoLocation(props: { d: Derived; type: CurrentInfoType; hans: boolean }): ReactNode {
  const { d, type, hans } = props;
  const withState = d.info !== null || (d.device.isWifi && !d.located);
  const off = type === "OffLine" || type === "powerOff";
  return (
    <div data-part="car-map-no-location" style={fill}>
      <div style={fill}>{picture("equipment_location_no_bg", G.screenWidth(), 0, "fill")}</div>
      {withState && (
        <div
          style={{
            ...fill,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div data-part="car-map-badge" data-image={badgeImage(d.status, hans)}>
            {picture(badgeImage(d.status, hans), G.realWidth(62), G.realWidth(62))}
          </div>
          <div data-part="car-map-car" data-image={off ? "equipment_map_car_un" : "equipment_map_car"}>
            {picture(off ? "equipment_map_car_un" : "equipment_map_car", G.realWidth(50), G.realWidth(50))}
          </div>
        </div>
      )}
    </div>
  );
}

/** The red tip bar of a missing authorisation, location permission or location service. */
function TipBar(props: { d: Derived }): ReactNode {
  const { d } = props;
  const device = d.device;
  let text: string;
  let reason: string;
  let tap: () => void;
  if (d.authorisation === TRAVEL_WITHHELD) {
    reason = "travel";
    text = G.l10n((s) => s.carMapViewTravelTip);
    tap = () => {
      device.isPageCovered = true;
      const isWifi = device.isWifi;
      const back = () => {
        device.isPageCovered = false;
        if (!isWifi) device.netViewModel._requestActionGetCurrentInfo();
      };
      if (isWifi)
        G.pushNamedNeedBack("/equipmentWifiServices", { arguments: "auth_travel_manage", callback: back });
      else G.pushNamedNeedBack("/equipment4GServices", { arguments: "auth_travel_manage", callback: back });
    };
  } else if (device.gpsEnabled) {
    reason = "permission";
    text = G.l10n((s) => s.carMapViewPermissionTip);
    tap = () => InstallApkPlugin.intentPermission();
  } else {
    reason = "service";
    text = G.l10n((s) => s.carMapViewGpsTip);
    tap = () => {
      QVDialogManager.instance.showQvDialog(
        G.l10n((s) => s.dialogTips),
        G.l10n((s) => s.carMapViewOpenLocationAsk),
        { onlyDone: true },
      );
    };
  }
  return (
    <button
      type="button"
      data-part="car-map-tip"
      data-reason={reason}
      onClick={tap}
      style={{
        position: "absolute",
        top: 10,
        left: 10,
        right: 10,
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "8px 10px",
        border: "none",
        borderRadius: 10,
        background: "rgba(255,255,255,0.8)",
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      {picture("equipment_map_location", 20, 20)}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: RED,
          fontSize: G.realWidth(16),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {text}
      </span>
      {picture("equipment_map_arrow", 16, 16)}
    </button>
  );
}

/** The locate button's picture. */
function locateImage(model: EquipmentMapViewModel, enabled: boolean): string {
  if (!enabled) return "equipment_img_location_no";
  if (model.isMapMoving) return "equipment_img_location_reset";
  if (model.isLineMode) return "equipment_img_location";
  return "equipment_img_location_selected";
}

/** A locate-button tap: the car view or the route view, by the model's route and drag state. */
function locateTap(model: EquipmentMapViewModel, simple: boolean): void {
  const carView = () => model.updateLocationAction({ isLocation: true });
  if (!model.isLineStarted || model.isUserNearCar) {
    carView();
    model.isMapMoving = false;
    return;
  }
  if (model.isMapMoving) {
    if (simple || !model.isLineMode) carView();
    else model.doLineLocation();
    model.isMapMoving = false;
    return;
  }
  if (simple) {
    carView();
    model.resetLocation(false);
    return;
  }
  if (model.isLineMode) {
    carView();
    model.resetLocation(false);
  } else {
    model.doLineLocation();
    model.resetLocation(true);
  }
  model.isLineMode = !model.isLineMode;
}

interface LocateProps {
  d: Derived;
  model: EquipmentMapViewModel;
  enabled: boolean;
  onChanged: () => void;
}

function LocateButton(props: LocateProps): ReactNode {
  const { d, model, enabled, onChanged } = props;
  const image = locateImage(model, enabled);
  return (
    <button
      type="button"
      data-part="car-map-locate"
      data-image={image}
      onClick={() => {
        if (!enabled) return;
        locateTap(model, d.device.isWifi || d.status === 1);
        onChanged();
      }}
      style={{
        position: "absolute",
        right: 12,
        bottom: 90,
        width: 54,
        height: 54,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {picture(image, 54, 54)}
    </button>
  );
}

/** The local-only Wi-Fi stand-in of the map. */
function LocalModeView(props: LocateProps): ReactNode {
  const { d } = props;
  const width = G.screenWidth();
  return (
    <div data-part="car-map-local" style={fill}>
      <div style={fill}>{picture("map_icon", width, G.screenHeight(), "fill")}</div>
      <div
        style={{
          position: "absolute",
          left: 10,
          right: 10,
          bottom: 120,
          height: 54,
          borderRadius: 8,
          background: "rgba(255,255,255,0.9)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          color: "#3549a1",
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        <span>{G.l10n((s) => s.carMapViewCurrentCar)}</span>
        <span>({d.device.config?.imeiNum ?? ""})</span>
      </div>
      <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {picture("equipment_map_car", 30, 54)}
      </div>
      <LocateButton {...props} />
      <div style={{ ...fill, background: "rgba(0,0,0,0.3)", pointerEvents: "none" }} />
      <span style={{ position: "absolute", left: width / 4, bottom: 10, color: "#FFFFFF", fontSize: 14 }}>
        {G.l10n((s) => s.carMapViewLocalMode)}
      </span>
    </div>
  );
}

function SpeedBadge(props: { d: Derived }): ReactNode {
  const { d } = props;
  let speed = 0;
  if (d.device.isWifi) {
    if (d.device.config !== null) speed = d.device.session.gpsInfoConfig?.speed ?? 0;
  } else if (d.status === 1 || d.status === 7) {
    speed = d.info?.gpsData?.speed ?? 0;
  }
  return (
    <div
      data-part="car-map-speed"
      style={{
        position: "absolute",
        left: 12,
        bottom: 90,
        width: 54,
        height: 54,
        backgroundImage: `url(${QVImageUtil.getImgPath("equipment_location_bg")})`,
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span data-part="car-map-speed-value" style={{ color: QVColorsUtil.theme, fontWeight: 700 }}>
        {Math.trunc(speed)}
      </span>
      <span style={{ color: "#A6ADB4", fontSize: 12 }}>KM/H</span>
    </div>
  );
}

function GiftIcon(props: { d: Derived }): ReactNode {
  const { d } = props;
  const gift = EquipmentGift.instance;
  const user = UserManager.instance;
  const shown =
    user.isBindSuccess && ((!d.local && gift.giftStatus) || (!gift.giftStatus && gift.canMigrate));
  if (!shown) return null;
  return (
    <button
      type="button"
      data-part="car-map-gift"
      onClick={() => {
        if (!d.local && gift.giftStatus) {
          G.pushNamedNeedBack("/meGift", { arguments: 0, callback: () => void gift.getGift() });
        } else {
          gift.migrateImei(user.getImei());
        }
      }}
      style={{
        position: "absolute",
        right: 12,
        bottom: 160,
        width: 54,
        height: 54,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {picture("ic_gift", 54, 54)}
    </button>
  );
}

/** The time since the GPS record, "刚刚" on a Wi-Fi link, empty without current information. */
function agoText(d: Derived): string {
  if (d.device.isWifi) return G.l10n((s) => s.dateJustNow);
  if (d.info === null) return "";
  return QVDateUtil.getToNowDayHour(QVDateUtil.getLocalTime(d.info.gpsData?.time ?? ""));
}

function StateBubble(props: { d: Derived; type: CurrentInfoType; onTap: () => void }): ReactNode {
  const { d, type, onTap } = props;
  const ago = agoText(d);
  const span = d.info === null ? "" : spanText(QVDateUtil.getNowDateMilliseconds() - d.info.statusChangeTime);
  const status = d.status;
  const box = (fillColour: string, border: string, content: ReactNode) => (
    <div
      style={{
        position: "absolute",
        left: G.realWidth(20),
        right: G.realWidth(20),
        bottom: G.realWidth(12),
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the bubble holds buttons of its own */}
      <div
        data-part="car-map-bubble"
        data-type={type}
        onClick={onTap}
        style={{
          pointerEvents: "auto",
          display: "flex",
          alignItems: "center",
          padding: "6px 14px",
          borderRadius: 20,
          background: fillColour,
          border: `1px solid ${border}`,
          boxShadow: "0 1px 4px rgba(0,0,0,0.12)",
          cursor: "pointer",
        }}
      >
        {content}
      </div>
    </div>
  );
  if (type === "OnLine") {
    if (ago === "") return null;
    return box(
      "#EEFCF2",
      "#54DB85",
      <span
        style={{ color: "#000000", fontSize: 14 }}
      >{`${ago} ${G.l10n((s) => s.carMapViewUpdated)}`}</span>,
    );
  }
  if (type === "VideoRecording") {
    if (ago === "" || span === "") return null;
    const label =
      status === 2
        ? G.l10n((s) => s.carMapViewParkMonitoring)
        : status === 7
          ? G.l10n((s) => s.carMapTimeLapseRecorded)
          : G.l10n((s) => s.deviceStateSentryMode);
    const reduce = d.device.netViewModel.abilityModel?.toReduceRecord ?? 0;
    const action = reduce !== 0 || status === 7;
    return box(
      status === 7 ? "#FFF7F7" : "#DEEEFF",
      status === 7 ? "#FFA19B" : "#7ABAFF",
      <>
        <span style={{ color: TEXT_GREY, fontSize: G.realWidth(16) }}>{`${label}${span}`}</span>
        {action && (
          <button
            type="button"
            data-part="car-map-park-action"
            onClick={(event) => {
              event.stopPropagation();
              d.device.netViewModel.requestActionParkToSecurity();
            }}
            style={{
              marginLeft: 10,
              padding: 0,
              border: "none",
              background: "transparent",
              color: status === 7 ? "#F44336" : "#007BFF",
              fontSize: G.realWidth(16),
              cursor: "pointer",
            }}
          >
            {status === 2
              ? G.l10n((s) => s.carMapViewEnterTimeLapse)
              : G.l10n((s) => s.carMapViewExitTimeLapse)}
          </button>
        )}
      </>,
    );
  }
  if (ago === "") return null;
  const word =
    type === "OffLine" ? G.l10n((s) => s.deviceStateOffline) : G.l10n((s) => s.deviceStatePowerOff);
  return box(
    "#A3A7A8",
    "#A3A7A8",
    <>
      <span style={{ color: "#FFFFFF", fontSize: G.realWidth(17) }}>{`${ago} ${word}`}</span>
      {type === "OffLine" && (
        <button
          type="button"
          data-part="car-map-help"
          onClick={(event) => {
            event.stopPropagation();
            d.device.netViewModel.requestOffHelp();
          }}
          style={{
            marginLeft: G.realWidth(6),
            width: 16,
            height: 16,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          {picture("equipment_help", 16, 16)}
        </button>
      )}
    </>,
  );
}

function TimePanel(props: { d: Derived; type: CurrentInfoType }): ReactNode {
  const { d, type } = props;
  const recording = type === "VideoRecording";
  const word =
    type === "OffLine"
      ? G.l10n((s) => s.deviceStateOffline)
      : type === "powerOff"
        ? G.l10n((s) => s.deviceStatePowerOff)
        : G.l10n((s) => s.carMapViewUpdated);
  const time = d.device.isWifi
    ? QVDateUtil.getNowDateStr()
    : QVDateUtil.getLocalTime(d.info?.gpsData?.time ?? "").split(".")[0];
  const line: CSSProperties = { color: "#000000", fontSize: G.realWidth(16) };
  return (
    <div
      data-part="car-map-time-panel"
      style={{
        position: "absolute",
        left: G.realWidth(50),
        right: G.realWidth(50),
        bottom: G.realWidth(recording ? 55 : 63),
        height: G.realWidth(recording ? 110 : 70),
        backgroundImage: `url(${QVImageUtil.getImgPath("equipment_offline_bg")})`,
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        padding: "0 12px",
        boxSizing: "border-box",
      }}
    >
      {recording && (
        <span style={{ ...line, marginBottom: G.realWidth(4) }}>
          {G.l10n((s) => s.carMapViewMonitorSince)}
          {QVDateUtil.formatTimestamp(d.info?.statusChangeTime ?? 0, true)}
        </span>
      )}
      <span style={line}>{`${word}${G.l10n((s) => s.carMapViewTimeLabel)}${time}`}</span>
    </div>
  );
}

function PoliceTip(props: { text: string }): ReactNode {
  return (
    <div
      style={{
        position: "absolute",
        top: G.realWidth(100),
        left: G.realWidth(5),
        right: G.realWidth(5),
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        data-part="car-map-police-tip"
        style={{
          display: "flex",
          padding: "6px 12px",
          borderRadius: 8,
          background: "#FFF9E2",
          border: "1px solid #FFC87A",
          fontSize: G.realWidth(15),
        }}
      >
        <span style={{ color: "#E94540" }}>{G.l10n((s) => s.carMapViewPolice)}</span>
        <span style={{ color: TEXT_GREY }}>{props.text}</span>
      </div>
    </div>
  );
}
