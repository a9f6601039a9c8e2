// The quick check's report pages, loaded together on first use.
export { ObdCheckDetailPage } from "./obd_check_detail_page";
export { ObdCleanPreparePage } from "./obd_clean_prepare_page";
export { ObdBatteryPage, ObdFuelPage, ObdSensorPage, ObdThrottlePage } from "./obd_component_pages";
export { ObdExaminedReportPage } from "./obd_examined_report_page";
export { ObdExceptionReportPage } from "./obd_exception_report_page";
export { ObdOnExplainPage } from "./obd_on_explain_page";
