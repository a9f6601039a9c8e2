import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { AMap } from "../../../../plugins/amap_maps_host/amap";
import type { IjkMediaController } from "../../../../plugins/ijkplayer/ijk_media_controller";
import {
  AppLifecycle,
  AppLifecycleState,
  type LifecycleObserver,
  usePopScope,
  useRoute,
  useScreenMetrics,
} from "../../../host";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { BackButton, BaseAppBar } from "../../../View/Base/base_app_bar";
import { BaseView } from "../../../View/Base/base_view";
import { ScollViewItem } from "../../../View/Ijk/scoll_view_item";
import { playerCallbacks } from "../../../View/VideoView/qv_video_quan_controller";
import { QVVideoQuanView } from "../../../View/VideoView/qv_video_quan_view";
import type { VideoViewCallbacks } from "../../../View/VideoView/qv_video_view";
import { QVVideoViewNomal } from "../../../View/VideoView/qv_video_view_nomal";
import { equipmentMapControllers } from "../../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentTCardDetailViewModel } from "../../../ViewModel/Equipment/tCard/equipment_tcard_detail_view_model";
import type { EquipmentTCardItemViewModel } from "../../../ViewModel/Equipment/tCard/equipment_tcard_item_view_model";

export interface EquipmentTCardDetailPageProps {
  /** The row that was tapped. */
  readonly model: EquipmentTCardModel;
  /** The folder list it came from. */
  readonly itemViewModel: EquipmentTCardItemViewModel;
  /** Clip form (true, the default) or picture form; fixed for the page's life. */
  readonly isVideo?: boolean;
}

/** The normal-recordings folder, the only one whose clips may be locked. */
const NORMAL_FOLDER = 0;

/**
 * What one clip view tells the page, acting on that view's own player: the first play sets the
 * data source and starts the replay, a toggle toggles both, a seek places the car on the
 * matching track point (second s is point s + 1).
 */
export function detailVideoCallbacks(
  viewModel: EquipmentTCardDetailViewModel,
  player: IjkMediaController,
  url: string,
): VideoViewCallbacks & { onProgress: (seconds: number) => void } {
  return {
    ...playerCallbacks(
      player,
      url,
      () => viewModel.notifyListeners(),
      () => viewModel.startOrStopTimer(),
    ),
    onIjkTap: (shown) => {
      if (shown) viewModel.notifyListeners();
    },
    onProgress: (seconds) => {
      console.log(`==ijk=onProgress=${seconds}`);
      if (viewModel.currentIndex === seconds + 1) return;
      viewModel.updateProgress(seconds + 1);
      if (viewModel.panoramicModelController.playing) viewModel.updateProgressPlay(seconds + 1);
    },
  };
}

/** Going to the background pauses whichever player plays, and the replay with it; nothing resumes by itself. */
export function detailLifecycleChanged(
  viewModel: EquipmentTCardDetailViewModel,
  state: AppLifecycleState,
): void {
  if (state === AppLifecycleState.resumed) {
    QVLogUtil.v("APP回到当前页面T卡");
    return;
  }
  if (state !== AppLifecycleState.paused) return;
  QVLogUtil.v("APP进入后台T卡");
  const pause = (player: IjkMediaController | null, holder: { playing: boolean }) => {
    if (player === null || player.isDisposed || !player.isPlaying) return;
    holder.playing = false;
    player.playRequested = false;
    player.pause().catch(QVLogUtil.failure("pause"));
    viewModel.startOrStopTimer();
  };
  pause(viewModel.videoPlayer, viewModel.videoModelController);
  pause(viewModel.panoramicPlayer, viewModel.panoramicModelController);
  viewModel.notifyListeners();
}

/** Releases the page's players: the plain one, then the panoramic one, which is dropped. */
async function stopPlayers(viewModel: EquipmentTCardDetailViewModel): Promise<void> {
  console.log("wifiT卡详情关闭");
  await viewModel.videoPlayer.dispose();
  const panoramic = viewModel.panoramicPlayer;
  if (panoramic !== null) {
    await panoramic.dispose();
    viewModel.panoramicPlayer = null;
  }
}

const actionStyle: CSSProperties = {
  width: 40,
  height: 44,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  border: "none",
  background: "transparent",
  padding: 0,
  fontSize: 14,
  color: "#000000",
  cursor: "pointer",
};

/**
 * One file of a Wi-Fi camera's memory card. The clip form: the video, the clip's track on the
 * map under it, the folder's strip; the picture form: the photo on white with the strip. The
 * title bar offers delete, download and, for a lockable normal recording, lock. Leaving (back
 * button or back gesture) releases the players; going to the background pauses them.
 */
export function EquipmentTCardDetailPage(props: EquipmentTCardDetailPageProps): ReactNode {
  const { model, itemViewModel, isVideo = true } = props;
  const route = useRoute();
  const observer = useRef<LifecycleObserver | null>(null);
  const viewModel = useRef<EquipmentTCardDetailViewModel | null>(null);

  const unobserve = () => {
    if (observer.current) AppLifecycle.instance.removeObserver(observer.current);
    observer.current = null;
  };
  useEffect(
    () => () => {
      if (observer.current) AppLifecycle.instance.removeObserver(observer.current);
      observer.current = null;
    },
    [],
  );

  const leave = (close: () => void) => {
    unobserve();
    const vm = viewModel.current;
    if (vm === null) {
      close();
      return;
    }
    stopPlayers(vm).catch(QVLogUtil.failure("stop")).finally(close);
  };

  usePopScope(() => {
    leave(() => route.close());
    return false;
  });

  return (
    <BaseView<EquipmentTCardDetailViewModel>
      create={() => new EquipmentTCardDetailViewModel()}
      useExistingModel={false}
      readyAtOnce={false}
      onModelReady={(vm) => {
        viewModel.current = vm;
        const onState: LifecycleObserver = (state) => detailLifecycleChanged(vm, state);
        observer.current = onState;
        AppLifecycle.instance.addObserver(onState);
        vm.initData(model, itemViewModel);
      }}
      builder={(vm) => (
        <div
          data-page="EquipmentTCardDetailPage"
          style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
        >
          <DetailAppBar
            viewModel={vm}
            canLock={itemViewModel.type === NORMAL_FOLDER && model.canLock}
            onBack={() => leave(() => G.pop())}
          />
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            {!vm.isLoaded ? null : isVideo ? (
              <ClipBody viewModel={vm} itemViewModel={itemViewModel} />
            ) : (
              <PictureBody viewModel={vm} itemViewModel={itemViewModel} />
            )}
          </div>
        </div>
      )}
    />
  );
}

/** The picture form of the page. */
export function equipmentTCardDetailPageImage(
  model: EquipmentTCardModel,
  itemViewModel: EquipmentTCardItemViewModel,
): ReactNode {
  return <EquipmentTCardDetailPage model={model} itemViewModel={itemViewModel} isVideo={false} />;
}

function DetailAppBar(props: {
  viewModel: EquipmentTCardDetailViewModel;
  canLock: boolean;
  onBack: () => void;
}): ReactNode {
  const { viewModel: vm, canLock } = props;
  const file = vm.fileModel;
  const action = (key: string, text: string, onTap: () => void) => (
    <button key={key} type="button" data-action={key} style={actionStyle} onClick={onTap}>
      {text}
    </button>
  );
  const actions = [
    action(
      "delete",
      G.l10n((s) => s.tcardDetailDelete),
      () => vm.requestDeleteModel(),
    ),
    action(
      "down",
      G.l10n((s) => s.tcardDetailDown),
      () => vm.requestDownModel(),
    ),
  ];
  if (canLock)
    actions.push(
      action(
        "lock",
        G.l10n((s) => s.tcardDetailLock),
        () => vm.requestLockVideo(),
      ),
    );
  return (
    <BaseAppBar
      leading={<BackButton onTap={props.onBack} />}
      title={
        <div
          data-part="tcard-detail-title"
          style={{ display: "flex", flexDirection: "column", fontSize: 14 }}
        >
          <span>{file?.dateString ?? ""}</span>
          {file !== null && <span>{file.timeString}</span>}
        </div>
      }
      actions={actions}
    />
  );
}

function ClipBody(props: {
  viewModel: EquipmentTCardDetailViewModel;
  itemViewModel: EquipmentTCardItemViewModel;
}): ReactNode {
  const { viewModel: vm } = props;
  const earlier = equipmentMapControllers.device;
  return (
    <>
      <VideoArea viewModel={vm} />
      <div data-part="tcard-detail-map" style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <AMap
          // A controller released with an earlier page hears nothing more.
          controller={earlier?.isDisposed ? null : earlier}
          style={{ position: "absolute", inset: 0 }}
          onMapCreated={(controller) => {
            equipmentMapControllers.device = controller;
            vm.onMapCreated(controller);
          }}
        />
      </div>
      <Strip viewModel={vm} itemViewModel={props.itemViewModel} />
    </>
  );
}

function VideoArea(props: { viewModel: EquipmentTCardDetailViewModel }): ReactNode {
  const { viewModel: vm } = props;
  const screen = useScreenMetrics();
  const file = vm.fileModel;
  const url = file?.videoUrl ?? "";
  const panoramic = vm.panoramicPlayer;
  let view: ReactNode = null;
  if (file?.is3D && panoramic !== null) {
    view = (
      <QVVideoQuanView
        key={url}
        holder={vm.panoramicModelController}
        controller={panoramic}
        url={url}
        imageUrl="xc_3d_sp.png"
        {...detailVideoCallbacks(vm, panoramic, url)}
        onShowRight={() => {}}
      />
    );
  } else if (!vm.videoPlayer.isDisposed) {
    view = (
      <QVVideoViewNomal
        key={url}
        holder={vm.videoModelController}
        controller={vm.videoPlayer}
        url={url}
        imageUrl={file?.thumbUrl ?? ""}
        {...detailVideoCallbacks(vm, vm.videoPlayer, url)}
      />
    );
  }
  return (
    <div
      data-part="tcard-detail-video"
      style={{ width: screen.width, height: 0.563 * screen.width, background: "#000000", flex: "none" }}
    >
      {view}
    </div>
  );
}

function PictureBody(props: {
  viewModel: EquipmentTCardDetailViewModel;
  itemViewModel: EquipmentTCardItemViewModel;
}): ReactNode {
  const { viewModel: vm } = props;
  const file = vm.fileModel;
  const picture = file?.is3D
    ? QVImageUtil.name("xc_3d_pic.png", { placeholder: "xc_3d_pic.png", fit: "contain" })
    : QVImageUtil.name(file?.thumbUrl ?? "", { placeholder: "album_photo_list.png", fit: "contain" });
  return (
    <>
      <button
        type="button"
        data-part="tcard-detail-picture"
        onClick={() => G.showFullPic(file?.thumbUrl ?? "", file?.is3D ?? false)}
        style={{
          flex: 1,
          minHeight: 0,
          background: "#FFFFFF",
          border: "none",
          padding: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        {picture}
      </button>
      <Strip viewModel={vm} itemViewModel={props.itemViewModel} />
    </>
  );
}

/** The folder's strip, when the folder has more than one file and the strip has items. */
function Strip(props: {
  viewModel: EquipmentTCardDetailViewModel;
  itemViewModel: EquipmentTCardItemViewModel;
}): ReactNode {
  const { viewModel: vm, itemViewModel } = props;
  if (itemViewModel.dataList.length <= 2 || vm.scrollList.length === 0) return null;
  return (
    <div style={{ flex: "none", background: "#FFFFFF" }}>
      <ScollViewItem
        // A new strip after a deletion starts from the file then shown.
        key={vm.scrollList.length}
        index={vm.fileIndex}
        items={vm.scrollList}
        onChange={(index) => vm.updateWithPosition(index)}
      />
    </div>
  );
}
