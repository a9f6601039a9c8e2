import { intField, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

const TEXT_KEYS = [
  "id",
  "report_time",
  "mobile",
  "imei",
  "car_series_name",
  "obd_sn",
  "report_uid",
  "report_type",
  "car_license",
  "car_series_model",
  "url",
  "pay_report_url",
] as const;
const COUNT_KEYS = ["system_cnt", "dtc_system_cnt", "dtc_cnt"] as const;

/** One deep-check report; a missing or null text reads as "", a missing or null count as 0. */
export class ObdEnrireReportModel {
  id = "";
  /** When the report was made, a server time. */
  report_time = "";
  mobile = "";
  imei = "";
  car_series_name = "";
  obd_sn = "";
  report_uid = "";
  report_type = "";
  car_license = "";
  /** The car series' picture address. */
  car_series_model = "";
  /** The report page. */
  url = "";
  /** The AI diagnosis page; empty when there is none. */
  pay_report_url = "";
  /** Systems examined. */
  system_cnt = 0;
  /** Systems with faults. */
  dtc_system_cnt = 0;
  /** Fault entries. */
  dtc_cnt = 0;

  /** Fails with a TypeError on a value of another kind than its key's. */
  static fromJson(json: JsonMap): ObdEnrireReportModel {
    const report = new ObdEnrireReportModel();
    for (const key of TEXT_KEYS) report[key] = textField(json, key) ?? "";
    for (const key of COUNT_KEYS) report[key] = intField(json, key) ?? 0;
    return report;
  }
}
