import { QVL10n } from "../../tool_qv/Tool/qv_l10n";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVHttpManager } from "../Http/qv_http_manager";
import { UserManager } from "./user_manager";
import { UserManagerServices } from "./user_manager_services";

/** How long a fetched settings template is kept before the timed refresh fetches it again. */
export const TEMPLATE_MAX_AGE_MS = 86_400_000;

/** Fetching the device-settings template and its daily refresh. */
export class TemplateUtils {
  /** Fetches the template when none is stored (or it does not read), or the last timed fetch is over a day old. */
  static initSettingTemp(): void {
    const groups = UserManagerServices.getTemplateDataList();
    const reasons = UserManagerServices.getReasonList();
    if (groups === null || reasons === null) {
      QVLogUtil.v("get new deviceSetting data");
      TemplateUtils.getTemplateData();
      return;
    }
    QVLogUtil.v("get old deviceSetting data");
    const user = UserManager.instance;
    const last = user.getModerTime();
    const now = Date.now();
    if (last !== 0 && now - last <= TEMPLATE_MAX_AGE_MS) return;
    TemplateUtils.getTemplateData();
    user.setModerTime(now);
  }

  /** Asks for the template in the app's language and stores the reply; a failure changes nothing. */
  static getTemplateData(): void {
    const language = QVL10n.script === "Hans" ? "zh-CN" : "zh-HK";
    QVHttpManager.post(
      {},
      (reply) => UserManagerServices.saveTemplateListNew(reply),
      "/v3/u/setting/getTemplateV2",
      {
        showErrorToast: false,
        options: { headers: { "Accept-Language": language } },
        errorCallback: () => {},
      },
    );
  }
}
