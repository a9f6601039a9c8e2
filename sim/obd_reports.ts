import type { FastifyInstance } from "fastify";
import { escapeHtml, sendHtml } from "./html_text";
import { isPlainObject } from "./request_body";
import type { SimDevice } from "./sim_fixtures";
import type { SimState } from "./sim_state";

// The quick-check reports the app uploads, kept on the device record ("obdReports", newest first)
// beside the demo report every device has, the fault-code clearings it records ("obdClears") and
// the page each report's "diagnose_url" opens.

const DAY_MS = 86_400_000;

/** The report page; "?id=<report id>". */
export const OBD_REPORT_PAGE = "/h5/obd/report.html";
/** The AI assistant's and the repair ranking's pages that "/v3/u/obd/golo/userInfo" names. */
export const OBD_AI_PAGE = "/h5/obd/ai.html";
export const OBD_RANK_PAGE = "/h5/obd/rank.html";

/** One quick-check report as the server lists it. */
export interface SimObdReport {
  id: string;
  imei: string;
  report_time: string;
  diagnose_url: string;
  diagnose_uid: string;
  diagnose_data: Record<string, string>;
  /** 1: the fault codes were cleared; 2: not. */
  clear_code: number;
  inspection_url: string;
  inspection_uid: string;
  report_type: string;
  obd_sn: string;
  vin: string;
}

/** One recorded clearing of a report's fault codes. */
export interface SimObdClear {
  imei: string;
  report_id: string;
  clear_code: number;
  time: string;
  /** The cleared report's fault count ("errorCount"), "0" when it named none. */
  errorCount: string;
}

function storedReports(device: SimDevice): SimObdReport[] {
  if (!Array.isArray(device.obdReports)) device.obdReports = [];
  return device.obdReports as SimObdReport[];
}

function storedClears(device: SimDevice): SimObdClear[] {
  if (!Array.isArray(device.obdClears)) device.obdClears = [];
  return device.obdClears as SimObdClear[];
}

function reportPage(origin: string, id: string): string {
  return `${origin}${OBD_REPORT_PAGE}?id=${encodeURIComponent(id)}`;
}

/** The demo report every device has: no faults, two days old, its codes not cleared. */
function demoReport(device: SimDevice, now: number, origin: string): SimObdReport {
  const id = `rp-${device.imei}-1`;
  return {
    id,
    imei: device.imei,
    report_time: new Date(now - 2 * DAY_MS).toISOString(),
    diagnose_url: reportPage(origin, id),
    diagnose_uid: `dg-${device.imei}-1`,
    diagnose_data: { errorCount: "0" },
    clear_code: device.obdDemoCleared === true ? 1 : 2,
    inspection_url: "",
    inspection_uid: "test",
    report_type: "test",
    obd_sn: `OBD${device.sn ?? ""}`,
    vin: typeof device.vin === "string" ? device.vin : "",
  };
}

/** The device's reports, newest first: the uploaded ones, then the demo report. */
export function obdReportsOf(device: SimDevice, now: number, origin: string): SimObdReport[] {
  const uploaded = storedReports(device).map((report) => ({
    ...structuredClone(report),
    diagnose_url: reportPage(origin, report.id),
  }));
  return [...uploaded, demoReport(device, now, origin)];
}

/** The values of an upload as texts: numbers and flags in their text form, anything else refused. */
function valueTexts(data: Record<string, unknown>): Record<string, string> | string {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === "string") texts[key] = value;
    else if (typeof value === "number" || typeof value === "boolean") texts[key] = String(value);
    else if (value !== null) return `diagnose_data "${key}" must be a text`;
  }
  return texts;
}

/** Keeps an uploaded report; answers its id, or why it was refused. */
export function storeObdReport(
  device: SimDevice,
  body: Record<string, unknown>,
  now: number,
): { id: string } | { refused: string } {
  const uid = typeof body.diagnose_uid === "string" ? body.diagnose_uid.trim() : "";
  if (uid === "") return { refused: "diagnose_uid is required" };
  if (!isPlainObject(body.diagnose_data)) return { refused: "diagnose_data must be an object" };
  const values = valueTexts(body.diagnose_data);
  if (typeof values === "string") return { refused: values };
  const reports = storedReports(device);
  const id = `rp-${device.imei}-${reports.length + 2}`;
  const text = (key: string) => (typeof body[key] === "string" ? (body[key] as string) : "");
  reports.unshift({
    id,
    imei: device.imei,
    report_time: new Date(now).toISOString(),
    diagnose_url: "",
    diagnose_uid: uid,
    diagnose_data: values,
    clear_code: 2,
    inspection_url: "",
    inspection_uid: text("inspection_uid"),
    report_type: text("report_type"),
    obd_sn: text("obd_sn"),
    vin: text("vin"),
  });
  return { id };
}

/** Records that the codes of report `reportId` were cleared; false for a report the device lacks. */
export function clearObdCodes(device: SimDevice, reportId: string, clearCode: number, now: number): boolean {
  const uploaded = storedReports(device).find((report) => report.id === reportId);
  const demo = reportId === `rp-${device.imei}-1`;
  if (uploaded === undefined && !demo) return false;
  if (uploaded !== undefined) uploaded.clear_code = clearCode;
  else device.obdDemoCleared = clearCode === 1;
  storedClears(device).push({
    imei: device.imei,
    report_id: reportId,
    clear_code: clearCode,
    time: new Date(now).toISOString(),
    errorCount: uploaded?.diagnose_data.errorCount ?? "0",
  });
  return true;
}

/** Every device's uploaded reports (newest first) and recorded clearings, oldest first. */
export function obdReportCalls(state: SimState): { reports: SimObdReport[]; clearedCodes: SimObdClear[] } {
  const reports: SimObdReport[] = [];
  const clearedCodes: SimObdClear[] = [];
  for (const device of state.devices.values()) {
    reports.push(...structuredClone(storedReports(device)));
    clearedCodes.push(...structuredClone(storedClears(device)));
  }
  return { reports, clearedCodes };
}

function findReport(state: SimState, id: string): SimObdReport | undefined {
  for (const device of state.devices.values()) {
    const report = obdReportsOf(device, state.now(), "").find((r) => r.id === id);
    if (report !== undefined) return report;
  }
  return undefined;
}

function page(hk: boolean, body: string): string {
  return `<!doctype html>
<html lang="${hk ? "zh-HK" : "zh-CN"}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${hk ? "檢測報告" : "检测报告"}</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f7fa;color:#001122}
h1{font-size:18px;margin:16px}p{margin:0 16px 12px;color:#666}
table{margin:0 16px;border-collapse:collapse;background:#fff}td{padding:6px 12px;border-bottom:1px solid #eee}
</style></head><body>${body}</body></html>
`;
}

/** A report's page (its time, fault count and values; a 404 page for an unknown report), the AI and ranking pages. */
export function registerObdReportPage(app: FastifyInstance, state: SimState): void {
  app.get(OBD_AI_PAGE, async (request, reply) => {
    const hk = (request.query as Record<string, unknown>).lang === "hk";
    return sendHtml(reply, page(hk, `<h1 id="obd-ai-title">AI助手</h1>`));
  });
  app.get(OBD_RANK_PAGE, async (request, reply) => {
    const hk = (request.query as Record<string, unknown>).lang === "hk";
    return sendHtml(reply, page(hk, `<h1 id="obd-rank-title">${hk ? "維修店排行" : "维修店排行"}</h1>`));
  });
  app.get(OBD_REPORT_PAGE, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const hk = query.lang === "hk";
    const report = typeof query.id === "string" ? findReport(state, query.id) : undefined;
    if (report === undefined)
      return sendHtml(reply.code(404), page(hk, `<h1>${hk ? "報告不存在" : "报告不存在"}</h1>`));
    const rows = Object.entries(report.diagnose_data)
      .map(([key, value]) => `<tr><td>${escapeHtml(key)}</td><td>${escapeHtml(value)}</td></tr>`)
      .join("");
    const count = report.diagnose_data.errorCount ?? "0";
    return sendHtml(
      reply,
      page(
        hk,
        `<h1 id="obd-report-title">${hk ? "檢測報告" : "检测报告"}</h1>
<p id="obd-report-time">${escapeHtml(report.report_time)}</p>
<p id="obd-report-faults">${escapeHtml(count)}${hk ? "個故障碼" : "个故障码"}</p>
<table>${rows}</table>`,
      ),
    );
  });
}
