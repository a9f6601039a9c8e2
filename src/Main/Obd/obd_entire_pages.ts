// The deep check's pages, loaded together on first use.
export { ObdApplyEntirePage } from "./obd_apply_entire_page";
export { ObdEntireCheckPage } from "./obd_entire_check_page";
