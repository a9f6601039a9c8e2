import { clearObdCodes, obdReportsOf, storeObdReport } from "../obd_reports";
import {
  clearObdAlert,
  obdAlertsOf,
  obdBatteryOf,
  obdConditionOf,
  obdDeviceStatusOf,
  obdShopOf,
} from "../obd_state";
import { hostOrigin } from "../request_body";
import type { SimDevice } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import { ApiFailure, ApiReply, type ApiRoutes } from "./api_handler";
import { pageOf, wholeField } from "./travel_api";
import { ownedDevice } from "./vehicle_api";

const ownDevice = (body: Record<string, unknown>, state: SimState): SimDevice => ownedDevice(body, state);

/**
 * The car-condition paths of the bound device: the reading, alerts and device status that
 * `POST /__sim/device/<imei>/obd` sets, the check reports, the start voltages and the deep check.
 */
export const obdApi: ApiRoutes = {
  "/v3/u/obd/getObdInfo": ({ body, state }) => obdConditionOf(ownDevice(body, state)),
  "/v3/u/obd/getAlertCode": ({ body, state }) => obdAlertsOf(ownDevice(body, state)),
  "/v3/u/obd/getDeviceStatusInfo": ({ body, state }) => obdDeviceStatusOf(ownDevice(body, state)),

  /** One page of reports, all ("with_normal" true, the default) or those with faults; "count" beside "data". */
  /** Drops the alerts of one kind ("alertCode"). */
  "/v3/u/obd/clearAlert": ({ body, state }) => {
    const device = ownDevice(body, state);
    const code = body.alertCode;
    if (typeof code !== "number" || !Number.isInteger(code)) throw new ApiFailure("1", "alertCode 无效");
    return { cleared: clearObdAlert(device, code) };
  },

  "/v3/u/obd/getReportList": ({ body, state, headers }) => {
    const device = ownDevice(body, state);
    const page = wholeField(body, "page", 1, 1);
    const limit = Math.min(wholeField(body, "limit", 20, 1), 100);
    const all = obdReportsOf(device, state.now(), hostOrigin(headers));
    const reports =
      body.with_normal === false
        ? all.filter((r) => Number((r.diagnose_data as Record<string, unknown>).errorCount) > 0)
        : all;
    return new ApiReply(pageOf(reports, page, limit), "success", { count: reports.length });
  },

  /** One report by its diagnose id. */
  "/v3/u/obd/getReportDetail": ({ body, state, headers }) => {
    const device = ownDevice(body, state);
    const uid = typeof body.diagnose_uid === "string" ? body.diagnose_uid : "";
    const report = obdReportsOf(device, state.now(), hostOrigin(headers)).find((r) => r.diagnose_uid === uid);
    if (report === undefined) throw new ApiFailure("1", "报告不存在");
    return report;
  },

  /** Keeps a check's report; answers its "report_id". */
  "/v3/u/obd/uploadReport": ({ body, state }) => {
    const device = ownDevice(body, state);
    const stored = storeObdReport(device, body, state.now());
    if ("refused" in stored) throw new ApiFailure("1", `obd报告上传失败: ${stored.refused}`);
    return { report_id: stored.id };
  },

  /** Records that a report's fault codes were cleared ("report_id", "clear_code" 1). */
  "/v3/u/obd/clearCode": ({ body, state }) => {
    const device = ownDevice(body, state);
    const id = typeof body.report_id === "string" ? body.report_id : "";
    const clearCode = body.clear_code === undefined ? 1 : body.clear_code;
    if (clearCode !== 1 && clearCode !== 2) throw new ApiFailure("1", "clear_code 无效");
    if (!clearObdCodes(device, id, clearCode, state.now())) throw new ApiFailure("1", "报告不存在");
    return null;
  },

  /** The battery around engine start, in hundredths of a volt; -1 for a reading not taken. */
  "/v3/u/obd/getAccOnVoltage": ({ body, state }) => obdBatteryOf(ownDevice(body, state)),

  /** The account's dedicated repair stores: {"data": [store…]}, none unless set. */
  "/v3/u/shop/getShopInfo": ({ body, state }) => ({ data: obdShopOf(ownDevice(body, state)) }),
};
