// The quick check's preparation and result pages, loaded together on first use.
export { ObdCheckPreparePage } from "./obd_check_prepare_page";
export { ObdReportListPage } from "./obd_report_list_page";
