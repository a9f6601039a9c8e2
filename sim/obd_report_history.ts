/*
 * Checks a control request and appends generated fault reports to a device record. The route
 * validates the types and ranges, then addFaultReports finds the device, enforces the limit and
 * writes. Numbering and times continue from what is stored, so repeated requests extend one series
 * further into the past.
 */
import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_route";
import type { SimObdReport } from "./obd_reports";
import type { SimState } from "./sim_state";

// Earlier quick-check reports with faults, for the fault history: `POST /__sim/device/<imei>/obd/history`
// adds them to the device's kept reports, older than every report kept so far.

const HOUR_MS = 3_600_000;
/**
 * Counts only the reports generated here; uploaded ones do not use it up.
 */
const MAX_REPORTS = 200;

/** Adds `count` fault reports with `errorCount` faults each, three hours apart; the number of fault reports added so far. */
export function addFaultReports(
  state: SimState,
  imei: string,
  count: number,
  errorCount: number,
): { added: number } {
  const device = state.devices.get(imei);
  if (device === undefined) throw new ControlError(`no device with IMEI ${imei}`, 404);
  // The list is put on the device itself, so the pushes below reach the record.
  if (!Array.isArray(device.obdReports)) device.obdReports = [];
  const reports = device.obdReports as SimObdReport[];
  // The "-h" sets these ids apart from uploaded reports, which have a plain number there.
  const seeded = reports.filter((report) => report.id.startsWith(`rp-${imei}-h`)).length;
  // Tested before the first push, so a refused request adds nothing: with 199 stored, 1 more
  // passes and 2 are refused.
  if (seeded + count > MAX_REPORTS)
    throw new ControlError(`a device keeps at most ${MAX_REPORTS} such reports`);
  // Including the current time gives a starting point when no report is kept. If the oldest is
  // from 12:00, the new ones get 09:00, 06:00 and so on.
  const oldest = Math.min(state.now(), ...reports.map((report) => Date.parse(report.report_time)));
  for (let i = 0; i < count; i += 1) {
    const n = seeded + i + 1;
    // Appending keeps the list newest first, as each report is older than the one before. The
    // empty `diagnose_url` is filled in by obdReportsOf when it lists the reports.
    reports.push({
      id: `rp-${imei}-h${n}`,
      imei,
      report_time: new Date(oldest - (i + 1) * 3 * HOUR_MS).toISOString(),
      diagnose_url: "",
      diagnose_uid: `dg-${imei}-h${n}`,
      diagnose_data: {
        "0x01_01": "1",
        "0x01_02": String(errorCount),
        "0x01_03": "0",
        "0x21": "12",
        errorCount: String(errorCount),
      },
      clear_code: 2,
      inspection_url: "",
      inspection_uid: "test",
      report_type: "test",
      obd_sn: `OBD${device.sn ?? ""}`,
      vin: typeof device.vin === "string" ? device.vin : "",
    });
  }
  return { added: seeded + count };
}

export function registerObdReportHistory(app: FastifyInstance, state: SimState): void {
  app.post(
    "/__sim/device/:imei/obd/history",
    controlRoute(async (request) => {
      const { imei } = request.params as { imei: string };
      const body = controlBody(request);
      const unknown = Object.keys(body).filter((key) => key !== "count" && key !== "errorCount");
      if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
      // The default covers only an absent `errorCount`; a null is refused below.
      const { count, errorCount = 2 } = body;
      if (typeof count !== "number" || !Number.isInteger(count) || count < 1)
        throw new ControlError("count must be a whole number of at least 1");
      if (
        typeof errorCount !== "number" ||
        !Number.isInteger(errorCount) ||
        errorCount < 1 ||
        errorCount > 99
      )
        throw new ControlError("errorCount must be a whole number from 1 to 99");
      return addFaultReports(state, imei, count, errorCount);
    }),
  );
}
