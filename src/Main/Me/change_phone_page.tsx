import { type ReactNode, useEffect, useRef } from "react";
import { PageRoute, useListenable, useNavigator, useOwned } from "../../host";
import { G } from "../../Tool/g";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { NewPhoneViewModel, PhoneCodeViewModel } from "../../ViewModel/Me/change_phone_view_model";

const BLUE = "#007AFF";
const PALE_BLUE = "#CCE4FF";

/** A named page sliding in from the side. */
export function slidePage<T>(page: ReactNode, name: string): PageRoute<T> {
  return new PageRoute<T>({ builder: () => page, settings: { name } });
}

/** The three steps' frame: a grey page under the title "手机号绑定", its content scrolling. */
function PhoneScaffold(props: { children: ReactNode; step: string }): ReactNode {
  return (
    <div
      className="page"
      data-phone-step={props.step}
      style={{ background: "#F5F5F5", display: "flex", flexDirection: "column" }}
    >
      <BaseAppBar title={G.l10n((s) => s.phoneTitle)} backgroundColor="#F5F5F5" />
      <div style={{ flex: 1, overflow: "auto", padding: "24px 20px", boxSizing: "border-box" }}>
        {props.children}
      </div>
    </div>
  );
}

/** Full width, 48 high: blue with an action, pale and inert without one. */
function PhoneButton(props: { label: string; onTap: (() => void) | null }): ReactNode {
  const active = props.onTap !== null;
  return (
    <button
      type="button"
      data-phone-button=""
      disabled={!active}
      onClick={() => props.onTap?.()}
      style={{
        width: "100%",
        height: 48,
        borderRadius: 8,
        border: "none",
        background: active ? BLUE : PALE_BLUE,
        color: "#FFFFFF",
        fontSize: 16,
        cursor: active ? "pointer" : "default",
      }}
    >
      {props.label}
    </button>
  );
}

function Heading(props: { note: string }): ReactNode {
  return (
    <>
      <div style={{ fontSize: 18, fontWeight: 600, color: "#171E21" }}>
        {G.l10n((s) => s.phoneNewHeading)}
      </div>
      <div data-phone-note="" style={{ fontSize: 12, color: "#828282", marginTop: 8 }}>
        {props.note}
      </div>
    </>
  );
}

/** The code step: six boxes over a transparent field, "提交" and the resend control. */
function PhoneCodePage(props: { mobile: string }): ReactNode {
  const navigator = useNavigator();
  const model = useOwned(
    () => new PhoneCodeViewModel(props.mobile),
    (m) => m.dispose(),
  );
  useListenable(model);
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => field.current?.focus(), []);
  const remaining = model.remaining;
  const busy = model.submitting || model.resending;
  return (
    <PhoneScaffold step="code">
      <div style={{ fontSize: 18, fontWeight: 600, color: "#171E21" }}>
        {G.l10n((s) => s.phoneNewHeading)}
      </div>
      <div data-phone-sent="" style={{ fontSize: 14, color: "#828282", marginTop: 8 }}>
        {G.l10n((s) => s.phoneSentTo)}
        {props.mobile}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the row hands its taps to the code field */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the code field itself takes the keys */}
      <div
        onClick={() => field.current?.focus()}
        style={{ position: "relative", marginTop: 32, display: "flex", justifyContent: "space-between" }}
      >
        {Array.from({ length: 6 }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed places
            key={i}
            data-code-box={i}
            style={{
              width: 42,
              height: 42,
              borderRadius: 6,
              background: "#FFFFFF",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 26,
              color: "#171E21",
            }}
          >
            {model.code[i] ?? ""}
          </div>
        ))}
        <input
          ref={field}
          data-code-field=""
          inputMode="numeric"
          autoComplete="one-time-code"
          value={model.code}
          onChange={(e) => model.setCode(e.currentTarget.value)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            opacity: 0,
            border: "none",
            padding: 0,
            caretColor: "transparent",
          }}
        />
      </div>
      <div style={{ marginTop: 70 }}>
        <PhoneButton
          label={G.l10n((s) => s.phoneSubmit)}
          onTap={model.canSubmit ? () => model.submit(() => navigator.pop(true)) : null}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 16 }}>
        {remaining >= 1 ? (
          <span data-resend="" style={{ fontSize: 14, color: "#828282" }}>
            {remaining}
            {G.l10n((s) => s.phoneResendAfter)}
          </span>
        ) : (
          <button
            type="button"
            data-resend=""
            disabled={busy}
            onClick={() => model.resend()}
            style={{
              border: "none",
              background: "transparent",
              padding: 0,
              fontSize: 14,
              color: BLUE,
              cursor: busy ? "default" : "pointer",
            }}
          >
            {G.l10n((s) => s.loginResend)}
          </button>
        )}
      </div>
    </PhoneScaffold>
  );
}

/** The number step: a new mainland number, then the code is sent and the code step opens. */
function NewPhonePage(): ReactNode {
  const navigator = useNavigator();
  const model = useOwned(
    () => new NewPhoneViewModel(),
    (m) => m.dispose(),
  );
  useListenable(model);
  const send = () =>
    model.sendCode((mobile) => {
      void navigator
        .push(slidePage<boolean>(<PhoneCodePage mobile={mobile} />, "/phoneCode"))
        .then((changed) => {
          if (changed === true && !model.disposed) navigator.pop(true);
        });
    });
  return (
    <PhoneScaffold step="number">
      <Heading note={G.l10n((s) => s.phoneNewNote)} />
      <div
        style={{
          marginTop: 24,
          height: 52,
          borderRadius: 8,
          background: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
        }}
      >
        <input
          data-phone-field=""
          type="tel"
          inputMode="tel"
          value={model.phone}
          placeholder={G.l10n((s) => s.loginPhoneHint)}
          onChange={(e) => model.setPhone(e.currentTarget.value)}
          style={{ flex: 1, border: "none", outline: "none", background: "transparent", fontSize: 16 }}
        />
      </div>
      <div style={{ marginTop: 60 }}>
        <PhoneButton label={G.l10n((s) => s.phoneVerify)} onTap={model.canSend ? send : null} />
      </div>
    </PhoneScaffold>
  );
}

/** The bound number and the way to change it; closes itself after a stored change. */
export function ChangePhonePage(props: { mobile: string }): ReactNode {
  const navigator = useNavigator();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const change = () => {
    void navigator.push(slidePage<boolean>(<NewPhonePage />, "/newPhone")).then((changed) => {
      if (changed === true && shown.current) navigator.pop();
    });
  };
  return (
    <PhoneScaffold step="current">
      <div
        style={{
          height: 254,
          borderRadius: 12,
          background: "#FFFFFF",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div style={{ fontSize: 16, color: "#828282" }}>{G.l10n((s) => s.phoneBound)}</div>
        <div data-current-phone="" style={{ marginTop: 24, fontSize: 28, fontWeight: 600, color: "#171E21" }}>
          {props.mobile !== "" ? props.mobile : "--"}
        </div>
      </div>
      <div style={{ marginTop: 80 }}>
        <PhoneButton label={G.l10n((s) => s.phoneChangeButton)} onTap={change} />
      </div>
    </PhoneScaffold>
  );
}
