/*
 * Sends a position to one of two address endpoints, picked by login state, and hands the outcome
 * to a callback. It also keeps the settings template in two places: parsed data on the shared
 * `UserManager`, and the reply's JSON text in preferences. The look-ups here read the text and
 * parse it again on each call, not the copy in memory. Parse failures are logged or swallowed and
 * become null, which the look-ups by code turn into defaults such as "toast" or an empty string.
 */
import { type Reason, type TemplateData, TemplateListNew } from "../../Models/Equipment/template_list_new";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { isJsonMap, mapOf } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVHttpManager } from "../Http/qv_http_manager";
import { UserManager } from "./user_manager";

/** Preference key of the stored settings template (the server's whole reply). */
export const TEMPLATE_KEY = "templateListNew";
const GEOCODE_CONNECT_TIMEOUT_MS = 10_000;
/** What an address lookup answers without an address; the same text in both scripts. */
const UNKNOWN = "未知";

/** The signing constant of the signed-out address lookup; a build setting shared with the server. */
function geocodeSignKey(): string {
  return import.meta.env.VITE_GEOCODE_SIGN_KEY ?? "";
}

/** The sign of a signed-out address lookup sent at `ts`. */
export function geocodeSign(ts: number): string {
  // The decimal timestamp and the key are joined without a separator, then the hex digest is put
  // in upper case. `ts` must be the same number that is sent in the body, or the sign will not
  // match it.
  return QVStringUtil.generateMd5(`${ts}${geocodeSignKey()}`).toUpperCase();
}

/**
 * Both fields are always filled. A real address may come with an unknown city, but without an
 * address the city is given as unknown too.
 */
export interface GeocodeResult {
  address: string;
  city: string;
}

/** The address lookup and the store of the settings template, on top of `UserManager`'s login state. */
export class UserManagerServices {
  /** Looks up the address of a position; `done` always gets an answer ("未知" when none). */
  static setGeocodeSearch(lat: number, lon: number, done: (result: GeocodeResult) => void): void {
    const user = UserManager.instance;
    // Both the reply and the error callback dismiss this before they call `done`.
    QVToastUtil.showLoading();
    const body: Record<string, unknown> = { lon, lat };
    let path = "/v3/u/geocode/regeo";
    if (!user.isLogin) {
      // One clock reading serves both the body and the sign; a second `Date.now()` could differ by
      // a millisecond.
      const ts = Date.now();
      body.ts = ts;
      body.sign = geocodeSign(ts);
      path = "/v3/s/geocode/regeo";
    }
    const location = QVGaoDeLocationManager.instance;
    // Set before the request goes out, so the holder keeps the new position even when the lookup
    // fails.
    location.latitude = String(lat);
    location.longitude = String(lon);
    QVHttpManager.post(
      body,
      (reply) => {
        // State 0 records that the request succeeded, even if the reply turns out to hold no
        // address.
        user.carLocationState = 0;
        const data = mapOf(reply.data);
        const address = data.address;
        const city = data.city;
        QVToastUtil.dismissLoading();
        // An address "A" without a text city gives "A" and 未知; an empty address gives 未知 twice,
        // even if a city came with it.
        if (typeof address === "string" && address !== "") {
          done({ address, city: typeof city === "string" ? city : UNKNOWN });
        } else {
          done({ address: UNKNOWN, city: UNKNOWN });
        }
      },
      path,
      {
        showImei: false,
        showErrorToast: false,
        connectTimeout: GEOCODE_CONNECT_TIMEOUT_MS,
        errorCallback: () => {
          console.log("点击定位错误aaa");
          QVToastUtil.dismissLoading();
          // State 2 marks the failed lookup and is set before `done`, so the callback already sees
          // it.
          user.carLocationState = 2;
          done({ address: UNKNOWN, city: UNKNOWN });
        },
      },
    );
  }

  /** Keeps the template reply: its data in memory, the reply itself under "templateListNew". */
  static saveTemplateListNew(reply: unknown): void {
    const user = UserManager.instance;
    try {
      if (!isJsonMap(reply)) throw new TypeError("the template reply is not a JSON object");
      // Parsing comes before any change: if it throws, both the data in memory and the stored text
      // stay as they were.
      const template = TemplateListNew.fromJson(reply);
      user.templateData = template.data;
      // Serialises the reply as received, not the parsed model, so fields the model does not know
      // are kept.
      const json = JSON.stringify(reply);
      QVLogUtil.v(`储存的模板信息json：${json}`);
      QVLogUtil.v(json);
      // The write is not awaited, and the surrounding `try` cannot catch a later rejection, so the
      // promise has its own handler. After a failed write the memory still holds the new template.
      void QVSpUtil.instance.putString(TEMPLATE_KEY, json).catch((error: unknown) => {
        QVLogUtil.e(`setting templateListNew err${String(error)}`);
      });
      user.notifyListeners();
    } catch (error) {
      QVLogUtil.e(`setting templateListNew err${String(error)}`);
    }
  }

  /**
   * Null means no stored text, unreadable storage or a malformed reply; a valid reply without
   * groups gives an empty list instead.
   */
  static getTemplateDataList(): TemplateData[] | null {
    QVLogUtil.v("setting getTemplateDataList start");
    const text = storedTemplate();
    if (text === null) return null;
    try {
      const list = TemplateListNew.fromJson(parseMap(text)).data.template;
      QVLogUtil.v(`setting getTemplateDataList res:${text}`);
      return list;
    } catch (error) {
      QVLogUtil.e(`setting getTemplateDataList err${String(error)}`);
      return null;
    }
  }

  static getReasonList(): Reason[] | null {
    QVLogUtil.v("setting getReasonList start");
    const text = storedTemplate();
    if (text === null) return null;
    try {
      const list = TemplateListNew.fromJson(parseMap(text)).data.reason;
      // The log line turns each reason back into JSON inside the `try`, so an error there also
      // ends in null.
      QVLogUtil.v(`setting getReasonList res:${JSON.stringify(list.map((r) => r.toJson()))}`);
      return list;
    } catch (error) {
      QVLogUtil.e(`setting getReasonList err${String(error)}`);
      return null;
    }
  }

  static getReasonPath(code: string): string {
    return reasonFor(code, true)?.appPath ?? "";
  }

  static getReasonType(code: string): string {
    // A missing reason and a reason without a type both give "toast".
    return reasonFor(code, true)?.type ?? "toast";
  }

  static getReasonMessage(code: string): string {
    // Passes false to take the route that does not log the reason list.
    return reasonFor(code, false)?.msg ?? "";
  }

  static getReasonParams(code: string): string {
    const reason = reasonFor(code, true);
    if (reason === null) return "";
    try {
      // Gives the parameters as JSON text, such as {"from":"setting"}. `JSON.stringify` returns
      // undefined for an undefined value, which becomes an empty string here.
      return JSON.stringify(reason.params) ?? "";
    } catch {
      return "";
    }
  }
}

function storedTemplate(): string | null {
  try {
    // A throwing read is logged and then treated like an absent template.
    return QVSpUtil.instance.getString(TEMPLATE_KEY);
  } catch (error) {
    QVLogUtil.e(`stored ${TEMPLATE_KEY} unreadable: ${String(error)}`);
    return null;
  }
}

function parseMap(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // `JSON.parse` also accepts plain numbers, strings and lists. This throws for them, so callers
  // must run it inside a `try`.
  if (!isJsonMap(value)) throw new TypeError("the stored template is not a JSON object");
  return value;
}

/** The last stored reason with code `code`; null without a stored template or such a reason. */
function reasonFor(code: string, log: boolean): Reason | null {
  const list = log ? UserManagerServices.getReasonList() : quietReasonList();
  let found: Reason | null = null;
  // The loop does not stop at a match, so a later entry replaces an earlier one: "7" as toast,
  // then "7" as dialog, gives dialog.
  for (const reason of list ?? []) if (reason.r === code) found = reason;
  return found;
}

/**
 * Follows the same steps as `getReasonList` but drops parse errors silently; a failed storage read
 * is still logged by `storedTemplate`.
 */
function quietReasonList(): Reason[] | null {
  const text = storedTemplate();
  if (text === null) return null;
  try {
    return TemplateListNew.fromJson(parseMap(text)).data.reason;
  } catch {
    return null;
  }
}
