import { GOLO_PACKAGE_PREFIX } from "../obd_deep";
import { OBD_AI_PAGE, OBD_RANK_PAGE } from "../obd_reports";
import { hostOrigin } from "../request_body";
import type { ApiRoutes } from "./api_handler";
import { pageOf, wholeField } from "./travel_api";
import { ownedDevice } from "./vehicle_api";

/**
 * The deep check's paths under "/v3/u/obd/golo/": the offered package, the trial status and
 * application, the reports and the diagnosis app's account. `POST /__sim/obd/deep` sets them.
 */
export const obdDeepApi: ApiRoutes = {
  /** The package offered for the car: its address, version, size and SHA-256. */
  "/v3/u/obd/golo/latestApk": ({ body, state, headers }) => {
    ownedDevice(body, state);
    const deep = state.obdDeep;
    const offered = deep.offered();
    return {
      url: `${hostOrigin(headers)}${GOLO_PACKAGE_PREFIX}${offered.name}`,
      vision_no: deep.settings.latest,
      is_support: deep.settings.isSupport,
      soft_package_id: "SP-GOLO-OBD2",
      file_size: offered.bytes.length,
      sha256: offered.sha256,
    };
  },

  "/v3/u/obd/golo/testStatus": ({ body, state }) => {
    ownedDevice(body, state);
    return { test_status: state.obdDeep.settings.testStatus };
  },

  /** The trial application: the status becomes 2 (under review). */
  "/v3/u/obd/golo/applyTest": ({ body, state }) => {
    ownedDevice(body, state);
    state.obdDeep.settings = { ...state.obdDeep.settings, testStatus: 2 };
    return null;
  },

  /** One page of the deep-check reports, newest first (30 a page unless "limit" says otherwise). */
  "/v3/u/obd/golo/reportList": ({ body, state, headers }) => {
    const device = ownedDevice(body, state);
    const page = wholeField(body, "page", 1, 1);
    const limit = Math.min(wholeField(body, "limit", 30, 1), 100);
    const reports = state.obdDeep.reportsOf(device, state.now(), hostOrigin(headers));
    return { list: pageOf(reports, page, limit), count: reports.length };
  },

  /** The AI assistant's and the repair ranking's pages, and the diagnosis app's account. */
  "/v3/u/obd/golo/userInfo": ({ body, state, headers }) => {
    const device = ownedDevice(body, state);
    const origin = hostOrigin(headers);
    return {
      ai_url: `${origin}${OBD_AI_PAGE}?imei=${encodeURIComponent(device.imei)}`,
      repair_rank_url: `${origin}${OBD_RANK_PAGE}`,
      app_id: 1,
      golo_token: `golo-${device.imei}`,
      golo_user_id: `gu-${device.imei.slice(-6)}`,
    };
  },
};
