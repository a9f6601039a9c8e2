/*
 * Builds the SMS sign-in form and brings together typed text, the consent tick and an event from
 * the bus. The fields write straight into the LoginViewModel, while the tick is React state of the
 * page and reaches the model only as an argument of the sign-in request. The bubble asking for
 * consent belongs to the model, so a toggle has to change both sides and then notify. A ref
 * carries the model, which is created inside BaseView, out to the event handler and the toggle.
 * UserManager is told when the page appears and when it goes.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { usePopScope } from "../../host";
import { exitApp } from "../../platform/app_exit";
import { G } from "../../Tool/g";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseView } from "../../View/Base/base_view";
import { privacyDocumentUrl } from "../../View/Dialog/privacy_policy_dialog";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { LoginViewModel } from "../../ViewModel/Login/login_view_model";
import {
  CodeField,
  keyboardShiftStyle,
  LoginBackground,
  PhoneField,
  unfocusFields,
  unfocusOutsideControls,
  useKeyboardAvoiding,
} from "./telephone_login_controls";

const text = { fontSize: 13, color: "#666666" };
const link = {
  fontSize: 13,
  color: QVColorsUtil.theme,
  cursor: "pointer",
  border: "none",
  background: "transparent",
  padding: 0,
};

/** The agreement row and, while the view model asks for it, the bubble below it. */
function AgreementRow(props: { model: LoginViewModel; agreed: boolean; toggle: () => void }): ReactNode {
  const { model, agreed, toggle } = props;
  // Takes the tab first and returns the click handler, so both links share one body: 0 opens the
  // terms, 1 the privacy policy, each under its own title.
  const openDocument = (tab: 0 | 1) => (event: { stopPropagation(): void }) => {
    // Without this the click would bubble up to the row, and opening a document would also change
    // the tick.
    event.stopPropagation();
    const title = tab === 0 ? G.l10n((s) => s.loginTermsTitle) : G.l10n((s) => s.loginPrivacyTitle);
    G.pushWebPage(privacyDocumentUrl(tab), title);
  };
  // The whole row toggles, not just the box. Its data-control mark makes unfocusOutsideControls
  // treat a press on the plain text as a press on a control, so a field being edited keeps its
  // focus.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the tick box inside is the keyboard's control
    <div data-agreement="" data-control="" onClick={toggle} style={{ marginTop: 20, cursor: "pointer" }}>
      <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 4 }}>
        <button
          type="button"
          aria-pressed={agreed}
          data-agree-box=""
          onClick={(event) => {
            // The row's own handler is toggle as well. If the click went on to it, one tap would
            // run toggle twice with the same old value of agreed and notify the model a second
            // time.
            event.stopPropagation();
            toggle();
          }}
          style={{
            border: "none",
            background: "transparent",
            padding: 0,
            width: 16,
            height: 16,
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name(
            agreed ? "equipment_setting_m_selected.png" : "equipment_setting_m_selected_un.png",
            { width: 16, height: 16 },
          )}
        </button>
        <span style={text}>{G.l10n((s) => s.loginAgreementBefore)}</span>
        <button type="button" data-link="terms" onClick={openDocument(0)} style={link}>
          {G.l10n((s) => s.loginTermsLink)}
        </button>
        <span style={text}>{G.l10n((s) => s.loginAnd)}</span>
        <button type="button" data-link="privacy" onClick={openDocument(1)} style={link}>
          {G.l10n((s) => s.loginPrivacyLink)}
        </button>
      </div>
      {model.showAgreementHint ? (
        <div
          data-agreement-hint=""
          style={{
            marginTop: 4,
            display: "inline-block",
            padding: "14px 14px 8px",
            backgroundImage: `url(${QVImageUtil.getImgPath("ic_login_toast")})`,
            backgroundSize: "100% 100%",
            color: "#FFFFFF",
            fontSize: 13,
          }}
        >
          {G.l10n((s) => s.loginAgreementBubble)}
        </div>
      ) : null}
    </div>
  );
}

/** The SMS-code sign-in page ("/login"): number, code, agreement and the sign-in button. */
export function TelephoneLoginPage(): ReactNode {
  // Starts unticked on every mount.
  const [agreed, setAgreed] = useState(false);
  // Null until BaseView calls create, so code outside the builder has to check it before use.
  const modelRef = useRef<LoginViewModel | null>(null);
  const codeField = useRef<HTMLInputElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const shift = useKeyboardAvoiding(column);

  // The back key does not go back: it ends the app.
  usePopScope(() => {
    exitApp(0);
    return false;
  });

  // Runs once per mount. The cleanup undoes both the subscription and the flag, so neither
  // outlasts the page.
  useEffect(() => {
    UserManager.instance.setShowingLogPage(true);
    let shown = true;
    const events = VelEventBusUtils.on((event) => {
      if (!shown || event.code !== ReFreshEventCode.privacyAccepted) return;
      // Consent accepted through the privacy event counts as ticking the box, so the user need not
      // tick it again.
      setAgreed(true);
      // The tick is not part of the model, so its listeners hear of the change only through this
      // call. An event that comes before the model exists still sets the tick.
      modelRef.current?.notifyListeners();
    });
    return () => {
      // Cleared before the cancel, so a late event finds the page closed and changes nothing.
      shown = false;
      events.cancel();
      UserManager.instance.setShowingLogPage(false);
    };
  }, []);

  // Keeps tick and bubble opposite: going from false to true hides the bubble, going back shows it
  // at once. The new value is worked out once, because agreed keeps its old value until the next
  // render. Without a model only the tick changes.
  const toggle = () => {
    const next = !agreed;
    setAgreed(next);
    const model = modelRef.current;
    if (!model) return;
    model.showAgreementHint = !next;
    model.notifyListeners();
  };

  return (
    <div
      className="page"
      data-page="TelephoneLoginPage"
      onPointerDown={unfocusOutsideControls}
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: QVColorsUtil.bgColor }}
    >
      <LoginBackground />
      <BaseView
        create={() => {
          const model = new LoginViewModel();
          modelRef.current = model;
          return model;
        }}
        onModelReady={(model) => {
          // Unlike the default sign-in page, this one neither calls loginListen nor opens the
          // privacy dialog here; the consent state is only logged.
          model.loadDta();
          QVLogUtil.v(`isShowPrivacyPolicy ===${QVCacheManager.instance.showFirstPrivacyPolicy()}`);
        }}
        builder={(model) => (
          <div ref={column} style={{ position: "relative", padding: "0 28px", ...keyboardShiftStyle(shift) }}>
            <div style={{ display: "flex", justifyContent: "center", paddingTop: 90, paddingBottom: 40 }}>
              {QVImageUtil.name("ic_login_logo", { width: 144, height: 122 })}
            </div>
            <PhoneField
              model={model}
              hint={G.l10n((s) => s.loginPhoneHint)}
              next={codeField}
              leading={QVImageUtil.name("login_telephone", { width: 20, height: 20 })}
            />
            <CodeField
              model={model}
              hint={G.l10n((s) => s.loginCodeHint)}
              field={codeField}
              leading={QVImageUtil.name("login_code", { width: 20, height: 20 })}
            />
            <button
              type="button"
              data-login-button=""
              data-active={model.canRequestLogin()}
              onClick={() => {
                // The page's pointer handler leaves the focus alone when a button is pressed, so
                // the keyboard has to be closed here.
                unfocusFields();
                // Called whatever canRequestLogin says, since that only chooses the picture and
                // data-active and does not disable the button. With filled fields and an unticked
                // box, the model sends nothing and turns on the bubble.
                model.requestLogin(agreed);
              }}
              style={{
                display: "block",
                width: "100%",
                height: 52,
                marginTop: 40,
                border: "none",
                borderRadius: 26,
                backgroundColor: "transparent",
                backgroundImage: `url(${QVImageUtil.getImgPath(model.canRequestLogin() ? "login_yes_bg.png" : "login_no_bg.png")})`,
                backgroundSize: "100% 100%",
                color: "#FFFFFF",
                fontSize: 18,
                cursor: "pointer",
              }}
            >
              {G.l10n((s) => s.loginButton)}
            </button>
            <AgreementRow model={model} agreed={agreed} toggle={toggle} />
          </div>
        )}
      />
    </div>
  );
}
