import type { ReactNode } from "react";
import { useNavigator, useWatch } from "../../host";
import { appLocale, LocaleProvider, originalScript } from "../../Provider/locale_provider";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { type AppScript, QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { TemplateUtils } from "../../Tool/Manager/template_utils";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";

/** One choice of the page: its key decides what is sent and which script is set. */
export interface LanguageItem {
  key: string;
  label: string;
  chosen: boolean;
  /** The follow-the-phone item; its key may equal an explicit item's. */
  followsPhone: boolean;
}

/** What a key sends as "preferredLanguage" and which script it sets. */
export function languageOfKey(key: string): {
  preferredLanguage: "zh-CN" | "zh-HK";
  script: AppScript;
} {
  return key === "zh-Hans"
    ? { preferredLanguage: "zh-CN", script: "Hans" }
    : { preferredLanguage: "zh-HK", script: "Hant" };
}

/**
 * The language page's logic over the app's locale provider. A choice is stored in the account
 * first; only on the server's success, in this order: event 1013, "settingLanguage", the user
 * record, the app's script, the settings template, the app locale (saved unless the choice
 * follows the phone). The follow-phone choice clears the saved language at once, before the
 * server answers; a failure changes nothing more.
 */
export class LanguageState {
  constructor(private readonly _locale: LocaleProvider) {}

  /** The three items in order: follow the phone, simplified, traditional. */
  items(): LanguageItem[] {
    const saved = this._locale.savedLocale !== "";
    const { languageCode, countryCode } = this._locale.locale;
    const current = `${languageCode}_${countryCode ?? ""}`;
    const original = originalScript() || "Hans";
    return [
      {
        key: `zh-${original}`,
        label: `  ${G.l10n((s) => s.meLanguageFollowSystem)}`,
        chosen: !saved,
        followsPhone: true,
      },
      { key: "zh-Hans", label: "  简体", chosen: saved && current === "zh_Hans", followsPhone: false },
      { key: "zh-Hant", label: "  繁體", chosen: saved && current === "zh_Hant", followsPhone: false },
    ];
  }

  choose(item: Pick<LanguageItem, "key" | "followsPhone">): void {
    const { followsPhone } = item;
    if (followsPhone) void this._locale.clearLocale();
    const { preferredLanguage, script } = languageOfKey(item.key);
    QVHttpManager.post(
      { preferredLanguage },
      () => {
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadMeTab));
        void QVSpUtil.instance.putBool("settingLanguage", true);
        const user = UserManager.instance;
        if (user.userInfo) {
          user.userInfo.preferredLanguage = preferredLanguage;
          user.updateInfo();
        }
        // The template is asked for in the new script, before the locale is set.
        QVAppManager.instance.script = script;
        TemplateUtils.getTemplateData();
        void this._locale.setLocale(appLocale(script), !followsPhone);
      },
      API.updateInfo,
    );
  }
}

function LanguageItemView(props: { item: LanguageItem; onTap: () => void }): ReactNode {
  const { item, onTap } = props;
  return (
    <button
      type="button"
      data-language={item.key}
      data-chosen={item.chosen ? "" : undefined}
      onClick={onTap}
      style={{
        width: "100%",
        height: G.realWidth(55),
        borderRadius: G.realWidth(8),
        border: "none",
        background: item.chosen ? "#E8F3FF" : "#F5F5F5",
        display: "flex",
        alignItems: "center",
        padding: `0 ${G.realWidth(25)}px 0 ${G.realWidth(15)}px`,
        marginBottom: G.realWidth(10),
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <span style={{ flex: 1, fontSize: G.realWidth(18), color: "#001122", whiteSpace: "pre" }}>
        {item.label}
      </span>
      {item.chosen && QVImageUtil.name("language_choose", { width: 18, height: 10, fit: "fill" })}
    </button>
  );
}

/** "/meLanguage": follow the phone, simplified or traditional Chinese; rebuilt on each locale change. */
export function LanguagePage(): ReactNode {
  const state = new LanguageState(useWatch(LocaleProvider));
  const navigator = useNavigator();
  return (
    <div className="page" data-page="LanguagePage">
      <BasePageScaffold
        appBar={
          <BaseAppBar
            title={
              <span style={{ fontSize: G.realWidth(18), color: "#001122" }}>
                {G.l10n((s) => s.meLanguageTitle)}
              </span>
            }
            leading={<BackButton onTap={() => navigator.pop()} />}
          />
        }
        backgroundColor="#FFFFFF"
        body={
          <div style={{ padding: G.realWidth(15) }}>
            {state.items().map((item, index) => (
              // The follow-phone item's key can equal an explicit one ("zh-Hans"); the rows never move.
              // biome-ignore lint/suspicious/noArrayIndexKey: the three rows keep their order
              <LanguageItemView key={index} item={item} onTap={() => state.choose(item)} />
            ))}
          </div>
        }
      />
    </div>
  );
}
