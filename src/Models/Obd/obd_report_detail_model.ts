import { intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

/** One quick-check report of the server. */
export class ObdReportDetailModel {
  id = "";
  report_time = "";
  diagnose_url = "";
  diagnose_uid = "";
  /** The check's values by key, as texts. */
  diagnose_data: Record<string, string> = {};
  /** 1 when the fault codes were cleared, 2 when not. */
  clear_code = 2;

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
      Object.entries(data ?? {}).map(([key, value]) => [key, value === null ? "" : String(value)]),
    );
    report.clear_code = intField(json, "clear_code") ?? 2;
    return report;
  }
}
