import { type ReactNode, useEffect, useRef } from "react";
import { AMap } from "../../../../../plugins/amap_maps_host/amap";
import { IjkManager } from "../../../../../plugins/ijkplayer/ijk_manager";
import {
  AppLifecycle,
  AppLifecycleState,
  type LifecycleObserver,
  RouteContext,
  usePopScope,
  useRoute,
  useScreenMetrics,
} from "../../../../host";
import { EquipmentTCardModel } from "../../../../Models/Equipment/equipment_tcard_model";
import { orientationControl, portraitOnly } from "../../../../platform/orientation";
import { G } from "../../../../Tool/g";
import type { ArgumentMap } from "../../../../Tool/Router/route_map";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";
import { BackButton, BaseAppBar } from "../../../../View/Base/base_app_bar";
import { BaseView } from "../../../../View/Base/base_view";
import { ReFreshEvent, ReFreshEventCode } from "../../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../../View/Event/vel_event_bus_utils";
import { QVVideoFactory } from "../../../../View/VideoView/qv_video_factory";
import { QVVideoQuanView } from "../../../../View/VideoView/qv_video_quan_view";
import { Equipment4GTCardNewItemViewModel } from "../../../../ViewModel/Equipment/equipment_4g_tcard_new_item_view_model";
import { equipmentMapControllers } from "../../../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentScreenshot } from "../../../../ViewModel/Equipment/equipment_screenshot";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";

export interface Equipment4GTCardDetailMapPageProps {
  readonly file: EquipmentTCardModel;
  /** The camera's "tCardAttach" value; bit 0 shows the route. */
  readonly tCardAttach: number;
}

/** The RTC control reports a running stream with state 2. */
const RTC_RUNNING = 2;
const PLAYER_IJK = 1;
const PLAYER_ALIYUN = 2;
const PLAYER_RTC = 3;

/** Stops and releases the device's front cloud player. */
function releaseCloudPlayer(): void {
  const player = EquipmentViewModel.instance.cloudPlayer;
  player.stop();
  player.release();
}

/** Wires the ready view model to the page: length, route flag, file, RTC callbacks. */
function modelReady(vm: Equipment4GTCardNewItemViewModel, props: Equipment4GTCardDetailMapPageProps): void {
  const { file, tCardAttach } = props;
  console.log(`视频长度:${file.videoLength}`);
  vm.duration = file.videoLength;
  vm.notifyListeners();
  if ((tCardAttach & 1) === 1) vm.isTrackEnabled = true;
  QVLogUtil.v(`tCardAttach = ${tCardAttach}`);
  vm.onLoad(file);
  const rtc = vm.videoController.rtcControl;
  rtc.stateBlock = (state) => {
    console.log(`onStateListen =${state}`);
    if (state !== RTC_RUNNING || vm.disposed) return;
    vm.isRtcLoading = false;
    EquipmentViewModel.instance.session.frontLiveLoading = false;
    vm.notifyListeners();
  };
  rtc.snapshotBlock = (bytes) => {
    EquipmentScreenshot.saveToGallery(bytes).catch(QVLogUtil.failure("saveToGallery"));
  };
}

/**
 * Plays one file of a 4G camera's memory card remotely: the video, and under it the route on the
 * map (when bit 0 of `tCardAttach` is set). In landscape only the video shows, as high as the
 * screen, and the back gesture returns to portrait. Sending the app to the background stops the
 * playback on the server; nothing restarts it. Closing the page stops it and releases the cloud
 * player.
 */
export function Equipment4GTCardDetailMapPage(props: Equipment4GTCardDetailMapPageProps): ReactNode {
  const route = useRoute();
  const screen = useScreenMetrics();
  const landscape = screen.width > screen.height;
  const viewModel = useRef<Equipment4GTCardNewItemViewModel | null>(null);

  useEffect(() => {
    const observer: LifecycleObserver = (state) => {
      if (state === AppLifecycleState.paused) viewModel.current?.stop();
    };
    AppLifecycle.instance.addObserver(observer);
    // The screenshot button of the cover: the RTC picture, while this page is on screen.
    const snapshots = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.captureStill)
        viewModel.current?.videoController.rtcControl.takeSnapshot();
    });
    return () => {
      AppLifecycle.instance.removeObserver(observer);
      snapshots.cancel();
      const device = EquipmentViewModel.instance;
      device.session.frontLiveLoading = false;
      device.session.liveUrl = "";
      const vm = viewModel.current;
      if (vm !== null && !vm.disposed) vm.stop();
      releaseCloudPlayer();
    };
  }, []);

  usePopScope(() => {
    if (!landscape) {
      route.close();
      return false;
    }
    IjkManager.showStatusBar(true);
    orientationControl().setPreferredOrientations(portraitOnly);
    return false;
  });

  const back = () => {
    viewModel.current?.stop();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.clear4GPlayers));
    releaseCloudPlayer();
    G.pop();
  };

  return (
    <BaseView<Equipment4GTCardNewItemViewModel>
      create={() => new Equipment4GTCardNewItemViewModel()}
      useExistingModel={false}
      readyAtOnce={false}
      onModelReady={(vm) => {
        viewModel.current = vm;
        modelReady(vm, props);
      }}
      builder={(vm) =>
        landscape ? (
          <div
            data-page="Equipment4GTCardDetailMapPage"
            data-orientation="landscape"
            style={{ height: "100%", background: "#000000" }}
          >
            <VideoArea viewModel={vm} file={props.file} height={G.screenHeight()} />
          </div>
        ) : (
          <div
            data-page="Equipment4GTCardDetailMapPage"
            data-orientation="portrait"
            style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
          >
            <BaseAppBar
              leading={<BackButton onTap={back} />}
              title={
                <div
                  data-part="tcard-play-title"
                  style={{ display: "flex", flexDirection: "column", fontSize: 14 }}
                >
                  <span>{props.file.dateString}</span>
                  <span>{props.file.timeString}</span>
                </div>
              }
            />
            <VideoArea viewModel={vm} file={props.file} height={G.videoHeight()} />
            <MapArea viewModel={vm} />
          </div>
        )
      }
    />
  );
}

/** The page as the route table builds it: {"file", "tCardAttach"} (a missing or odd value: 0). */
export function Equipment4GTCardDetailMapRoute(props: { args: ArgumentMap }): ReactNode {
  const { file, tCardAttach } = props.args;
  if (!(file instanceof EquipmentTCardModel)) throw new TypeError('"file" must be a card file');
  const attach = Number.isInteger(tCardAttach) ? (tCardAttach as number) : 0;
  return <Equipment4GTCardDetailMapPage file={file} tCardAttach={attach} />;
}

function VideoArea(props: {
  viewModel: Equipment4GTCardNewItemViewModel;
  file: EquipmentTCardModel;
  height: number;
}): ReactNode {
  const { viewModel: vm, height } = props;
  const screen = useScreenMetrics();
  const width = screen.width;
  const controller = vm.videoController;
  const cover = vm.coverModel;
  let view: ReactNode;
  if (props.file.is3D) {
    view = (
      <QVVideoQuanView
        holder={vm.quanModel}
        controller={vm.ijkController}
        url={vm.playUrl}
        imageUrl="xc_3d_sp.png"
        width={width}
        height={height}
        onNewPlay={() => {
          vm.play();
          vm.notifyListeners();
        }}
        onPlay={(play) => {
          if (play) vm.play();
          else vm.stop();
          vm.notifyListeners();
        }}
        onIjkTap={() => vm.notifyListeners()}
        onProgress={() => {}}
        onShowRight={() => {}}
      />
    );
  } else if (vm.playerType === PLAYER_IJK) {
    view = QVVideoFactory.createVideoCoverView(controller, cover, vm, { width, height: G.videoHeight() });
  } else if (vm.playerType === PLAYER_ALIYUN) {
    view = QVVideoFactory.createVideoAliyunCoverView(controller, cover, vm, height, width);
  } else if (vm.playerType === PLAYER_RTC) {
    view = QVVideoFactory.createVideoRtcCoverView(controller.rtcControl, cover, vm, height, width);
  } else {
    view = QVVideoFactory.createVideoEmptyCoverView(cover, vm, G.videoHeight(), width);
  }
  return (
    <div
      data-part="tcard-play-video"
      data-player={props.file.is3D ? "panoramic" : String(vm.playerType)}
      style={{ width, height, flex: "none", background: "#000000", overflow: "hidden" }}
    >
      {/* The page keeps the back key: in landscape it returns to portrait. */}
      <RouteContext.Provider value={null}>
        {/* A cover keeps the player view it was first built with: a new player kind, a new cover. */}
        <div key={props.file.is3D ? "panoramic" : vm.playerType} style={{ width: "100%", height: "100%" }}>
          {view}
        </div>
      </RouteContext.Provider>
    </div>
  );
}

function MapArea(props: { viewModel: Equipment4GTCardNewItemViewModel }): ReactNode {
  const earlier = equipmentMapControllers.card;
  return (
    <div data-part="tcard-play-map" style={{ flex: 1, minHeight: 0, position: "relative" }}>
      <AMap
        // A controller released with an earlier page hears nothing more.
        controller={earlier?.isDisposed ? null : earlier}
        style={{ position: "absolute", inset: 0 }}
        onMapCreated={(controller) => {
          equipmentMapControllers.card = controller;
          props.viewModel.initMap(controller);
        }}
      />
    </div>
  );
}
