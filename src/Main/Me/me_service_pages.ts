// The service pages of the me tab (purchase history, my service, the road-rescue card), loaded together on first use.
export { MePackageHistoryPage } from "./me_package_history_page";
export { MePackageSOSCardUploadPage, MePackageSOSPage, MePackageSOSVIPPage } from "./me_package_sos_pages";
export { MyServicePage } from "./my_service_page";
