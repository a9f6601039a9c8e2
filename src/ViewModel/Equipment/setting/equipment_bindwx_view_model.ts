// The QR code by which WeChat binds the current device to the maker's official account.
import { UserManager } from "../../../Tool/Manager/user_manager";
import { BaseViewModel } from "../../../View/Base/base_view_model";

export const BIND_QR_PATH = "/v3/u/getBindQRCode";

export class EquipmentBindWxViewModel extends BaseViewModel {
  /** The address of the binding QR picture; "" until the server has answered. */
  codeImageUrl = "";

  /** Asks the server for the bound device's code (IMEI and serial number "" without one). */
  requestCode(): void {
    const user = UserManager.instance;
    this.post(
      { imei: user.getImei(), sn: user.getSn() },
      (reply) => {
        const data = reply.data;
        const url = typeof data === "object" && data !== null ? (data as Record<string, unknown>).url : null;
        if (typeof url !== "string") return;
        this.codeImageUrl = url;
        this.notifyListeners();
      },
      BIND_QR_PATH,
      { errorCallback: () => {} },
    );
  }
}
