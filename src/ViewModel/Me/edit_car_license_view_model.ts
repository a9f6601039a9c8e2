import { BaseViewModel } from "../../View/Base/base_view_model";

/**
 * The cursor of the plate and VIN keyboards: where the next key writes. For a plate 0 is the
 * province and n the n-th character after it; for a VIN the character index. The owner moves it
 * and notifies, which redraws the keyboard.
 */
export class EditCarLicenseViewModel extends BaseViewModel {
  cursorIndex = 0;
}
