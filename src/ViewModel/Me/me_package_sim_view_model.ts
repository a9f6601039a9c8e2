import { G } from "../../Tool/g";
import { demandedOriginOfBuild } from "../../Tool/Http/demanded_origin";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

export const SIM_CARD_WEB_URL_PATH = "/v3/u/sim/getSimCardWebUrl";

/**
 * The vendor page's address when it may be framed or opened: an https address without user
 * information, or in a build against the simulator also an address of the simulator's own
 * origin. Anything else ("javascript:", "data:", "file:", "intent:", plain http...) is none.
 */
export function dataCardAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "") return null;
  if (url.protocol === "https:") return url.href;
  const demand = demandedOriginOfBuild();
  if (demand.simulatorHost === null || url.protocol !== demand.scheme) return null;
  const port = url.port || (url.protocol === "https:" ? "443" : "80");
  return url.hostname.toLowerCase() === demand.simulatorHost && port === demand.port ? url.href : null;
}

/** The data card page: the vendor page of the bound device's SIM card. */
export class MePackageSIMViewModel extends BaseViewModel {
  /** The vendor page as the server named it; `safeUrl` is what may be shown. */
  thirdUrl = "";
  thirdUrlTitle = "";

  /** `thirdUrl` when it passes `dataCardAddress`, else null. */
  get safeUrl(): string | null {
    return this.thirdUrl === "" ? null : dataCardAddress(this.thirdUrl);
  }

  /** Asks for the vendor page; `leave` closes the page after a card not of ours was announced. */
  requestWebUrl(leave: () => void): void {
    if (UserManager.instance.getImei() === "") {
      QVToastUtil.showToast(G.l10n((s) => s.net4gNoBoundDevice));
      return;
    }
    QVToastUtil.showLoadingTextWithCustom("");
    this._requestSIMCard(leave);
  }

  private _requestSIMCard(leave: () => void): void {
    this.post(
      {},
      (reply) => {
        QVToastUtil.dismissLoading();
        const data = isJsonMap(reply.data) ? reply.data : {};
        this.thirdUrl = typeof data.thirdUrl === "string" ? data.thirdUrl : "";
        if (typeof data.thirdUrlTitle === "string") this.thirdUrlTitle = data.thirdUrlTitle;
        if (data.isQVCard !== true) {
          const iccId = typeof data.iccId === "string" ? data.iccId : "";
          const message = G.l10n((s) => s.simCardNotOurs) + (iccId !== "" ? `（${iccId})` : "");
          presenter().showQvDialog(
            G.l10n((s) => s.serviceTips),
            message,
            {
              onlyDone: true,
              doneStr: G.l10n((s) => s.serviceConfirm),
              doneBlock: leave,
            },
          );
        }
        this.notifyListeners();
      },
      SIM_CARD_WEB_URL_PATH,
      {
        showErrorToast: false,
        errorCallback: () => {
          QVToastUtil.dismissLoading();
          QVToastUtil.showToast(
            G.l10n((s) => (UserManager.instance.isBindSuccess ? s.simCardFailed : s.net4gNoBoundDevice)),
          );
        },
      },
    );
  }
}
