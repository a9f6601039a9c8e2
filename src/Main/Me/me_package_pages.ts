// The package pages (live, cloud storage, cloud-recorder time, packages in use), loaded together on first use.
export { MePackageCloudSavePage } from "./me_package_cloud_save_page";
export { MePackageCloudTimePage } from "./me_package_cloud_time_page";
export { MePackageDetailPage } from "./me_package_detail_page";
export { MePackageLivePage } from "./me_package_live_page";
