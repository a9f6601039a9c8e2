import { intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

/** `clear_code` of a report whose fault codes were cleared; 2 is not cleared. */
export const CODES_CLEARED = 1;
export const CODES_NOT_CLEARED = 2;

/** A check value as text: texts as they are, numbers and flags in their text form, none as "". */
function valueText(key: string, value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new TypeError(`"diagnose_data" value "${key}" must be a text or a number`);
}

/** One quick-check report of the server. */
export class ObdReportDetailModel {
  id = "";
  /** When the check ran, a server time. */
  report_time = "";
  diagnose_url = "";
  diagnose_uid = "";
  /** The check's values by key, as texts. */
  diagnose_data: Record<string, string> = {};
  /** 1 when the fault codes were cleared, 2 when not. */
  clear_code = CODES_NOT_CLEARED;

  /** The fault codes of this report were cleared. */
  get codesCleared(): boolean {
    return this.clear_code === CODES_CLEARED;
  }

  /** The fault count of "errorCount"; 0 when absent or no whole number. */
  get errorCount(): number {
    const text = this.diagnose_data.errorCount ?? "";
    return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  /** Fails with a TypeError on a value of another kind than its key's. */
  static fromJson(json: JsonMap): ObdReportDetailModel {
    const report = new ObdReportDetailModel();
    report.id = textField(json, "id") ?? "";
    report.report_time = textField(json, "report_time") ?? "";
    report.diagnose_url = textField(json, "diagnose_url") ?? "";
    report.diagnose_uid = textField(json, "diagnose_uid") ?? "";
    const data = json.diagnose_data;
    if (data !== undefined && data !== null && !isJsonMap(data))
      throw new TypeError('"diagnose_data" must be a map');
    report.diagnose_data = Object.fromEntries(
      Object.entries(data ?? {}).map(([key, value]) => [key, valueText(key, value)]),
    );
    report.clear_code = intField(json, "clear_code") ?? CODES_NOT_CLEARED;
    return report;
  }
}
