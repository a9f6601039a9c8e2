/*
 * Renders the phone-binding form around a LoginViewModel that BaseView creates for this page.
 * PhoneField and CodeField write what is typed straight into that model, so a press on the button
 * has to pass on only the open id. The open id arrives as the route argument. One ref lets Enter
 * in the number field reach the code field; the other lets the keyboard hook find the column that
 * it shifts.
 */
import { type ReactNode, useRef } from "react";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { GradientButton } from "../../tool_qv/Tool/gradient_button";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { BaseView } from "../../View/Base/base_view";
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

/**
 * Binds a phone number to an account known only by another sign-in's open id ("/wechatBind"):
 * number, code and "立即绑定"; a success signs the user in. The back key leaves normally.
 */
export function TelephoneBandingPage(props: RoutePageProps<"/wechatBind">): ReactNode {
  const openId = props.args;
  // Shared by both fields: CodeField attaches its input here, and PhoneField focuses it on Enter.
  const codeField = useRef<HTMLInputElement>(null);
  const column = useRef<HTMLDivElement>(null);
  // Stays 0 until the keyboard comes within 12 px of the focused field. In an 800 px window with a
  // 300 px keyboard, a field ending at 550 gives 550 + 12 - 500 = 62, so the column moves up 62
  // px.
  const shift = useKeyboardAvoiding(column);
  return (
    <div
      className="page"
      data-page="TelephoneBandingPage"
      onPointerDown={unfocusOutsideControls}
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: QVColorsUtil.bgColor }}
    >
      <LoginBackground />
      <BaseView
        create={() => new LoginViewModel()}
        onModelReady={(model) => model.loadDta()}
        builder={(model) => (
          <div ref={column} style={{ position: "relative", padding: "0 28px", ...keyboardShiftStyle(shift) }}>
            <div
              style={{ paddingTop: 110, paddingBottom: 36, fontSize: 22, fontWeight: 600, color: "#222222" }}
            >
              {G.l10n((s) => s.loginBindTitle)}
            </div>
            <PhoneField model={model} hint={G.l10n((s) => s.loginBindPhoneHint)} next={codeField} />
            <CodeField model={model} hint={G.l10n((s) => s.loginBindCodeHint)} field={codeField} />
            <div data-bind-button="" style={{ marginTop: 40 }}>
              <GradientButton
                colors={[QVColorsUtil.theme]}
                borderRadius={26}
                onPressed={() => {
                  // Blurring first closes the on-screen keyboard and lets the column slide back
                  // while the request is under way.
                  unfocusFields();
                  model.requestTelBanding(openId);
                }}
                child={
                  <span
                    style={{
                      display: "block",
                      width: G.screenWidth() - 56 - 32,
                      textAlign: "center",
                      lineHeight: "52px",
                      fontSize: 18,
                    }}
                  >
                    {G.l10n((s) => s.loginBindButton)}
                  </span>
                }
              />
            </div>
          </div>
        )}
      />
    </div>
  );
}
