import { useCallback, useEffect, useRef, useState } from "react";
import { ALI_PLAYER_VIEW_TYPE, AliPlayer, AliPlayerError } from "../../../plugins/aliyun_player/ali_player";
import { currentScreenMetrics, PlatformView, useScreenMetrics } from "../../host";
import { DeviceSession } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { equipmentViewLinks } from "../../ViewModel/Equipment/equipment_view_links";
import { type AnyReFreshEvent, ReFreshEvent, ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";

/** How long the player view is gone when it is rebuilt. */
const REBUILD_GAP_MS = 50;

/** Settings given to the player for every new native view. */
const PLAYER_CONFIG = { networkRetryCount: 3, highBufferDuration: 5000, startBufferDuration: 2000 };
/** A screenshot shorter than this is a blank frame and is dropped. */
const MIN_SCREENSHOT_BYTES = 10240;

/** Draws what the picture box shows (its videos and canvases) at `ratio` and encodes it as PNG. */
async function renderBoxPng(box: HTMLElement, ratio: number): Promise<Uint8Array | null> {
  const frame = box.getBoundingClientRect();
  const width = Math.round(frame.width * ratio);
  const height = Math.round(frame.height * ratio);
  if (width <= 0 || height <= 0) return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.fillStyle = "#000";
  context.fillRect(0, 0, width, height);
  for (const source of box.querySelectorAll<HTMLVideoElement | HTMLCanvasElement>("video, canvas")) {
    const at = source.getBoundingClientRect();
    context.drawImage(
      source,
      (at.left - frame.left) * ratio,
      (at.top - frame.top) * ratio,
      at.width * ratio,
      at.height * ratio,
    );
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** How the picture box becomes PNG bytes; replaceable where no canvas draws. */
export const aliyunScreenshot = {
  render: renderBoxPng,
};

/** The picture box as PNG at the screen's pixel ratio; none on any failure. */
async function captureImage(box: HTMLElement | null): Promise<Uint8Array | null> {
  if (box === null) return null;
  try {
    return await aliyunScreenshot.render(box, currentScreenMetrics().devicePixelRatio);
  } catch (error) {
    // A picture from another origin taints the canvas; the screenshot is then none.
    console.log(`aliyun screenshot: ${String(error)}`);
    return null;
  }
}

/** A capture of none, or of a real picture, goes to the gallery; a blank frame is dropped. */
async function screenshot(box: HTMLElement | null): Promise<void> {
  const bytes = await captureImage(box);
  if (bytes !== null && bytes.length < MIN_SCREENSHOT_BYTES) return;
  await equipmentViewLinks.saveToGallery(bytes);
}

export interface AliyunVideoViewProps {
  /** The host's player of the slot's id; the view drives its own player of that id. */
  readonly aliPlayer: AliPlayer;
  /** 0 the front slot (player "1"); any other value the rear slot (player "2"). */
  readonly slot: number;
}

function isFront(slot: number): boolean {
  return slot === 0;
}

function storedUrl(slot: number): string {
  const device = DeviceSession.current;
  return isFront(slot) ? device.liveUrl : device.liveUrl2;
}

function playStored(player: AliPlayer, slot: number): void {
  const url = storedUrl(slot);
  if (url === "") return;
  player.setUrl(url);
  player.prepare();
}

function loadingDone(slot: number): void {
  const device = DeviceSession.current;
  if (isFront(slot)) device.frontLiveLoading = false;
  else device.backLiveLoading = false;
  device.requestRefresh();
}

/** Sets the player up for a new native view and plays the slot's stored address (or stops). */
function onViewPlayerCreated(player: AliPlayer, slot: number, viewId: number): void {
  player.setOnPrepared(() => player.play());
  player.setOnRenderingStart(() => {
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.cloudPlayerCreated));
    loadingDone(slot);
  });
  player.setOnVideoSizeChanged((width, height) =>
    console.log(`aliyun player ${player.playerId}: ${width}x${height}`),
  );
  player.setOnError((code, _extra, message) => {
    loadingDone(slot);
    switch (code) {
      case AliPlayerError.loadTimeout:
        QVToastUtil.showToast(G.l10n((s) => s.cameraView4GLoadTimeout));
        equipmentViewLinks.stopAllVideo();
        break;
      case AliPlayerError.streamInterrupted:
        player.prepare();
        break;
      case AliPlayerError.unsupportedAddress:
        break;
      default:
        QVToastUtil.showToast(message);
        player.stop();
        equipmentViewLinks.stopAllVideo();
    }
  });
  player.setPlayerView(viewId);
  player.setFastStart(true);
  player.setConfig(PLAYER_CONFIG);
  if (storedUrl(slot) === "") player.stop();
  else playStored(player, slot);
}

/**
 * The cloud live picture of one slot: a black box screen-wide and one video tall around the
 * player's native view. Each new native view binds the player and plays the slot's stored
 * address. While mounted it acts on the event bus, one event at a time in arrival order: 1006
 * plays the stored address, 1007 with this slot's number and 1008 stop, 1017 drops the native
 * view for 50 ms and makes a new one, 1018 captures the picture and hands it to the gallery
 * (the next event waits for the capture). It fires 1014 at the first picture and clears the
 * slot's loading flag.
 */
export function AliyunVideoView({ slot }: AliyunVideoViewProps) {
  const { width } = useScreenMetrics();
  // Commands reach the native player of the id, whichever object sends them.
  const [player] = useState(() => new AliPlayer(isFront(slot) ? "1" : "2"));
  const [showPlayer, setShowPlayer] = useState(true);
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    let rebuild: ReturnType<typeof setTimeout> | null = null;
    let mounted = true;
    let queue: Promise<void> = Promise.resolve();
    const handle = async (event: AnyReFreshEvent): Promise<void> => {
      if (!mounted) return;
      switch (event.code) {
        case ReFreshEventCode.play4GLive:
          playStored(player, slot);
          break;
        case ReFreshEventCode.stopPlaying:
          if (event.payload === slot) player.stop();
          break;
        case ReFreshEventCode.clear4GPlayers:
          player.stop();
          break;
        case ReFreshEventCode.rebuildCloudPlayer:
          if (rebuild !== null) clearTimeout(rebuild);
          setShowPlayer(false);
          rebuild = setTimeout(() => {
            rebuild = null;
            setShowPlayer(true);
          }, REBUILD_GAP_MS);
          break;
        case ReFreshEventCode.captureStill:
          await screenshot(box.current);
          break;
      }
    };
    const subscription = VelEventBusUtils.on((event) => {
      queue = queue
        .then(() => handle(event))
        .catch((error: unknown) => console.log(`aliyun view: ${String(error)}`));
    });
    return () => {
      mounted = false;
      subscription.cancel();
      if (rebuild !== null) clearTimeout(rebuild);
    };
  }, [player, slot]);

  const created = useCallback((viewId: number) => onViewPlayerCreated(player, slot, viewId), [player, slot]);
  // One video height (`G.videoHeight`) of the width rendered now.
  const height = (width / 1280) * 720;
  return (
    <div
      ref={box}
      data-aliyun-slot={slot}
      style={{ width, height, background: "#000", position: "relative" }}
    >
      {showPlayer ? (
        <PlatformView
          viewType={ALI_PLAYER_VIEW_TYPE}
          onPlatformViewCreated={created}
          style={{ position: "absolute", left: 0, top: 0, width, height }}
        />
      ) : null}
    </div>
  );
}
