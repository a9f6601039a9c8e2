import { reportHostError } from "../../host/change_notifier";
import { MethodChannel } from "../../host/channels";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { equipmentLink } from "../Manager/equipment_link";
import { QVCacheManager } from "../Manager/qv_cache_manager";
import { API } from "./api";
import type { HttpError } from "./http_error";
import { HttpLogFilter } from "./http_log_filter";
import { type DownloadCheck, HttpManager } from "./http_manager";
import { HTTPResponseParam } from "./http_response_param";

/** The app's channel for the camera's Wi-Fi; its native side tells and binds the hot spot. */
export const wifiChannel = new MethodChannel("com.lanternox.live.pro/wifi");

/** Hot-spot names of the maker's cameras begin with one of these. */
export const DEVICE_WIFI_PREFIXES = ["ZIR", "PLQ7", "ZEB"] as const;
/** How long link detection waits for a finding before it answers false. */
export const LINK_GUARD_MS = 1200;

/** Send and receive time-outs of a camera post, in ms. */
const EQUIPMENT_TIMEOUT_MS = 3000;
const EQUIPMENT_REPLY = new HTTPResponseParam("成功的返回", "reason", "error_code", false);

/** On the camera's hot spot only the binding request may toast. */
export function shouldSuppressHttpErrorToast(address: string): boolean {
  return equipmentLink()?.isWifi === true && !address.includes(API.bindVehicleBySn);
}

/** Whether a reported Wi-Fi name (quotes and blanks around it allowed) is a camera's hot spot. */
export function isDeviceWifiName(name: string | null): boolean {
  const clean = cleanWifiName(name);
  return DEVICE_WIFI_PREFIXES.some((prefix) => clean.startsWith(prefix));
}

function cleanWifiName(name: string | null): string {
  return (name ?? "").replace(/"/g, "").trim();
}

/**
 * Posts the body form-encoded to the camera's full address (no base address, no common
 * parameters, no result-code test); the reply text goes to `success`. A failure is toasted when
 * asked and when the hot spot does not hold toasts back, then goes to `error`.
 */
export function postEquipment(
  body: Record<string, unknown>,
  error: (error: HttpError) => void,
  success: (text: string) => void,
  url: string,
  named: { checkConnectivity?: boolean; showErrorToast?: boolean } = {},
): void {
  const { checkConnectivity = true, showErrorToast = true } = named;
  HttpManager.instance.post(
    url,
    body,
    (reply) => {
      const text = String(reply);
      QVLogUtil.v(text);
      console.log(`postEquipment返回数据:${HttpLogFilter.maskText(text)}`);
      success(text);
    },
    (failure) => {
      if (showErrorToast && !shouldSuppressHttpErrorToast(url)) {
        QVToastUtil.showToast(failure.message);
      }
      error(failure);
    },
    {
      responseParam: EQUIPMENT_REPLY,
      connectTimeout: EQUIPMENT_TIMEOUT_MS,
      receiveTimeout: EQUIPMENT_TIMEOUT_MS,
      checkConnectivity,
    },
  );
}

/**
 * Downloads `url` to `savePath`. Progress is received ÷ total as a fraction, the total being
 * `size` when the reply names none. `HttpManager.cancel(tag)` ends it without a callback; with
 * `idleTimeoutMs` a transfer silent for that long fails, and a body that `check` refuses fails too.
 */
export function downloadFile(
  error: (error: HttpError) => void,
  savePath: string,
  success: (data: unknown) => void,
  tag: string,
  url: string,
  named: {
    checkConnectivity?: boolean;
    progressCallBack?: (progress: number) => void;
    size?: number;
    idleTimeoutMs?: number;
    check?: DownloadCheck;
  } = {},
): void {
  const { checkConnectivity = true, progressCallBack, size = 0, idleTimeoutMs, check } = named;
  HttpManager.instance.download(url, savePath, tag, success, error, {
    checkConnectivity,
    idleTimeoutMs,
    check,
    // Runs for every piece of the body, so it only reports; the download logs its start and end.
    onReceiveProgress:
      progressCallBack === undefined
        ? undefined
        : (received, total) => {
            const whole = total === -1 ? size : total;
            progressCallBack(whole > 0 ? received / whole : 0);
          },
  });
}

/**
 * Whether the phone is on a camera's hot spot; `done` gets the first finding exactly once, and
 * false when none has come after 1200 ms. Every finding, also a late one, is stored as the
 * "ZIRWifi" preference. Before the privacy policy is accepted nothing is asked.
 */
export function getEquipmentConnectivityType(done: (onDevice: boolean) => void): void {
  const cache = QVCacheManager.instance;
  if (cache.showFirstPrivacyPolicy()) return;
  let answered = false;
  const finding = (onDevice: boolean) => {
    void cache.setZIRWifiSetting(onDevice).catch(reportHostError);
    if (answered) return;
    answered = true;
    clearTimeout(guard);
    done(onDevice);
  };
  const guard = setTimeout(() => {
    if (answered) return;
    QVLogUtil.v("getEquipmentConnectivityType timeout fallback to non-device-wifi");
    finding(false);
  }, LINK_GUARD_MS);

  const byName = () => {
    HttpManager.getConnectivityType((isWifi) => {
      HttpManager.getWifiName()
        .then((reported) => {
          const name = cleanWifiName(reported);
          if (isDeviceWifiName(name)) finding(true);
          else if (!isWifi) finding(false);
          else if (name === "") {
            // The platform may give the name a moment after the connection.
            HttpManager.getWifiChangedname((late) => finding(isDeviceWifiName(late)), Date.now());
          } else finding(false);
        })
        .catch(reportHostError);
    });
  };
  wifiChannel.invokeMethod<unknown>("hasDeviceNetwork").then(
    (has) => {
      if (has === true) finding(true);
      else byName();
    },
    () => byName(),
  );
}

/** true when the native side bound the app's traffic to the camera's Wi-Fi. */
export async function bindDeviceWifiNetwork(): Promise<boolean> {
  return channelFlag("bindDeviceNetwork");
}

/** true when the native side released that binding. */
export async function unbindDeviceWifiNetwork(): Promise<boolean> {
  return channelFlag("unbindDeviceNetwork");
}

async function channelFlag(method: string): Promise<boolean> {
  try {
    return (await wifiChannel.invokeMethod<unknown>(method)) === true;
  } catch (error) {
    QVLogUtil.e(`${method}: ${String(error)}`);
    return false;
  }
}
