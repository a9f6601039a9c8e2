import type { ReactNode } from "react";
import { useWatch } from "../../host";
import { LocaleProvider } from "../../Provider/locale_provider";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLauncherUtil } from "../../tool_qv/Tool/qv_launcher_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { privacyDocumentUrl } from "../../View/Dialog/privacy_policy_dialog";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { MeAboutViewModel } from "../../ViewModel/Me/me_about_view_model";

const textColor = "#001122";

/** A row's trailing part: the detail alone, or the arrow while it is empty; both when not `onlyOne`. */
function Trailing(props: { detail: string; onlyOne: boolean }): ReactNode {
  const arrow = QVImageUtil.name("arrow_gray.png", { width: 5, height: 12, fit: "contain" });
  const detail = <span style={{ fontSize: G.realWidth(15), color: textColor }}>{props.detail}</span>;
  if (props.onlyOne) return props.detail === "" ? arrow : detail;
  return (
    <span style={{ display: "flex", alignItems: "center", gap: G.realWidth(6) }}>
      {detail}
      {arrow}
    </span>
  );
}

/** A white row of height 60: the title, and at the right the detail and/or the arrow. */
function Item(props: {
  hook: string;
  title: string;
  onTap: (detail: string) => void;
  detailStr?: string;
  onlyOne?: boolean;
}): ReactNode {
  const { detailStr, onlyOne = true } = props;
  return (
    <button
      type="button"
      data-about-row={props.hook}
      onClick={() => props.onTap(detailStr ?? "")}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        width: "100%",
        height: G.realWidth(60),
        padding: `0 ${G.realWidth(15)}px`,
        border: "none",
        background: "#FFFFFF",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span style={{ fontSize: G.realWidth(16), color: textColor }}>{props.title}</span>
      <Trailing detail={detailStr ?? ""} onlyOne={onlyOne} />
    </button>
  );
}

/** "清理缓存": nothing at "0 B"; else asks, and "确定" clears. */
function clearCache(model: MeAboutViewModel, sizeText: string): void {
  if (sizeText === "0 B") return;
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.dialogTips),
    G.l10n((s) => s.aboutClearCacheAsk),
    {
      doneStr: G.l10n((s) => s.dialogOk),
      cancelStr: G.l10n((s) => s.dialogCancel),
      doneBlock: () => model.clearCache(),
    },
  );
}

/** "注销账户": signed in only; two confirmations, then the deletion. */
export function confirmDeleteAccount(model: MeAboutViewModel): void {
  if (!UserManager.instance.isLogin) {
    QVToastUtil.showToast(G.l10n((s) => s.tcardLoginFirst));
    return;
  }
  const dialogs = QVDialogManager.instance;
  dialogs.showQvDialog(
    G.l10n((s) => s.dialogTips),
    G.l10n((s) => s.aboutDeleteAsk),
    {
      textAlign: "left",
      doneStr: G.l10n((s) => s.aboutDeleteConfirm),
      cancelStr: G.l10n((s) => s.dialogCancel),
      doneBlock: () =>
        dialogs.showQvDialog(
          G.l10n((s) => s.dialogTips),
          G.l10n((s) => s.aboutDeleteAgain),
          {
            textAlign: "left",
            doneStr: G.l10n((s) => s.aboutDeleteFinal),
            cancelStr: G.l10n((s) => s.dialogCancel),
            doneBlock: () => model.deleteAccount(),
          },
        ),
    },
  );
}

function Head(): ReactNode {
  const version = QVDeviceUtitl.instance.packageInfo?.version ?? "";
  return (
    <div
      data-about-head=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: `${G.realWidth(30)}px 0 ${G.realWidth(24)}px`,
        color: textColor,
      }}
    >
      <div style={{ width: G.realWidth(77), height: G.realWidth(77), borderRadius: 5, overflow: "hidden" }}>
        {QVImageUtil.name("ic_app.png", { width: G.realWidth(77), height: G.realWidth(77), fit: "cover" })}
      </div>
      <div style={{ marginTop: G.realWidth(10), fontSize: G.realWidth(18), fontWeight: 700 }}>
        {G.l10n((s) => s.aboutAppName)}
      </div>
      <div style={{ marginTop: G.realWidth(6), fontSize: G.realWidth(14) }}>
        {`${G.l10n((s) => s.aboutVersion)}${version} `}
      </div>
    </div>
  );
}

function Body(props: { model: MeAboutViewModel; hans: boolean }): ReactNode {
  const { model, hans } = props;
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <Head />
      <Item hook="notice" title={G.l10n((s) => s.aboutNotice)} onTap={() => G.pushNamed("/meNotice")} />
      <Item
        hook="permission"
        title={G.l10n((s) => s.aboutPermission)}
        onTap={() => G.pushNamed("/mePermission")}
      />
      <Item
        hook="language"
        title={G.l10n((s) => s.meLanguageTitle)}
        detailStr={hans ? G.l10n((s) => s.aboutLanguageHans) : G.l10n((s) => s.aboutLanguageHant)}
        onlyOne={false}
        onTap={() => G.pushNamed("/meLanguage")}
      />
      <Item
        hook="version"
        title={G.l10n((s) => s.aboutCheckVersion)}
        onTap={() => QVAppManager.instance.checkVersion()}
      />
      <Item
        hook="cache"
        title={G.l10n((s) => s.aboutClearCache)}
        detailStr={model.cacheSizeText}
        onTap={(size) => clearCache(model, size)}
      />
      <Item
        hook="terms"
        title={G.l10n((s) => s.aboutUserTerms)}
        onTap={() =>
          G.pushWebPage(
            privacyDocumentUrl(0),
            G.l10n((s) => s.aboutTermsTitle),
            { needExit: true },
          )
        }
      />
      <div style={{ height: G.realWidth(8), flex: "none" }} />
      <Item hook="log" title={G.l10n((s) => s.aboutUploadLog)} onTap={() => void model.upLoadLog()} />
      <Item hook="wechat" title={G.l10n((s) => s.aboutWeChat)} onTap={() => G.pushNamed("/settingWx")} />
      {model.showHotline ? (
        <Item
          hook="hotline"
          title={G.l10n((s) => s.aboutHotline)}
          detailStr={model.hotline}
          onTap={() => void QVLauncherUtil.launchPhone(model.hotline)}
        />
      ) : null}
      <button
        type="button"
        data-about-row="delete"
        onClick={() => confirmDeleteAccount(model)}
        style={{
          margin: `${G.realWidth(8)}px 15px ${G.realWidth(30)}px`,
          height: G.realWidth(52),
          border: "none",
          background: "#FFFFFF",
          color: QVColorsUtil.red,
          fontSize: G.realWidth(16),
          cursor: "pointer",
          flex: "none",
        }}
      >
        {G.l10n((s) => s.aboutDeleteAccount)}
      </button>
    </div>
  );
}

/** The app's settings page ("/about"): version, settings rows, log upload, hotline and account deletion. */
export function AboutPage(): ReactNode {
  const locale = useWatch(LocaleProvider);
  const hans = locale.locale.countryCode === "Hans";
  return (
    <div data-page="AboutPage" style={{ position: "absolute", inset: 0 }}>
      <BasePageScaffold
        title={G.l10n((s) => s.settings)}
        body={
          <BaseView
            create={() => new MeAboutViewModel()}
            onModelReady={(model) => void model.requestAboutInfo()}
            builder={(model) => <Body model={model} hans={hans} />}
          />
        }
      />
    </div>
  );
}
