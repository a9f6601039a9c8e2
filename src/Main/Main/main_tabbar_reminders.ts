import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { SimRequestFailure } from "../../Tool/Manager/sim_activation_service";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import type { CarInfoViewModel } from "../../ViewModel/Me/car_info_view_model";

/** How long a SIM request may stay unanswered, in ms. */
export const simRequestTimeout = 25_000;
/** The SIM requests' connect and receive time-outs, in the request layer's unit. */
const simHttpTimeout = 10_000;

/** The preference under which the gift dialog's last showing for `imei` is kept (ms since the epoch). */
export function giftOnceDayKey(imei: string): string {
  return `GiftOnceDay${imei}`;
}

/**
 * The SIM service's request function for the login current now: while `isCurrent` holds it posts
 * the body without the IMEI parameter and without an error toast. A server's refusal fails with
 * a certain failure, a transport failure (no whole-number code) with an uncertain one, and no
 * answer within 25 s with a time-out; once the login is over it fails at once, certainly.
 */
export function simRequestFunction(
  isCurrent: () => boolean,
): (path: string, body: Record<string, unknown>) => Promise<Record<string, unknown>> {
  return (path, body) => {
    if (!isCurrent()) return Promise.reject(new SimRequestFailure(false, "login changed"));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${path} timed out`)), simRequestTimeout);
      QVHttpManager.post(
        { ...body },
        (reply) => {
          clearTimeout(timer);
          resolve({ ...reply } as Record<string, unknown>);
        },
        path,
        {
          showImei: false,
          showErrorToast: false,
          connectTimeout: simHttpTimeout,
          receiveTimeout: simHttpTimeout,
          errorCallback: (error: HttpError) => {
            clearTimeout(timer);
            reject(new SimRequestFailure(!/^-?\d+$/.test(error.code.trim()), error.message));
          },
        },
      );
    });
  };
}

/** The mileage text as a number: a finite decimal, white space around it allowed; else null. */
export function parseMileage(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The car-information update's body, or null when the mileage is not a number. */
export function carInfoSaveBody(carInfo: CarInfoViewModel, carType: string): Record<string, unknown> | null {
  const miles = parseMileage(carInfo.totalMiles);
  if (miles === null) return null;
  return {
    car_brand: carInfo.carBrand,
    car_model: carInfo.carModel,
    car_icon: carInfo.carIcon,
    car_type: carType,
    series_id: carInfo.seriesId,
    vin: carInfo.vin,
    vinImgUrl: carInfo.vinImg,
    car_license: carInfo.licenseProvince + carInfo.licenseRest,
    engine_auto_start: carInfo.engineAutoStart,
    power_type: carInfo.powerType,
    total_miles: miles,
  };
}

/** The reply's data as a map; null when it is none. */
export function dataMap(data: unknown): JsonMap | null {
  return isJsonMap(data) ? data : null;
}
