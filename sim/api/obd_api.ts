import { obdAlertsOf, obdConditionOf, obdDeviceStatusOf } from "../obd_state";
import type { SimDevice } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import { ApiReply, type ApiRoutes } from "./api_handler";
import { pageOf, serverTime, wholeField } from "./travel_api";
import { ownedDevice } from "./vehicle_api";

const DAY_MS = 86_400_000;

/** The device's quick-check reports, newest first: one without faults, two days old. */
function reportsOf(device: SimDevice, now: number): Record<string, unknown>[] {
  return [
    {
      id: `rp-${device.imei}-1`,
      report_time: serverTime(now - 2 * DAY_MS),
      diagnose_url: "",
      diagnose_uid: `dg-${device.imei}-1`,
      diagnose_data: { errorCount: "0" },
      clear_code: 2,
      inspection_url: "",
      inspection_uid: "test",
    },
  ];
}

/** The device's deep-check reports, newest first: one, five days old. */
function deepReportsOf(device: SimDevice, now: number): Record<string, unknown>[] {
  return [
    {
      id: `dr-${device.imei}-1`,
      report_time: serverTime(now - 5 * DAY_MS),
      mobile: "",
      imei: device.imei,
      car_series_name: "朗逸",
      obd_sn: `OBD${device.sn ?? ""}`,
      report_uid: `du-${device.imei}-1`,
      report_type: "1",
      car_license: typeof device.car_license === "string" ? device.car_license : "",
      car_series_model: "",
      url: "",
      system_cnt: 32,
      dtc_system_cnt: 0,
    },
  ];
}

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
  "/v3/u/obd/getReportList": ({ body, state }) => {
    const device = ownDevice(body, state);
    const page = wholeField(body, "page", 1, 1);
    const limit = Math.min(wholeField(body, "limit", 20, 1), 100);
    const all = reportsOf(device, state.now());
    const reports =
      body.with_normal === false
        ? all.filter((r) => Number((r.diagnose_data as Record<string, unknown>).errorCount) > 0)
        : all;
    return new ApiReply(pageOf(reports, page, limit), "success", { count: reports.length });
  },

  /** The battery around engine start, in hundredths of a volt. */
  "/v3/u/obd/getAccOnVoltage": ({ body, state }) => {
    ownDevice(body, state);
    return { before_acc_on: 1250, during_acc_on: 1020, after_acc_on: 1410 };
  },

  "/v3/u/obd/golo/testStatus": ({ body, state }) => {
    ownDevice(body, state);
    return { test_status: 1 };
  },

  "/v3/u/obd/golo/reportList": ({ body, state }) => {
    const device = ownDevice(body, state);
    const page = wholeField(body, "page", 1, 1);
    const limit = Math.min(wholeField(body, "limit", 10, 1), 100);
    const reports = deepReportsOf(device, state.now());
    return { list: pageOf(reports, page, limit), count: reports.length };
  },
};
