import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { addPostFrameCallback, type BuildContext, PopupRoute, useListenable } from "../../host";
import { DeviceSession } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { QVPathManager } from "../../Tool/Manager/qv_path_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { equipmentViewLinks } from "../../ViewModel/Equipment/equipment_view_links";
import { OptionUtils } from "../Ijk/option_utils";
import { QVEquipmentCoverModel } from "../VideoView/cover/qv_equipment_cover_model";
import { QVVideoFactory } from "../VideoView/qv_video_factory";
import { QVVideoFactoryController } from "../VideoView/qv_video_factory_controller";
import {
  followPlayer,
  playerCallbacks,
  QVVideoModelControllerQuan,
} from "../VideoView/qv_video_quan_controller";
import { QVVideoQuanView } from "../VideoView/qv_video_quan_view";

/** How long after a clip card is asked for the loading overlay closes, in ms. */
const DISMISS_LOADING_MS = 1000;
/** The panoramic camera's `CameraMask`. */
const PANORAMIC_CAMERA = 4;
const MEDIA_WIDTH = 270;
const MEDIA_HEIGHT = 151.875;

/** What a card is opened with besides its media. */
export interface MediaDialogOptions {
  hiddenTips?: boolean;
}

/** The card's title: the camera's word, then the clip or photo text. */
function titleString(camera: number, isVideo: boolean): string {
  const word = G.l10n((s) => {
    switch (camera) {
      case 1:
        return s.eqDialogFront;
      case 2:
        return s.eqDialogRear;
      case 4:
        return s.eqDialogPanoramic;
      case 8:
        return s.eqDialogInCar;
      case 16:
        return s.eqDialogRight;
      default:
        return "";
    }
  });
  return word + G.l10n((s) => (isVideo ? s.eqDialogClipTitle : s.eqDialogPhotoTitle));
}

/** Where more such media can be found: the local album on a Wi-Fi link, else the live album. */
function tipString(isVideo: boolean): string {
  if (DeviceSession.current.isWifi) return G.l10n((s) => s.eqDialogTipWifi);
  return G.l10n((s) => (isVideo ? s.eqDialogTipClip : s.eqDialogTipPhoto));
}

/** A web address is any address containing "http"; everything else is a local file path. */
function isWebAddress(address: string): boolean {
  return address.includes("http");
}

/** An absolute path with "." and ".." resolved and repeated slashes dropped; null for a relative one. */
function normalisedPath(path: string): string | null {
  if (!path.startsWith("/")) return null;
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return `/${parts.join("/")}`;
}

/**
 * Whether the card may show the address: a web address only with the scheme http or https, a
 * local file only inside one of the app's album folders (where the device link saves captures).
 */
export async function isShowableAddress(address: string): Promise<boolean> {
  if (isWebAddress(address)) {
    try {
      const { protocol } = new URL(address);
      return protocol === "http:" || protocol === "https:";
    } catch {
      return false;
    }
  }
  const file = normalisedPath(address);
  if (file === null) return false;
  const folders = await Promise.all([
    QVPathManager.getAlbumLocalPath(),
    QVPathManager.getAlbumLocalPhotoPath(),
  ]);
  return folders.some((folder) => {
    const root = folder === null ? null : normalisedPath(folder);
    return root !== null && root !== "/" && file.startsWith(`${root}/`);
  });
}

/** The guard's answer for `address`: undefined while it is being checked. */
function useShowable(address: string): boolean | undefined {
  const [showable, setShowable] = useState<{ address: string; ok: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    isShowableAddress(address)
      .then((ok) => live && setShowable({ address, ok }))
      .catch((error: unknown) => {
        QVLogUtil.e(`address check: ${String(error)}`);
        if (live) setShowable({ address, ok: false });
      });
    return () => {
      live = false;
    };
  }, [address]);
  return showable?.address === address ? showable.ok : undefined;
}

/** The players and play state of one open card, from its opening until it has closed. */
export class EquipmentDialogState {
  /** A clip's factory controller; a photo has none. */
  readonly factoryController: QVVideoFactoryController | null;
  readonly coverModel = new QVEquipmentCoverModel();
  readonly quanHolder = new QVVideoModelControllerQuan();
  /** A panoramic clip's player; dropped once the card has closed. */
  panoramicController: IjkMediaController | null = null;
  /** The card's view is on screen. */
  mounted = false;
  private _rebuild: () => void = () => {};

  constructor(
    readonly isVideo: boolean,
    readonly camera: number,
  ) {
    this.factoryController = isVideo ? new QVVideoFactoryController() : null;
    if (!isVideo || camera !== PANORAMIC_CAMERA) return;
    const panoramic = IjkMediaController.EAPILRENDER();
    panoramic.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    panoramic.loadTemplate(UserManager.instance.getModel()).catch(QVLogUtil.failure("loadTemplate"));
    this.panoramicController = panoramic;
  }

  /** Runs `rebuild` for every later change while the card is on screen. */
  set rebuild(rebuild: () => void) {
    this._rebuild = rebuild;
  }

  private _refresh(): void {
    if (this.mounted) this._rebuild();
  }

  /** Follows the panoramic player's status and playback information; returns the unsubscription. */
  listenPanoramic(): () => void {
    const controller = this.panoramicController;
    if (!controller) return () => {};
    return followPlayer(controller, this.quanHolder, () => this._refresh(), {
      panoramic: true,
      resetOnError: true,
    });
  }

  /** Binds the card's cover model to its factory controller and takes over its play button. */
  bindNormalClip(address: string, local: boolean): void {
    const factory = this.factoryController;
    if (!factory || factory.isDisposed) return;
    factory.addPlayOpyions(this.coverModel, this.camera, address, {
      needAutoHideTool: true,
      needAutoHideBootom: true,
    });
    this.coverModel.playCallBack = (isPlay) => {
      const ijk = factory.ijkController;
      if (!isPlay) factory.pause();
      else if (ijk.ijkStatus === IjkStatus.pause) ijk.play().catch(QVLogUtil.failure("play"));
      else if (local) {
        // The player layer reads a local capture (MP4 or the camera's transport stream) as a file.
        OptionUtils.addDefaultOptions(ijk);
        ijk
          .setFileDataSource(address)
          .then(() => ijk.play())
          .catch(QVLogUtil.failure("play"));
      } else factory.playWithUrl(address);
      if (!factory.isDisposed) factory.notifyListeners();
    };
  }

  /**
   * The card has closed: stops the clip, clears the four capture flags so that the tool bar takes
   * the next capture, and frees the panoramic player.
   */
  async close(): Promise<void> {
    this.factoryController?.stop();
    equipmentViewLinks.clearCaptureFlags();
    QVLogUtil.v("销毁了");
    const panoramic = this.panoramicController;
    this.panoramicController = null;
    await panoramic?.dispose();
  }
}

const column: CSSProperties = {
  height: 350,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

const card: CSSProperties = {
  width: 300,
  height: 268,
  background: "#FFFFFF",
  borderRadius: 20,
  overflow: "hidden",
  display: "flex",
  flexDirection: "column",
};

const mediaArea: CSSProperties = {
  width: MEDIA_WIDTH,
  height: MEDIA_HEIGHT,
  margin: "0 15px",
  position: "relative",
  overflow: "hidden",
  flex: "none",
};

function PhotoView(props: { address: string; camera: number }): ReactNode {
  const { address, camera } = props;
  const showable = useShowable(address);
  const size = { width: "100%", height: "100%", fit: "fill" } as const;
  let picture: ReactNode;
  if (camera === PANORAMIC_CAMERA) picture = QVImageUtil.name("xc_3d_pic.png", size);
  else if (showable === undefined) picture = null;
  else if (!showable) picture = <div data-media-placeholder="">{QVImageUtil.name("", size)}</div>;
  else picture = isWebAddress(address) ? QVImageUtil.name(address, size) : QVImageUtil.file(address, size);
  return (
    <button
      type="button"
      data-media-photo=""
      onClick={() => {
        if (showable) G.showFullPic(address, camera === PANORAMIC_CAMERA);
      }}
      style={{ width: "100%", height: "100%", padding: 0, border: "none", background: "none" }}
    >
      {picture}
    </button>
  );
}

function NormalClip(props: { state: EquipmentDialogState; address: string }): ReactNode {
  const { state, address } = props;
  const factory = state.factoryController!;
  useListenable(factory);
  const bound = useRef(false);
  useEffect(() => {
    addPostFrameCallback(() => {
      if (bound.current) return;
      bound.current = true;
      state.bindNormalClip(address, !isWebAddress(address));
    });
  }, [state, address]);
  if (factory.isDisposed) return null;
  return QVVideoFactory.createVideoCoverView(factory, state.coverModel, factory, {
    width: MEDIA_WIDTH,
    height: MEDIA_HEIGHT,
  });
}

function PanoramicClip(props: { state: EquipmentDialogState; address: string }): ReactNode {
  const { state, address } = props;
  const [, setTick] = useState(0);
  const rebuild = () => setTick((n) => n + 1);
  const controller = state.panoramicController;
  if (!controller || controller.isDisposed) return null;
  return (
    <QVVideoQuanView
      holder={state.quanHolder}
      controller={controller}
      url={address}
      imageUrl="xc_3d_sp.png"
      width={MEDIA_WIDTH}
      height={MEDIA_HEIGHT}
      {...playerCallbacks(controller, address, rebuild)}
      onIjkTap={rebuild}
      onShowRight={rebuild}
      onProgress={() => {}}
    />
  );
}

function ClipView(props: { state: EquipmentDialogState; address: string }): ReactNode {
  const showable = useShowable(props.address);
  if (!showable) return <div data-media-noplayer={showable === false ? "" : undefined} />;
  if (props.state.camera === PANORAMIC_CAMERA) return <PanoramicClip {...props} />;
  return <NormalClip {...props} />;
}

/** The card of one captured photo or clip, with its tip above it. */
function EquipmentDialogView(props: {
  state: EquipmentDialogState;
  address: string;
  hiddenTips: boolean;
  onOk: () => void;
}): ReactNode {
  const { state, address, hiddenTips } = props;
  const [, setTick] = useState(0);
  state.rebuild = () => setTick((n) => n + 1);
  useEffect(() => {
    state.mounted = true;
    const cancel = state.listenPanoramic();
    return () => {
      state.mounted = false;
      cancel();
      // A remount right after (a development double run) keeps the controller.
      queueMicrotask(() => {
        const factory = state.factoryController;
        if (!state.mounted && factory && !factory.isDisposed) factory.dispose();
      });
    };
  }, [state]);
  return (
    <div data-media-dialog={state.isVideo ? "video" : "image"} style={column}>
      {hiddenTips ? null : (
        <span data-media-tip="" style={{ color: "#FFFFFF", fontSize: 14 }}>
          {tipString(state.isVideo)}
        </span>
      )}
      <div style={{ height: 20, flex: "none" }} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps a tap on the card off the barrier */}
      <div style={card} data-camera={state.camera} onClick={(e) => e.stopPropagation()} onKeyDown={() => {}}>
        <div
          data-media-title=""
          style={{
            height: 50,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 16,
            color: "#333333",
          }}
        >
          {titleString(state.camera, state.isVideo)}
        </div>
        <div style={{ flex: 1 }} />
        <div style={mediaArea}>
          {state.isVideo ? (
            <ClipView state={state} address={address} />
          ) : (
            <PhotoView address={address} camera={state.camera} />
          )}
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={props.onOk}
          style={{
            height: 50,
            flex: "none",
            border: "none",
            background: QVColorsUtil.theme,
            color: "#FFFFFF",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          {G.l10n((s) => s.eqDialogOk)}
        </button>
      </div>
    </div>
  );
}

/** Opens the card as a modal dialog; the state closes once the route has gone, however it went. */
function open(
  context: BuildContext,
  isVideo: boolean,
  address: string,
  camera: number | null | undefined,
  hiddenTips: boolean,
): Promise<unknown> {
  const state = new EquipmentDialogState(isVideo, camera ?? 0);
  const route: PopupRoute = new PopupRoute({
    barrierDismissible: true,
    builder: () => (
      <EquipmentDialogView
        state={state}
        address={address}
        hiddenTips={hiddenTips}
        onOk={() => route.close()}
      />
    ),
  });
  const closed = () => {
    state.close().catch(QVLogUtil.failure("close"));
    return null;
  };
  return context.navigator.push(route).then(closed, closed);
}

/** The modal card of a captured photo or clip. */
export class EquipmentDialog {
  /** A clip's card; the loading overlay closes 1 s after the call. Resolves with null once closed. */
  static showVideoDialog(
    context: BuildContext,
    address: string,
    camera: number,
    options: MediaDialogOptions = {},
  ): Promise<unknown> {
    setTimeout(() => QVToastUtil.dismissLoading(), DISMISS_LOADING_MS);
    return open(context, true, address, camera, options.hiddenTips ?? false);
  }

  /** A photo's card. Resolves with null once closed. */
  static showImageFileDialog(
    context: BuildContext,
    address: string,
    options: MediaDialogOptions & { camera?: number } = {},
  ): Promise<unknown> {
    return open(context, false, address, options.camera, options.hiddenTips ?? false);
  }
}
