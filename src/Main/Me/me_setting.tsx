/*
 * Shows the account settings as a column of white cards and hands the actual work to other
 * objects. The page component takes `leave` and `create` from the shared profile hook, lets
 * BaseView build and load the model, and passes that model to the body, which draws the rows.
 * Avatar and nickname edits go through the model, whereas the Wi-Fi switch and signing out act on
 * the UserManager singleton. Leaving by the back button has to pass `leave()` first; signing out
 * pops the page directly after its dialog is confirmed.
 */
import type { ReactNode } from "react";
import { type NavigatorState, useNavigator } from "../../host";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { SettingSwitch } from "../../View/Widget/custom_switch";
import type { EditUserInfoViewModel } from "../../ViewModel/Me/edit_user_info_view_model";
import { askClearSettingCache } from "../../ViewModel/Me/me_about_view_model";
import {
  AvatarPicture,
  changeAvatar,
  closeKeyboard,
  isBareTap,
  NicknameField,
  useProfileModel,
} from "./edit_user_info_page";

/**
 * Shared by the div and the button form of a row, so both look alike: the cleared border and
 * background remove the browser's button look. With `border-box` the 15px side paddings count
 * inside the 100% width; otherwise a row would be 30px wider than its card. `as const` keeps
 * values such as "border-box" as literal types, which the style prop demands.
 */
const rowStyle = {
  height: 42,
  padding: "0 15px",
  display: "flex",
  alignItems: "center",
  gap: 5,
  fontSize: 16,
  color: "#000000",
  width: "100%",
  boxSizing: "border-box",
  border: "none",
  background: "transparent",
} as const;
/**
 * The hidden overflow clips the square corners of the rows to the 8px rounding.
 */
const card = { background: "#FFFFFF", borderRadius: 8, overflow: "hidden" } as const;
const divider = <div style={{ height: 0.5, background: "#E4E4E4" }} />;
const grey = { fontSize: 14, color: "#828282" } as const;

function forward(): ReactNode {
  return QVImageUtil.name("arrow_gray.png", { width: 8, height: 14, fit: "contain" });
}

/**
 * Draws a title on the left and pushes `right` to the far edge through the auto margin. `data`
 * only labels the element through `data-setting-row`; behaviour depends on `onTap` alone.
 */
function Row(props: { title: string; right?: ReactNode; onTap?: () => void; data?: string }): ReactNode {
  const content = (
    <>
      <span>{props.title}</span>
      <span style={{ marginLeft: "auto", display: "flex", alignItems: "center", gap: 5 }}>{props.right}</span>
    </>
  );
  // A row without a tap handler stays a plain div. The nickname and Wi-Fi rows rely on this, since
  // they carry a control of their own and interactive elements must not be nested inside a button.
  if (!props.onTap) {
    return (
      <div data-setting-row={props.data} style={rowStyle}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-setting-row={props.data}
      onClick={props.onTap}
      style={{ ...rowStyle, cursor: "pointer" }}
    >
      {content}
    </button>
  );
}

/**
 * Opens the confirmation and changes nothing about the session itself; the sign-out happens solely
 * in `doneBlock`.
 */
function askSignOut(): void {
  closeKeyboard();
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.dialogTips),
    G.l10n((s) => s.profileSignOutAsk),
    {
      doneStr: G.l10n((s) => s.dialogOk),
      cancelStr: G.l10n((s) => s.dialogCancel),
      // Logout is called before the pop, so the page is left only after sign-out has been started.
      // If `logout()` throws, the pop is not reached and the page stays open.
      doneBlock: () => {
        UserManager.instance.logout();
        G.pop();
      },
    },
  );
}

/**
 * Reads the model and UserManager afresh on each render and keeps no state of its own, so a change
 * becomes visible only when something triggers another render.
 */
function SettingBody(props: { model: EditUserInfoViewModel; navigator: NavigatorState }): ReactNode {
  const { model, navigator } = props;
  const user = UserManager.instance;
  const mobile = model.mobile;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the page's bare parts saves the nickname
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard saves through the field's done key
    <div
      data-me-setting=""
      onClick={(e) => {
        // Clicks from the rows bubble up to this div as well. The check ends the handler for them,
        // so that using a row does not also save the nickname.
        if (!isBareTap(e)) return;
        closeKeyboard();
        model.saveNickName();
      }}
      style={{
        flex: 1,
        overflow: "auto",
        padding: "10px 15px",
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <div style={card}>
        <Row
          data="avatar"
          title={G.l10n((s) => s.profileAvatar)}
          onTap={() => changeAvatar(model, navigator)}
          right={
            <>
              <AvatarPicture source={model.avatar()} size={28} radius={14} fallback="ic_me_set_head" />
              {forward()}
            </>
          }
        />
        {divider}
        <Row
          data="nickname"
          title={G.l10n((s) => s.meSettingNick)}
          right={<NicknameField model={model} hint={G.l10n((s) => s.meSettingNickHint)} fontSize={14} />}
        />
        {divider}
        <Row
          data="account"
          title={G.l10n((s) => s.meSettingAccount)}
          right={<span style={grey}>{mobile !== "" ? mobile : G.l10n((s) => s.profileNoMobile)}</span>}
        />
        {divider}
        <Row
          data="wechat"
          title={G.l10n((s) => s.meSettingWechat)}
          onTap={() => {}}
          right={
            <>
              <span style={grey}>{model.wechatBandingText}</span>
              {forward()}
            </>
          }
        />
      </div>
      <div style={{ ...card, height: 46, display: "flex", alignItems: "center" }}>
        <Row
          data="wifi"
          title={G.l10n((s) => s.meSettingWifiPlay)}
          right={
            <span data-control="">
              <SettingSwitch
                value={user.getInFoWifi()}
                label={G.l10n((s) => s.meSettingWifiPlay)}
                onChanged={(on) => {
                  user.setInFoWifi(on);
                  // The Wi-Fi setting lives in UserManager and the model holds no part in it. The
                  // switch takes its value from `getInFoWifi()` during render, so the model is
                  // notified here, after the write, to have the body drawn again with the new
                  // value.
                  model.notifyListeners();
                }}
              />
            </span>
          }
        />
      </div>
      <div style={card}>
        <Row
          data="cache"
          title={G.l10n((s) => s.aboutClearCache)}
          onTap={askClearSettingCache}
          right={forward()}
        />
        {divider}
        <Row
          data="share"
          title={G.l10n((s) => s.meSettingShare)}
          onTap={() => QVDialogManager.instance.showShareDialog()}
          right={forward()}
        />
        {divider}
        <Row
          data="about"
          title={G.l10n((s) => s.meSettingAbout)}
          onTap={() => G.pushNamed("/about")}
          right={forward()}
        />
      </div>
      <button
        type="button"
        data-sign-out=""
        onClick={askSignOut}
        style={{
          ...card,
          height: 42,
          margin: "0 0",
          border: "none",
          fontSize: 15,
          fontWeight: 700,
          color: "#FF3B30",
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.profileSignOut)}
      </button>
    </div>
  );
}

/** The older account settings page: avatar, nickname, account, Wi-Fi playback, cache, share, about, sign-out. */
export function MeSettingInfoPage(): ReactNode {
  const navigator = useNavigator();
  // Both functions come from one hook call: `create` supplies the model to BaseView, and `leave`
  // lets the back button, which sits outside BaseView, have its say on that model before the page
  // closes.
  const { leave, create } = useProfileModel();
  return (
    <div
      className="page"
      data-page="meSetting"
      style={{ background: "#F5F5F5", display: "flex", flexDirection: "column" }}
    >
      <BaseAppBar
        title=""
        backgroundColor="#F5F5F5"
        elevation={0.1}
        leading={
          <button
            type="button"
            aria-label="back"
            data-back-button=""
            onClick={() => {
              // A falsy result from `leave()` keeps the page open, so the pop must stay behind
              // this test.
              if (leave()) G.pop();
            }}
            style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
          >
            {QVImageUtil.name("me_set_back.png", { width: 25, height: 25, fit: "contain" })}
          </button>
        }
      />
      <BaseView
        create={create}
        onModelReady={(m) => m.load()}
        builder={(m) => <SettingBody model={m} navigator={navigator} />}
      />
    </div>
  );
}
