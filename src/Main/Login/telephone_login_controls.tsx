import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { LoginViewModel } from "../../ViewModel/Login/login_view_model";
import { TelephoneZoneDialog } from "./telephone_zone_dialog";

/** What the code field does with a changed text. */
export type CodeInput =
  /** Store `code` as the view model's code. */
  | { readonly kind: "store"; readonly code: string }
  /** Put the field back to `code`; the stored code stays. */
  | { readonly kind: "setBack"; readonly code: string };

/**
 * The code field's rule: a text of at most 2 characters is stored; a longer one is stored while
 * the keyboard composes; otherwise a text that is the stored code written twice (a filled-in
 * code appended to the same code) puts the field back, and any other text is stored.
 */
export function codeInputRule(stored: string, next: string, composing: boolean): CodeInput {
  if (next.length <= 2) return { kind: "store", code: next };
  if (composing) {
    QVLogUtil.v("情况3");
    return { kind: "store", code: next };
  }
  if (stored !== "" && next === stored + stored) {
    QVLogUtil.v("情况1");
    return { kind: "setBack", code: stored };
  }
  QVLogUtil.v("情况2");
  return { kind: "store", code: next };
}

/** Takes the focus away from the text fields (the page's own focus), closing the keyboard. */
export function unfocusFields(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/** A pointer-down handler for a page: a press outside its controls takes the focus from the fields. */
export function unfocusOutsideControls(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof Element && target.closest("input, button, a, [data-control]")) return;
  unfocusFields();
}

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  height: 56,
  borderBottom: "0.5px solid #DDDDDD",
  gap: 8,
};

const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: "100%",
  border: "none",
  outline: "none",
  background: "transparent",
  fontSize: 16,
  color: "#222222",
};

/** The calling-code control: the chosen code and a drop-down mark; a tap opens the chooser. */
export function ZoneCodeControl(props: { model: LoginViewModel }): ReactNode {
  const { model } = props;
  return (
    <button
      type="button"
      data-zone-control=""
      onClick={() =>
        TelephoneZoneDialog.show((code) => {
          if (code === model.zoneCode) return;
          model.zoneCode = code;
          model.notifyListeners();
        })
      }
      style={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        border: "none",
        background: "transparent",
        padding: "0 4px 0 0",
        fontSize: 16,
        color: "#222222",
        cursor: "pointer",
      }}
    >
      <span data-zone-code="">{model.zoneCode}</span>
      {QVImageUtil.name("btn_login_xiala_n", { width: 14, height: 14 })}
    </button>
  );
}

/** "获取验证码" while a code may be asked for, else the seconds left; a tap asks when it may. */
export function SendCodeControl(props: { model: LoginViewModel }): ReactNode {
  const { model } = props;
  const counting = model.countdown >= 1;
  return (
    <button
      type="button"
      data-send-code=""
      aria-disabled={counting}
      onClick={() => {
        if (model.countdown >= 1) return;
        unfocusFields();
        model.requestValidateCode();
      }}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        whiteSpace: "nowrap",
        fontSize: 15,
        color: counting ? "#999999" : QVColorsUtil.theme,
        cursor: counting ? "default" : "pointer",
      }}
    >
      {counting ? `${G.l10n((s) => s.loginResend)}(${model.countdown}s)` : G.l10n((s) => s.loginGetCode)}
    </button>
  );
}

/** The number field: every change goes to the view model's `mobile`; Enter moves on to the code. */
export function PhoneField(props: {
  model: LoginViewModel;
  hint: string;
  next: RefObject<HTMLInputElement | null>;
  leading?: ReactNode;
}): ReactNode {
  const { model } = props;
  return (
    <div style={rowStyle}>
      {props.leading}
      <ZoneCodeControl model={model} />
      <input
        data-field="mobile"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint="next"
        placeholder={props.hint}
        defaultValue={model.mobile}
        onChange={(event) => {
          model.mobile = event.target.value;
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") props.next.current?.focus();
        }}
        style={inputStyle}
      />
    </div>
  );
}

/** The code field: changes go through the code rule; the send-code control at its end. */
export function CodeField(props: {
  model: LoginViewModel;
  hint: string;
  field: RefObject<HTMLInputElement | null>;
  leading?: ReactNode;
}): ReactNode {
  const { model } = props;
  const composing = useRef(false);
  return (
    <div style={rowStyle}>
      {props.leading}
      <input
        ref={props.field}
        data-field="code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={props.hint}
        defaultValue={model.code}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          composing.current = false;
        }}
        onChange={(event) => {
          const native = event.nativeEvent as InputEvent;
          const input = codeInputRule(
            model.code,
            event.target.value,
            composing.current || native.isComposing === true,
          );
          if (input.kind === "setBack") event.target.value = input.code;
          else model.code = input.code;
        }}
        style={inputStyle}
      />
      <SendCodeControl model={model} />
    </div>
  );
}

/**
 * Keeps the focused field of `column` 12 points clear of the on-screen keyboard by moving the
 * column up (100 ms ease-out); the page itself keeps its size.
 */
export function useKeyboardAvoiding(column: RefObject<HTMLElement | null>): number {
  const [shift, setShift] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const keyboard = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      const focused = document.activeElement;
      if (keyboard === 0 || !(focused instanceof HTMLInputElement) || !column.current?.contains(focused)) {
        setShift(0);
        return;
      }
      setShift((current) => {
        const bottom = focused.getBoundingClientRect().bottom + current;
        return Math.max(0, bottom + 12 - (window.innerHeight - keyboard));
      });
    };
    viewport.addEventListener("resize", update);
    document.addEventListener("focusin", update);
    document.addEventListener("focusout", update);
    return () => {
      viewport.removeEventListener("resize", update);
      document.removeEventListener("focusin", update);
      document.removeEventListener("focusout", update);
    };
  }, [column]);
  return shift;
}

/** The style that moves a keyboard-avoiding column by `shift`. */
export function keyboardShiftStyle(shift: number): CSSProperties {
  return {
    transform: shift > 0 ? `translateY(${-shift}px)` : undefined,
    transition: "transform 100ms ease-out",
  };
}

/** The page background: the picture "me_bg" over the page's width. */
export function LoginBackground(): ReactNode {
  return (
    <div style={{ position: "absolute", left: 0, top: 0, right: 0, pointerEvents: "none" }}>
      {QVImageUtil.name("me_bg", { width: "100%", height: "auto", fit: "fitWidth" })}
    </div>
  );
}
