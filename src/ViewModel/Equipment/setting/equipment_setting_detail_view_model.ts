import { SatelliteInfo } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { G } from "../../../Tool/g";
import type { HttpError } from "../../../Tool/Http/http_error";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVTimerUtil } from "../../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../../View/Base/base_view_model";
import { DEVICE_SETTINGS_PATH, deviceSettingResults } from "../equipment_net_remote_actions";

/** Where the device map stands without a position: the default latitude and longitude. */
const DEFAULT_LATITUDE = 39.90923;
const DEFAULT_LONGITUDE = 116.397428;
/** Ticks of the 1 s timer between two refreshes. */
const TICKS_PER_REFRESH = 10;

/** The text a detail page edits; the page that edits one creates it. */
interface DetailTextController {
  text: string;
}

/** What one GPS text holds; null for an empty field, which keeps the stored value. */
interface GpsReading {
  located: boolean | null;
  latitude: number | null;
  longitude: number | null;
  speed: number | null;
  /** The satellites as [number, signal] in report order; null without a list. */
  satellites: Array<[number | null, number | null]> | null;
}

class MalformedGps extends Error {}

const WHOLE_NUMBER = /^[-+]?\d+$/;

/** A field's whole number; null when empty; anything else is malformed. */
function wholeNumber(field: string, position: number): number | null {
  const text = field.trim();
  if (text === "") return null;
  if (!WHOLE_NUMBER.test(text)) throw new MalformedGps(`field ${position} is not a whole number: ${text}`);
  return Number.parseInt(text, 10);
}

/**
 * Reads a camera's GPS text: "#" removed, ten or more fields separated by ","; the fix flag,
 * latitude and longitude in thousandths of a degree, the speed in tenths of km/h and the
 * satellite list "num|signal||num|signal". Throws `MalformedGps` on fewer fields or a field
 * that is not a whole number, before anything is stored.
 */
function readGps(text: string): GpsReading {
  const fields = text.replaceAll("#", "").split(",");
  if (fields.length < 10) throw new MalformedGps(`${fields.length} fields, not 10`);
  const fix = wholeNumber(fields[0], 1);
  const latitude = wholeNumber(fields[1], 2);
  const longitude = wholeNumber(fields[2], 3);
  const speed = wholeNumber(fields[4], 5);
  for (const position of [7, 8, 9]) wholeNumber(fields[position - 1], position);
  const list = fields[9].trim();
  let satellites: GpsReading["satellites"] = null;
  if (list !== "") {
    satellites = [];
    for (const entry of list.split("||")) {
      const trimmed = entry.trim();
      if (trimmed === "") continue;
      const parts = trimmed.split("|");
      QVLogUtil.v(`signalList====${parts.length}`);
      if (parts.length < 2) continue;
      satellites.push([wholeNumber(parts[0], 10), wholeNumber(parts[1], 10)]);
    }
  }
  return {
    located: fix === null ? null : fix !== 0,
    latitude: latitude === null ? null : latitude / 1000,
    longitude: longitude === null ? null : longitude / 1000,
    speed: speed === null ? null : speed / 10,
    satellites,
  };
}

/**
 * The view model of the fixed detail pages: the 4G camera's position and satellites, queried
 * through the server and refreshed every 10 s while a page runs the repeat, and the hidden
 * USB-mode choice of the version page.
 */
export class EquipmentSettingDetailViewModel extends BaseViewModel {
  /** The text of the page's editor; set by the page before first use. */
  textController: DetailTextController | null = null;
  /** The version page shows the USB-mode choice. */
  showUSB = false;
  /** The recorder page's volume slider is being dragged: its row shows the level asked for. */
  volumeMoving = false;
  /** The camera reports a position fix. */
  located = false;
  private _latitude = DEFAULT_LATITUDE;
  private _longitude = DEFAULT_LONGITUDE;
  /** The last reported speed, km/h. */
  speed = 0;
  /** The satellites' numbers and signal strengths, in report order. */
  satelliteNums: number[] = [];
  signals: number[] = [];
  /** The satellites, strongest signal first. */
  satellites: SatelliteInfo[] = [];
  /** The 1 s repeat of `checkTime`; kept after `cancel`, so no later `checkTime` starts another. */
  timer: QVTimerUtil | null = null;
  /** Ticks since the last refresh. */
  tickCount = 0;

  get latitude(): number {
    return this._latitude;
  }

  get longitude(): number {
    return this._longitude;
  }

  /** Starts the repeat once: `onTick` runs 10 s after the start, then every 10 s. */
  checkTime(onTick: () => void): void {
    if (this.timer !== null) return;
    const timer = new QVTimerUtil(1000, 0);
    timer.onTimerTick = () => {
      this.tickCount++;
      if (this.tickCount < TICKS_PER_REFRESH) return;
      this.tickCount = 0;
      onTick();
    };
    this.timer = timer;
    timer.startTimer();
  }

  /** Stops the repeat. */
  cancel(): void {
    this.timer?.cancel();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  /** The version page's long press: reveals the USB-mode choice. */
  showUSBAction(): void {
    this.showUSB = true;
    this.notifyListeners();
  }

  /**
   * One query of the 4G camera's position and satellites. A refused row toasts by its code and
   * ends the rows; an accepted one closes the loading overlay and stores its GPS text. A
   * malformed answer or GPS text is logged, stores nothing of that reply and does not notify.
   */
  getGPSData(): void {
    const user = UserManager.instance;
    this.post(
      { imei: user.getImei(), action: "GPS", params: "QUERY" },
      user.forCurrentLogin((reply: ServerReply) => this._applyGps(reply)),
      DEVICE_SETTINGS_PATH,
      {
        showErrorToast: false,
        errorCallback: user.forCurrentLogin((error: HttpError) => {
          if (error.message !== "") QVToastUtil.showToast(error.message);
          QVLogUtil.v(`远程GPS信息==error==${error.toString()}`);
        }),
      },
    );
  }

  private _applyGps(reply: ServerReply): void {
    QVLogUtil.v(`远程GPS信息==data==${JSON.stringify(reply.data)}`);
    const rows = deviceSettingResults(reply.data);
    if (rows === null) {
      QVToastUtil.dismissLoading();
      QVLogUtil.e("远程GPS信息: the answer holds no rows");
      return;
    }
    for (const row of rows) {
      if (row.e !== 0) {
        QVToastUtil.showToast(G.l10n((s) => refusal(s, row.e)));
        break;
      }
      QVToastUtil.dismissLoading();
      let reading: GpsReading;
      try {
        reading = readGps(row.v);
      } catch (error) {
        if (!(error instanceof MalformedGps)) throw error;
        QVLogUtil.e(`远程GPS信息: ${error.message}`);
        return;
      }
      this._store(reading);
      QVLogUtil.v(`远程GPS信息==dataListString==${row.v}`);
    }
    this.notifyListeners();
  }

  private _store(reading: GpsReading): void {
    if (reading.located !== null) this.located = reading.located;
    if (reading.latitude !== null) this._latitude = reading.latitude;
    if (reading.longitude !== null) this._longitude = reading.longitude;
    if (reading.speed !== null) this.speed = reading.speed;
    if (reading.satellites === null) return;
    this.satelliteNums = [];
    this.signals = [];
    const satellites: SatelliteInfo[] = [];
    for (const [num, signal] of reading.satellites) {
      if (num !== null) this.satelliteNums.push(num);
      if (signal !== null) this.signals.push(signal);
      satellites.push(new SatelliteInfo(num ?? 0, signal ?? 0));
    }
    this.satellites = satellites.sort((a, b) => b.signal - a.signal);
  }
}

/** The toast of a refused row: no card information, no card, or a plain failure. */
function refusal(s: Parameters<Parameters<typeof G.l10n>[0]>[0], e: number): string {
  if (e === 201) return s.netNoTCardInfo;
  if (e === -3) return s.netInsertTCard;
  return s.netSetFailed;
}
