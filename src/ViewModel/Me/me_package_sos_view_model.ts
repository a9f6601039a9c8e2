import { MePackageSOSCardModel } from "../../Models/Me/me_package_sos_card_model";
import { QVQiNiuManager } from "../../SDK/QiNiu/qv_qiniu_manager";
import { G } from "../../Tool/g";
import { LICENCE_PERSONAL_KEYS } from "../../Tool/Http/personal_log_mask";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { parseDateText } from "../../tool_qv/Tool/qv_date_parse";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVPhotoPikerUtil } from "../../tool_qv/Tool/qv_photo_piker_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";

export const SOS_ACTIVATE_PATH = "/sos/activate";
export const SOS_USER_PRODUCT_PATH = "/sos/getUserProduct";
export const SOS_CARD_ROUTE = "/mePackageSOSCard";

/** The rescue hotline as shown; dialled as its digits. */
export function sosHotline(): string {
  const configured = (import.meta.env?.VITE_SOS_HOTLINE ?? "").trim();
  return configured !== "" ? configured : "400-800-1234";
}

export enum MePackageSOSORCState {
  none = "none",
  success = "success",
  error = "error",
}

/** Milliseconds of a licence date, 0 when it does not read. */
function dateMs(text: string): number {
  return parseDateText(text)?.getTime() ?? 0;
}

/** The licence upload page: the photo, its recognition and the activation of the rescue card. */
export class MePackageSOSViewModel extends BaseViewModel {
  image: string | null = null;
  cardModel: MePackageSOSCardModel | null = null;
  state = MePackageSOSORCState.none;

  /** Takes a photo of the licence with the rear camera; a new photo needs recognising again. */
  async takeCardAction(): Promise<void> {
    try {
      await QVPhotoPikerUtil.getImagePiker(true, (path) => {
        this.image = path;
        this.state = MePackageSOSORCState.none;
        this.notifyListeners();
      });
    } catch (error) {
      QVLogUtil.e(`licence photo: ${String(error)}`);
      QVToastUtil.showToast(G.l10n((s) => s.sosCameraPermission));
    }
  }

  /** Recognises the photo, or activates the card once it has been recognised. */
  uploadCard(): void {
    const image = this.image;
    if (image === null) return;
    if (this.state === MePackageSOSORCState.success) {
      this._requestSOSActivate(image);
      return;
    }
    this._requestORCCard(image);
    this.notifyListeners();
  }

  private _requestORCCard(image: string): void {
    QVToastUtil.showLoadingText(G.l10n((s) => s.sosUploading));
    QVHttpManager.postOrcCard(
      image,
      (reply) => {
        if (this.disposed || this.image !== image) return;
        QVToastUtil.showToast(typeof reply.msg === "string" ? reply.msg : "");
        if (reply.code === "SUCCESS") {
          try {
            this.cardModel = MePackageSOSCardModel.fromJson(isJsonMap(reply.data) ? reply.data : {});
          } catch (error) {
            // The service said yes but named no full licence: its message stands, nothing changes.
            QVLogUtil.e(`licence recognition: ${String(error)}`);
            return;
          }
          this.state = MePackageSOSORCState.success;
        } else {
          this.state = MePackageSOSORCState.error;
        }
        this.notifyListeners();
      },
      () => {
        QVToastUtil.dismissLoading();
        if (this.disposed || this.image !== image) return;
        this.state = MePackageSOSORCState.error;
        this.notifyListeners();
      },
    );
  }

  private _requestSOSActivate(image: string): void {
    const card = this.cardModel;
    if (card === null) return;
    const registerDate = dateMs(card.registerDate);
    const issueDate = dateMs(card.issueDate);
    QVToastUtil.showLoadingText(G.l10n((s) => s.sosOpening));
    void QVQiNiuManager.instance.requestUploadTokenByUser(image, (url) => {
      this.post(
        {
          car_license: card.plateNum,
          license_url: url,
          car_type: card.vehicleType,
          owner: card.owner,
          use_character: card.useCharacter,
          addr: card.addr,
          car_model: card.model,
          vin: card.vin,
          engine_num: card.engineNum,
          register_date: registerDate,
          issue_date: issueDate,
          mobile: UserManager.instance.mobile,
        },
        () => {
          QVToastUtil.showLoadingText(G.l10n((s) => s.sosOpened));
          void G.getCurrentState()?.pushNamedAndRemoveUntil(
            SOS_CARD_ROUTE,
            (route) => route.settings.name === "/main" || route.isFirst,
          );
        },
        SOS_ACTIVATE_PATH,
        {
          maskedKeys: LICENCE_PERSONAL_KEYS,
          // The server's message has taken the overlay's place; a failure shown by none closes it.
          errorCallback: () => {
            if (QVToastUtil.instance.loadingShown) QVToastUtil.dismissLoading();
          },
        },
      );
    });
  }
}

/** The rescue card of the account: its plate and card number. */
export class MePackageSOSVIPViewModel extends BaseViewModel {
  carLicense = "";
  assistanceId = "";

  requestGetUserProduct(): void {
    this.post(
      {},
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        this.carLicense = shownText(data.car_license);
        this.assistanceId = shownText(data.assistanceId);
        this.notifyListeners();
        const user = UserManager.instance;
        if (this.carLicense !== "" && user.baseInfo !== null) {
          user.baseInfo.car_license = this.carLicense;
          user.updateBaseInfo();
        }
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged, undefined));
      },
      SOS_USER_PRODUCT_PATH,
    );
  }
}

/** A text as it is, a number in decimal, anything else empty. */
function shownText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
