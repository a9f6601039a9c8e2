// The customer-service WeChat account's QR code, a fixed picture on the maker's resource host.
import { imageGallery, type PicturePermission } from "../../../platform/image_gallery";
import { API } from "../../../Tool/Http/api";
import { QVDeviceUtitl } from "../../../tool_qv/Tool/qv_device_utitl";
import { BaseViewModel } from "../../../View/Base/base_view_model";

export const CUSTOMER_SERVICE_QR_PATH = "/miniprogram/customer_service_wechat_qr.png";

/** The resource host (the build's `VITE_RESOURCE_HOST`, else the API's address), without a trailing slash. */
export function resourceHostUrl(): string {
  const configured = (import.meta.env?.VITE_RESOURCE_HOST ?? "").trim().replace(/\/+$/, "");
  return configured || API.baseUrl();
}

/** The gallery permission a save needs: the photos one above SDK level 32, else the storage one. */
export function picturePermissionKind(): PicturePermission {
  const sdkInt = QVDeviceUtitl.instance.androidInfo?.version.sdkInt ?? 0;
  return sdkInt > 32 ? "photos" : "storage";
}

export class EquipmentWxViewModel extends BaseViewModel {
  /** The address of the customer-service QR picture; "" until `initData`. */
  qrImageUrl = "";

  /** Sets the picture's address; the first real build follows, so it does not notify. */
  initData(): void {
    this.qrImageUrl = `${resourceHostUrl()}${CUSTOMER_SERVICE_QR_PATH}`;
  }

  /** Whether the gallery permission a save needs is granted already. */
  async savePermissionGranted(): Promise<boolean> {
    return (await imageGallery().permissionStatus(picturePermissionKind())) === "granted";
  }
}
