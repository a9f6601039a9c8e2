/*
 * Draws the small white prompt dialogs and supplies two helpers for closing them. The card keeps
 * no state and closes nothing by itself: a tap goes straight to the button's onTap, so whoever
 * builds the buttons has to include the closing, through useCloseOwnRoute or closeThen.
 */
import type { CSSProperties, ReactNode } from "react";
import { useRoute } from "../../host";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";

export interface PromptButton {
  label: string;
  /**
   * Hex string handed to QVColorsUtil.hexStringColor; "#007BFE" is used when it is left out.
   */
  color?: string;
  onTap: () => void;
}

const line = "#F0F0F0";

/** The white card of the small prompts: a title, a message and a row of equal buttons. */
export function PromptCard(props: {
  width: number;
  height: number;
  title?: string;
  message: ReactNode;
  /**
   * Spread last over the default message style, so a property given here wins, the flex centring
   * included.
   */
  messageStyle?: CSSProperties;
  buttonHeight: number;
  /**
   * Labels double as React keys, so two buttons of one card must not share a label.
   */
  buttons: readonly PromptButton[];
}): ReactNode {
  return (
    <div
      role="dialog"
      style={{
        width: props.width,
        height: props.height,
        background: "#FFFFFF",
        borderRadius: 12,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {props.title ? (
        <div style={{ paddingTop: 20, textAlign: "center", fontSize: 18, fontWeight: 700, color: "#001122" }}>
          {props.title}
        </div>
      ) : null}
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 16px",
          textAlign: "center",
          whiteSpace: "pre-wrap",
          fontSize: 16,
          color: "#001122",
          ...props.messageStyle,
        }}
      >
        {props.message}
      </div>
      <div style={{ height: 0.5, background: line }} />
      <div style={{ display: "flex", height: props.buttonHeight }}>
        {props.buttons.map((button, index) => (
          <button
            key={button.label}
            type="button"
            onClick={button.onTap}
            style={{
              flex: 1,
              border: "none",
              borderLeft: index > 0 ? `0.5px solid ${line}` : "none",
              background: "transparent",
              padding: 0,
              cursor: "pointer",
              fontSize: 17,
              color: QVColorsUtil.hexStringColor(button.color ?? "#007BFE"),
            }}
          >
            {button.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Closes the route this dialog is shown in, wherever it stands on the stack. */
export function useCloseOwnRoute(): () => void {
  // A hook, so call it while a component inside the dialog's route renders; the returned function
  // keeps that route and can be called later.
  const route = useRoute();
  return () => route.close();
}

/** Closes the dialog this button sits in, then runs `then`. */
export function closeThen(navigatorPop: () => void, then?: () => void): () => void {
  // The pop comes first so that `then` may open another dialog without that one being popped
  // instead.
  return () => {
    navigatorPop();
    then?.();
  };
}
