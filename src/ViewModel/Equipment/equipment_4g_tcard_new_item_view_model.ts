import { WebSocketManager } from "../../Tool/Http/web_socket_manager";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { QVEquipmentCoverModel } from "../../View/VideoView/cover/qv_equipment_cover_model";
import { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";

const OPERATE_ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const OPERATE_ID_LENGTH = 16;
/** The speeds the server accepts, in percent. */
const MIN_SPEED = 50;
const MAX_SPEED = 250;

/** 16 characters drawn uniformly from A-Z, a-z and 0-9 (not for secrets). */
export function generateRandomId(random: () => number = Math.random): string {
  let id = "";
  for (let i = 0; i < OPERATE_ID_LENGTH; i++) {
    id += OPERATE_ID_CHARS[Math.floor(random() * OPERATE_ID_CHARS.length)];
  }
  return id;
}

/**
 * The view model of one remote playback of a 4G camera's memory-card file.
 *
 * The cover reads and edits the playback fields and steers the camera through `setSpeed` and
 * `setProgress`, which send "setTCardSpeed" and "setTCardOffset" over the app's web socket as
 * {"type", "data"} text. Both commands share one sequence counter: each is sent with the
 * current `seq`, which then grows by one.
 */
export class Equipment4GTCardNewItemViewModel extends BaseViewModel {
  /** Id of the running remote playback; sent as "taskId". */
  commandId = "";
  /** The last speed sent, in percent (100 = normal). */
  speed = 100;
  /** The playback multiple. */
  rate = 1.0;
  /** The file's length in seconds. */
  duration = 60;
  /** The played position in half-seconds. */
  position = 0;
  /** The user drags the cover's slider; position reports are ignored meanwhile. */
  isSeeking = false;
  /** True until the server's first position report. */
  awaitingSync = true;
  /** The stream's address. */
  playUrl = "";
  /** The WebRTC stream waits for its first frame. */
  rtcLoading = false;
  /** Which player plays the stream (1 to 3, as the device's card playback kind); 0 until played: no player. */
  playKind = 0;
  /** Sequence number of the next speed or offset command. */
  seq = 0;
  readonly coverModel = QVEquipmentCoverModel.tCard();
  /** One controller over the ijk, panoramic and RTC players of the playback. */
  readonly videoController = new QVVideoFactoryController();

  /** Asks the camera to play at `percent` (50 to 250); the rate changes when the server acknowledges. */
  setSpeed(percent: number): void {
    if (!Number.isInteger(percent) || percent < MIN_SPEED || percent > MAX_SPEED) {
      throw new RangeError(`setSpeed: ${percent} is not a whole percent from ${MIN_SPEED} to ${MAX_SPEED}`);
    }
    this._send("setTCardSpeed", {
      taskId: this.commandId,
      speed: percent,
      operateId: generateRandomId(),
      seq: this.seq,
    });
    this.seq++;
    this.speed = percent;
  }

  /** Asks the camera to play from `seconds` into the file. */
  setProgress(seconds: number): void {
    if (!Number.isInteger(seconds) || seconds < 0) {
      throw new RangeError(`setProgress: ${seconds} is not a whole number of seconds`);
    }
    this._send("setTCardOffset", {
      taskId: this.commandId,
      offset: seconds,
      seq: this.seq,
      operateId: generateRandomId(),
    });
    this.seq++;
  }

  override dispose(): void {
    this.videoController.dispose();
    super.dispose();
  }

  private _send(type: string, data: Record<string, unknown>): void {
    WebSocketManager.instance.send(JSON.stringify({ type, data }));
  }
}
