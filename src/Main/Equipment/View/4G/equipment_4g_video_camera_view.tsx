import { type CSSProperties, type ReactNode, useEffect, useReducer, useState } from "react";
import { AMap } from "../../../../../plugins/amap_maps_host/amap";
import type { AMapController } from "../../../../../plugins/amap_maps_host/amap_controller";
import { CameraPosition } from "../../../../../plugins/amap_maps_host/camera_position";
import { LatLng } from "../../../../../plugins/amap_maps_host/lat_lng";
import { BitmapDescriptor, MarkerOptions } from "../../../../../plugins/amap_maps_host/marker_options";
import { IjkPlayer } from "../../../../../plugins/ijkplayer/ijk_player";
import { IjkStatusWidget } from "../../../../../plugins/ijkplayer/ijk_status_widget";
import {
  QVRTCPlayerBackHostView,
  QVRTCPlayerHostView,
} from "../../../../../plugins/qv_rt_player/qv_rtc_player_host_view";
import { reportHostError, useListenable, useScreenMetrics } from "../../../../host";
import { G } from "../../../../Tool/g";
import { deviceExpired } from "../../../../Tool/Manager/device_expiry";
import { UserManager } from "../../../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../../../Tool/qv_date_util";
import { QVImageUtil } from "../../../../tool_qv/Tool/qv_image_util";
import { QVSpUtil } from "../../../../tool_qv/Tool/qv_sp_util";
import { ReFreshEventCode } from "../../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../../View/Event/vel_event_bus_utils";
import type { LiveStreamingPlayer } from "../../../../View/Video/live_streaming_player";
import { AliyunVideoView } from "../../../../View/VideoView/aliyun_video_view";
import { EquipmentGift } from "../../../../ViewModel/Equipment/equipment_gift";
import {
  CameraType,
  type EquipmentNetCameraManager,
} from "../../../../ViewModel/Equipment/equipment_net_camera_view_model";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { QVVideo4GCoverEmptyView, QVVideo4GCoverView } from "./cover/qv_video_4g_cover_view";
import { QVVideo4GFullView } from "./qv_video_4g_full_view";

/** The host's orientation, handed on to the covers. */
export type Equipment4GOrientation = "portrait" | "landscape";

export interface Equipment4GVideoCameraViewProps {
  cameraManager: EquipmentNetCameraManager;
  orientation: Equipment4GOrientation;
  /** The cloud player of the window: "1" for the front window, "2" for the others. */
  aliPlayer: LiveStreamingPlayer;
  /** 0 for the front window, 1 for every other window. */
  slot: 0 | 1;
  /** Called with (false, camera type) when the camera's picture has left full screen. */
  onFullScreenChanged?: (isFull: boolean, cameraType: number) => void;
}

/** After 1005 drops the cloud player, a new one is made this much later. */
export const PLAYER_CHANGE_MS = 100;
/** Followed by the bound IMEI: when "暂不提醒" was last tapped (milliseconds). */
const GOLD_KEY = "goldTime";
const MAP_CAR_ICON = "assets/images/equipment_map_car.png";
const MAP_ZOOM = 16;

/** The preference that holds when "暂不提醒" was last tapped for the bound device. */
function goldTimeKey(): string {
  return GOLD_KEY + UserManager.instance.getImei();
}

function goldTime(): number {
  return QVSpUtil.instance.getInt(goldTimeKey()) ?? 0;
}

/**
 * The gold banner is due when the base service ends within 30 days on a bound device that is
 * not in service and it was not put off today, or whenever the device has expired.
 */
function goldBannerDue(): boolean {
  const user = UserManager.instance;
  const base = user.baseInfo;
  const soon =
    !QVDateUtil.isMoreThanDays(base?.deviceExpireTime ?? "") &&
    user.isBindSuccess &&
    (base === null || base.status !== 1) &&
    !QVDateUtil.isToday(goldTime());
  return soon || deviceExpired(user);
}

/** Puts the car on a newly made map: its GPS position, marked and centred. */
function showCar(controller: AMapController): void {
  const gps = EquipmentViewModel.instance.netViewModel.currentInfoModel?.gpsData ?? null;
  if (gps === null) return;
  const position = new LatLng(gps.lat, gps.lon);
  controller
    .addMarker(
      new MarkerOptions({ icon: BitmapDescriptor.fromAsset(MAP_CAR_ICON), position, multiple: 0.5 }),
      "car",
    )
    .catch(reportHostError);
  controller.changeCamera(
    new CameraPosition({ target: position, bearing: 0, tilt: 0, zoom: MAP_ZOOM, topYRate: 0.5 }),
    true,
  );
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * One 4G camera's live window on the device page: the engine's player (by camera and
 * `liveState`) under the 4G cover, the small car map with its icon, and the gold banner when
 * due. The manager and orientation of the first build stay for the window's life.
 *
 * - A finger on a playing panoramic picture locks the page's list (`canScrollPage`); any other
 *   touch, and lifting a finger off any other window, unlocks it.
 * - Event 1005, while mounted: the engine becomes none (0) and, 100 ms later, the cloud player
 *   (2), so that a new cloud player view is made.
 */
export function Equipment4GVideoCameraView(props: Equipment4GVideoCameraViewProps): ReactNode {
  const [manager] = useState(() => props.cameraManager);
  const [orientation] = useState(() => props.orientation);
  const [showMap, setShowMap] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const device = EquipmentViewModel.instance;
  useListenable(device);
  const screen = useScreenMetrics();

  useEffect(() => {
    let change: ReturnType<typeof setTimeout> | null = null;
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code !== ReFreshEventCode.player4GChange) return;
      const model = EquipmentViewModel.instance;
      model.liveState = 0;
      rebuild();
      console.log("CHANGE_VIDEO_PLAYER");
      if (change !== null) clearTimeout(change);
      change = setTimeout(() => {
        change = null;
        model.liveState = 2;
        rebuild();
      }, PLAYER_CHANGE_MS);
    });
    return () => {
      subscription.cancel();
      if (change !== null) clearTimeout(change);
    };
  }, []);

  const cover = manager.coverModel;
  const type = manager.cameraType;
  const info = device.netViewModel.currentInfoModel;
  if (info !== null) cover.address = info.address;

  const width = screen.width;
  const videoHeight = (width / 1280) * 720;
  const height = device.isFull4G ? screen.height : videoHeight;
  const panoramic = type === CameraType.panoramic;
  const playingPanoramic = () => panoramic && cover.isPlay;

  const onPointerDown = () => {
    const lock = playingPanoramic();
    if (device.canScrollPage === !lock) return;
    device.canScrollPage = !lock;
    device.notifyListeners();
  };
  const onPointerUp = () => {
    if (device.canScrollPage || playingPanoramic()) return;
    device.canScrollPage = true;
    device.notifyListeners();
  };

  const overlays = (
    <>
      {showMap ? (
        <div
          data-part="camera-4g-map"
          style={{ position: "absolute", top: 0, right: 0, bottom: 0, width: "40%" }}
        >
          <AMap onMapCreated={showCar} style={fill} />
        </div>
      ) : null}
      {device.isShowBack && !cover.showControlRight ? (
        <button
          type="button"
          data-part="camera-4g-map-icon"
          data-map-shown={String(showMap)}
          onClick={() => setShowMap((shown) => !shown)}
          style={{
            position: "absolute",
            top: 5,
            right: 5,
            width: 30,
            height: 30,
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name(
            showMap ? "equipment_4g_video_map_icon2.png" : "equipment_4g_video_map_icon1.png",
            {
              width: 30,
              height: 30,
            },
          )}
        </button>
      ) : null}
      {goldBannerDue() ? <GoldBanner /> : null}
    </>
  );

  const coverProps = { coverModel: cover, cameraManager: manager, orientation, videoWidth: width };
  // The window is `height` tall (one video for the panoramic player); the player area inside it
  // is one video tall, but for the cloud player, which takes the whole window.
  let windowHeight = height;
  let playerHeight = videoHeight;
  let content: ReactNode;
  if (panoramic && manager.abilityModel !== null) {
    windowHeight = videoHeight;
    content = <QVVideo4GFullView controller={manager.panoramicController} coverModel={cover} />;
  } else if (panoramic) {
    content = <QVVideo4GCoverView {...coverProps} videoHeight={videoHeight} child={<div style={fill} />} />;
  } else {
    switch (device.liveState) {
      case 2:
        playerHeight = height;
        content = (
          <QVVideo4GCoverView
            {...coverProps}
            videoHeight={height}
            child={<AliyunVideoView aliPlayer={props.aliPlayer} slot={props.slot} />}
          />
        );
        break;
      case 1:
        content = (
          <QVVideo4GCoverView
            {...coverProps}
            videoHeight={videoHeight}
            child={
              <IjkPlayer
                key={`ijk_live_${type}_${manager.playerGeneration}`}
                mediaController={manager.ijkController}
                overlayBuilder={(controller) => {
                  controller.fullScreenWidth = cover.isFull ? -1 : 0;
                  return null;
                }}
                statusBuilder={IjkStatusWidget.buildStatusWidget}
              />
            }
          />
        );
        break;
      case 3:
        content = (
          <QVVideo4GCoverView
            {...coverProps}
            videoHeight={videoHeight}
            onFullScreenChanged={(isFull, cameraType) => {
              rebuild();
              if (isFull) return;
              if (cameraType === CameraType.front || cameraType === CameraType.rear)
                props.onFullScreenChanged?.(false, cameraType);
            }}
            child={
              props.slot === 0 ? (
                <QVRTCPlayerHostView control={manager.rtcControl} isFull={false} url="" videoId={1} />
              ) : (
                <QVRTCPlayerBackHostView control={manager.rtcBackControl} isFull={false} url="" />
              )
            }
          />
        );
        break;
      default:
        content = (
          <QVVideo4GCoverEmptyView {...coverProps} videoHeight={videoHeight} child={<div style={fill} />} />
        );
    }
  }

  return (
    <div
      data-camera-view={type}
      data-player-slot={props.slot}
      data-orientation={orientation}
      data-live-state={device.liveState}
      onPointerDownCapture={onPointerDown}
      onPointerUpCapture={onPointerUp}
      style={{
        position: "relative",
        width,
        height: windowHeight,
        flex: "none",
        overflow: "hidden",
        background: "#000000",
      }}
    >
      <div
        data-part="camera-4g-player"
        style={{ position: "absolute", left: 0, top: 0, width, height: playerHeight }}
      >
        {content}
      </div>
      {overlays}
    </div>
  );
}

/** The gold-member expiry banner over the whole window. */
function GoldBanner(): ReactNode {
  const device = EquipmentViewModel.instance;
  const expire = UserManager.instance.baseInfo?.deviceExpireTime ?? "";
  const ahead = QVDateUtil.isExpireTime(expire);
  const message = ahead
    ? G.l10n((s) => s.cameraView4GGoldDaysBefore) +
      (QVDateUtil.getMoreThanDays(expire) || "1") +
      G.l10n((s) => s.cameraView4GGoldDaysAfter)
    : G.l10n((s) => s.cameraView4GGoldExpired);
  const canPutOff = !QVDateUtil.isToday(goldTime()) && ahead && !device.goldTipClosed;
  const putOff = () => {
    const now = QVDateUtil.getNowDateMilliseconds();
    QVSpUtil.instance.putInt(goldTimeKey(), now).catch(reportHostError);
    device.goldTipClosed = true;
    device.notifyListeners();
  };
  return (
    <div data-part="camera-4g-gold" style={{ ...fill, overflow: "hidden" }}>
      {QVImageUtil.name("equipment_gold_car.png", { width: "100%", fit: "cover" })}
      <div
        style={{
          ...fill,
          background: "rgba(0, 0, 0, 0.85)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
          color: "#FFFFFF",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          {QVImageUtil.name("order_base.png", { width: 20, height: 20 })}
          <span style={{ fontSize: 16, fontWeight: 600, color: "#F5D9A8" }}>
            {G.l10n((s) => s.cameraView4GGoldTitle)}
          </span>
        </div>
        <div
          data-part="camera-4g-gold-message"
          style={{ fontSize: 13, textAlign: "center", whiteSpace: "pre-line" }}
        >
          {message}
        </div>
        <div style={{ display: "flex", justifyContent: "space-evenly", alignSelf: "stretch" }}>
          {canPutOff ? (
            <button type="button" data-part="camera-4g-gold-later" onClick={putOff} style={goldButton(false)}>
              {G.l10n((s) => s.cameraView4GGoldLater)}
            </button>
          ) : null}
          <div style={{ position: "relative" }}>
            <button
              type="button"
              data-part="camera-4g-gold-claim"
              onClick={() => EquipmentGift.instance.initTaocan()}
              style={goldButton(true)}
            >
              {G.l10n((s) => s.cameraView4GGoldClaim)}
            </button>
            <span
              data-part="camera-4g-gold-badge"
              style={{
                position: "absolute",
                top: -9,
                right: -12,
                padding: "1px 5px",
                borderRadius: "8px 8px 8px 0",
                background: "#FF4D3A",
                color: "#FFFFFF",
                fontSize: 10,
                pointerEvents: "none",
              }}
            >
              {G.l10n((s) => s.cameraView4GGoldBadge)}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

function goldButton(filled: boolean): CSSProperties {
  return {
    minWidth: 100,
    height: 32,
    borderRadius: 16,
    border: "1px solid #F5D9A8",
    background: filled ? "linear-gradient(90deg, #F9E3B7, #E8BD79)" : "transparent",
    color: filled ? "#5A3A12" : "#F5D9A8",
    fontSize: 13,
    cursor: "pointer",
  };
}
