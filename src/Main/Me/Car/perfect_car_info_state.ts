import { AppLifecycle, AppLifecycleState, type LifecycleObserver } from "../../../host";
import { clipboard } from "../../../platform/clipboard";
import { fileSystem } from "../../../platform/file_system";
import { G } from "../../../Tool/g";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { PageState } from "../../../View/Base/page_state";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentVinViewModel } from "../../../ViewModel/Equipment/equipment_vin_view_model";
import { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import type { EditCarLicenseViewModel } from "../../../ViewModel/Me/edit_car_license_view_model";

/** A VIN has this many characters. */
export const VIN_LENGTH = 17;
/** The delay of a VIN check after the VIN is complete, and of a clipboard read. */
export const VIN_DELAY_MS = 500;

/**
 * The completion page's state: its own car page model, the app lifecycle watch that brings the
 * clipboard offer back with the app, and the page's delayed steps (VIN checks, clipboard reads),
 * which end with the page.
 */
export class PerfectCarInfoState extends PageState {
  readonly model = new EditCarInfoViewModel();
  /** A clipboard offer is on screen: another one that comes due meanwhile is dropped. */
  private _offerShown = false;
  private readonly _observer: LifecycleObserver = (state) => {
    if (state === AppLifecycleState.resumed) this.offerClipboard();
  };

  /** Watches the app's lifecycle, hands a waiting bind to the record, and starts the steps. */
  constructor(bindBeforeClose: boolean) {
    super();
    AppLifecycle.instance.addObserver(this._observer);
    this.own(() => AppLifecycle.instance.removeObserver(this._observer));
    if (bindBeforeClose) this.model.carInfo.bindBeforeClose = true;
    this.model.initData();
  }

  /**
   * The page closes: the data typed so far goes back to the record, the lifecycle watch and the
   * delayed steps end, and the model is released.
   */
  override close(): void {
    if (this.closed) return;
    super.close();
    this.model.save();
    this.model.dispose();
  }

  /** The clipboard offer, on the VIN step of a VIN the user supplies. */
  offerClipboard(): void {
    if (this.model.step !== 2 || this.model.vinSource !== 0) return;
    this._getClipboard();
  }

  /** 500 ms later, unless answered before: a clipboard text of exactly 17 characters is offered. */
  private _getClipboard(): void {
    this.later(VIN_DELAY_MS, () => {
      if (this.model.clipboardAsked || this._offerShown) return;
      void clipboard()
        .readText()
        .then((text) => {
          if (this.closed || this.model.clipboardAsked || this._offerShown) return;
          if (text === null || Array.from(text).length !== VIN_LENGTH) return;
          this._offerShown = true;
          const answered = () => {
            this._offerShown = false;
            this.model.clipboardAsked = true;
          };
          const route = QVDialogManager.instance.showQvDialog(
            G.l10n((s) => s.downPermissionTitle),
            G.l10n((s) => s.perfectVinPaste),
            {
              cancelBlock: answered,
              doneBlock: () => {
                answered();
                if (this.closed) return;
                this.model.vin = text;
                this.model.notifyListeners();
                this.model.requestCheckVinLater(this.model.vin);
              },
            },
          );
          // A dialog closed without an answer lets a later offer come.
          if (route === null) this._offerShown = false;
          else
            void route.completed?.then(() => {
              this._offerShown = false;
            });
        });
    });
  }

  /** A tap on VIN box `index`: opens the keyboard there, for a VIN the user supplies. */
  tapVinBox(index: number, openKeyboard: (initialIndex: number) => void): void {
    const { model } = this;
    if (model.vinSource !== 0) return;
    model.vinSelectedIndex = Math.min(index, Array.from(model.vin).length);
    model.notifyListeners();
    openKeyboard(index);
  }

  /** A key of the VIN keyboard: "del", "清空" or a character. */
  vinKey(key: string, cursor: EditCarLicenseViewModel, closeKeyboard: () => void): void {
    if (key === "del") this._deleteVin(cursor);
    else if (key === "清空") this._clearVin(cursor);
    else this._addVin(key, cursor, closeKeyboard);
  }

  private _addVin(key: string, cursor: EditCarLicenseViewModel, closeKeyboard: () => void): void {
    const { model } = this;
    const chars = Array.from(model.vin);
    const at = cursor.cursorIndex;
    if (at >= 0 && at < chars.length) chars[at] = key;
    else chars.push(key);
    model.vin = chars.join("");
    if (chars.length < VIN_LENGTH) {
      model.vinSelectedIndex += 1;
      cursor.cursorIndex += 1;
    } else {
      model.vinSelectedIndex = -1;
      cursor.cursorIndex = -1;
      closeKeyboard();
      model.requestCheckVinLater(model.vin);
    }
    cursor.notifyListeners();
    model.notifyListeners();
  }

  private _deleteVin(cursor: EditCarLicenseViewModel): void {
    const { model } = this;
    const chars = Array.from(model.vin);
    if (chars.length === 0) return;
    chars.pop();
    model.vin = chars.join("");
    model.vinSelectedIndex = chars.length;
    cursor.cursorIndex = chars.length;
    model.vinChecked = false;
    cursor.notifyListeners();
    model.notifyListeners();
  }

  private _clearVin(cursor: EditCarLicenseViewModel): void {
    const { model } = this;
    model.vin = "";
    model.vinSelectedIndex = -1;
    cursor.cursorIndex = -1;
    model.vinChecked = false;
    cursor.notifyListeners();
    model.notifyListeners();
  }

  /** Picks a photo with `pick`; a picked file that exists becomes `photoPath`. */
  private _pickPhoto(then: () => void): void {
    QVDialogManager.instance.showPhotoPiker((path) => {
      void fileSystem()
        .exists(path)
        .then(
          (exists) => {
            if (!exists || this.closed) return;
            this.model.photoPath = path;
            this.model.notifyListeners();
            then();
          },
          (error: unknown) => QVLogUtil.e(`车架号照片不可读: ${String(error)}`),
        );
    });
  }

  /** "拍照识别": a photo uploaded for recognition. */
  takeOcrPhoto(): void {
    this._pickPhoto(() => this.model.uploadVinImage(() => this.model.notifyListeners()));
  }

  /** "点击拍照" (userType "3"): the VIN plate's photo, uploaded and kept for the bind. */
  takePhoto(): void {
    this._pickPhoto(() =>
      this.model.uploadImage((url) => {
        this.model.vinImg = url;
        this.model.notifyListeners();
        EquipmentVinViewModel.setEquipmentVinImg(url);
      }),
    );
  }
}
