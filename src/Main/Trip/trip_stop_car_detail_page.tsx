/*
 * Shows one parking report as a map with an address card, a strip of camera tabs, the chosen
 * camera's photo or clip and a download button. The route hands its argument to the page, which
 * creates a view model and loads the report into it; the body is drawn only once the model's group
 * is no longer null. A tab tap goes to the view model, and the media area draws whichever record
 * the model then holds as selected. Player callbacks change the model first and then notify its
 * listeners, so playback state lives there and not in React state.
 */
import { type ReactNode, useState } from "react";
import { useScreenMetrics } from "../../host";
import type { TripStopCarGroupModel } from "../../Models/Trip/trip_stop_car_model";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { playerCallbacks } from "../../View/VideoView/qv_video_quan_controller";
import { QVVideoQuanView } from "../../View/VideoView/qv_video_quan_view";
import { QVVideoView } from "../../View/VideoView/qv_video_view";
import {
  camerasOf,
  type TripStopCarViewModel as Model,
  PANORAMIC_CAMERA,
  TripStopCarViewModel,
} from "../../ViewModel/Trip/trip_stop_car_view_model";
import { TrackMapView } from "./View/track_map_view";

/** The tab label of a camera code. */
function tabLabel(code: number): string {
  switch (code) {
    case 2:
      return G.l10n((s) => s.tripParkingCameraRear);
    case 4:
      return G.l10n((s) => s.tripParkingCameraPanoramic);
    case 8:
      return G.l10n((s) => s.tripParkingCameraInCar);
    case 16:
      return G.l10n((s) => s.tripParkingCameraRight);
    // A code other than 2, 4, 8 and 16 ends here, so an unexpected camera code still gets a tab,
    // labelled as front.
    default:
      return G.l10n((s) => s.tripParkingCameraFront);
  }
}

/** Whether none of the front, rear and panoramic records has a medium; in-car and right do not count. */
export function hasNoMedia(report: TripStopCarGroupModel): boolean {
  // One url among the three that is not empty makes this false, and MediaArea then goes on to the
  // selected record.
  return [report.frontMode, report.behindMode, report.thirdMode].every((r) => r.url === "");
}

function AddressCard(props: { vm: Model }): ReactNode {
  const { vm } = props;
  // Only the look depends on this flag. The tap handler below calls requestDetailAddress whether
  // or not the value is styled as a link.
  const link = vm.showAddressAsLink;
  return (
    <div
      data-stop-address-card=""
      style={{
        position: "absolute",
        top: 20,
        left: 30,
        right: 30,
        padding: 10,
        borderRadius: 10,
        background: "#FFFFFF",
        fontSize: 14,
        color: "#333333",
      }}
    >
      <div style={{ display: "flex" }}>
        <span style={{ flex: "none" }}>{vm.addressLabel}</span>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the value is a tap target */}
        <span
          data-stop-address=""
          onClick={() => vm.requestDetailAddress()}
          style={{
            flex: 1,
            overflowWrap: "anywhere",
            color: link ? "#007BFE" : "#333333",
            fontWeight: link ? 700 : 400,
            cursor: link ? "pointer" : "default",
          }}
        >
          {vm.addressValueText}
        </span>
      </div>
      <div data-stop-time-line="" style={{ marginTop: 5 }}>
        {vm.timeText}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: the parent passes the index and learns of taps by position. Camera
 * codes serve as React keys, so the list must not repeat one. An unselected tab keeps a
 * transparent 2px border, so labels don't shift when the indicator moves.
 */
function CameraTabs(props: {
  cameras: number[];
  index: number;
  showIndicator: boolean;
  onTap: (index: number) => void;
}): ReactNode {
  return (
    <div
      data-stop-tabs=""
      role="tablist"
      style={{ flex: "none", height: 50, display: "flex", background: "#FFFFFF" }}
    >
      {props.cameras.map((code, i) => (
        <button
          key={code}
          type="button"
          role="tab"
          aria-selected={i === props.index}
          onClick={() => props.onTap(i)}
          style={{
            flex: 1,
            border: "none",
            background: "transparent",
            fontSize: 14,
            color: "#333333",
            cursor: "pointer",
            borderBottom: `2px solid ${props.showIndicator && i === props.index ? QVColorsUtil.theme : "transparent"}`,
          }}
        >
          {tabLabel(code)}
        </button>
      ))}
    </div>
  );
}

/**
 * Picks one view by elimination, and the order matters: placeholder, nothing, photo, panoramic
 * clip, then plain clip. Each later branch relies on the earlier ones having returned.
 */
function MediaArea(props: { vm: Model; report: TripStopCarGroupModel }): ReactNode {
  const { vm, report } = props;
  // This hook has to stay above the early returns, because React needs the same hooks in the same
  // order on each render.
  const screen = useScreenMetrics();
  const width = screen.width;
  const redraw = () => vm.notifyListeners();
  if (hasNoMedia(report))
    return (
      <div data-stop-no-media="" style={{ display: "grid", placeItems: "center", padding: 10 }}>
        {QVImageUtil.name("trip_stop_car_map_nodata.png", { width: width * 0.6, fit: "contain" })}
      </div>
    );
  const record = vm.selectedRecord;
  // Without a selected record the media area stays empty, while the map, tabs and download button
  // remain.
  if (record === null) return null;
  const panoramic = record.camera === PANORAMIC_CAMERA;
  // Any mtype other than 2 is handled as a photo; only 2 reaches the players.
  if (record.mtype !== 2) {
    // A panoramic photo counts as a sphere unless authTravelManage is 2. A sphere shows a bundled
    // picture in the box, and its real url is used only when a tap opens it full screen; other
    // photos show their own url in both places. The box is 0.5625 of the width, so 400 wide gives
    // 225 high.
    const sphere = panoramic && record.authTravelManage !== 2;
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the photo opens full screen
      <div
        data-stop-photo={sphere ? "panoramic" : "plain"}
        onClick={() => G.showFullPic(record.url, sphere)}
        style={{ width, height: width * 0.5625, cursor: "pointer", background: "#000000" }}
      >
        {QVImageUtil.name(sphere ? "xc_3d_pic.png" : record.url, {
          width,
          height: width * 0.5625,
          fit: "cover",
        })}
      </div>
    );
  }
  if (panoramic) {
    vm.factoryController.isPanoramic = true;
    // The panoramic camera's own record, whichever tab it sits on: the report's first record or
    // its last non-front one may belong to another camera.
    const url = report.thirdMode.url;
    // Keying by url makes React mount a fresh player when the clip changes. The three handlers
    // after the spread replace any of the same name that playerCallbacks returns, so their
    // position matters.
    return (
      <div data-stop-clip="panoramic" data-stop-clip-url={url}>
        <QVVideoQuanView
          key={url}
          holder={vm.panoramicModelController}
          controller={vm.panoramicPlayer}
          url={url}
          imageUrl="xc_3d_sp.png"
          {...playerCallbacks(vm.panoramicPlayer, url, redraw)}
          onIjkTap={redraw}
          onProgress={() => {}}
          onShowRight={() => {}}
        />
      </div>
    );
  }
  // The key remounts the view when another record's clip is selected, but the holder and
  // controller come from the view model and outlive that remount.
  return (
    <div data-stop-clip="plain">
      <QVVideoView
        key={record.url}
        holder={vm.videoModelController}
        controller={vm.ijkController}
        url={record.url}
        imageUrl={record.urlThumb ?? ""}
        onPlay={(play) => {
          if (play) vm.videoPlay();
          else vm.videoStop();
          redraw();
        }}
        onIjkTap={redraw}
        onNewPlay={() => {
          vm.initVideoPlay(record.url);
          redraw();
        }}
      />
    </div>
  );
}

function DetailBody(props: { vm: Model; report: TripStopCarGroupModel }): ReactNode {
  const { vm, report } = props;
  const [tab, setTab] = useState(0);
  const cameras = camerasOf(report);
  // Set during render, before a tab can be tapped: changeCamera receives only a position, which
  // has meaning only against the list in the order shown here.
  vm.tabCameras = cameras;
  // The index is clamped in case the list is shorter than the remembered tab: tab 2 with two
  // cameras gives 1, and an empty list gives 0 rather than -1. The indicator depends on the number
  // of records, not of tabs.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
      }}
    >
      <div data-part="stop-map" style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        <TrackMapView onMapCreated={(controller) => vm.initMap(controller, report.model)} />
        <AddressCard vm={vm} />
      </div>
      <CameraTabs
        cameras={cameras}
        index={Math.min(tab, Math.max(cameras.length - 1, 0))}
        showIndicator={report.records.length >= 2}
        onTap={(i) => {
          // The selection is held twice: this state moves the highlight, while the view model's
          // choice decides the media. Both must change together, or the strip would mark a camera
          // other than the one displayed.
          setTab(i);
          vm.changeCamera(i);
        }}
      />
      <MediaArea vm={vm} report={report} />
      <button
        type="button"
        data-stop-download=""
        onClick={() => vm.saveImageOrVideo()}
        style={{
          flex: "none",
          height: 40,
          margin: 15,
          border: "none",
          borderRadius: 10,
          background: QVColorsUtil.theme,
          color: "#FFFFFF",
          fontSize: 15,
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.tripParkingDownload)}
      </button>
    </div>
  );
}

/** One parking report: its place on the map, a tab per camera, the camera's photo or clip. */
export function TripStopCarDetailPage(props: { report: TripStopCarGroupModel }): ReactNode {
  const { report } = props;
  return (
    <BasePageScaffold
      pageName="TripStopCarDetailPage"
      title={G.l10n((s) => s.tripParkingDetailTitle)}
      backgroundColor="#FFFFFF"
      body={
        <BaseView<TripStopCarViewModel>
          create={() => new TripStopCarViewModel()}
          onModelReady={(vm) => vm.loadData(report)}
          builder={(vm) => (vm.groupModel === null ? null : <DetailBody vm={vm} report={report} />)}
        />
      }
    />
  );
}

/** "/tripStopCarDetailPage" with the report. */
export function TripStopCarDetailRoute(props: RoutePageProps<"/tripStopCarDetailPage">): ReactNode {
  return <TripStopCarDetailPage report={props.args} />;
}
