import { type ReactNode, useState } from "react";
import { type BuildContext, PopupRoute, useRoute } from "../../host";
import { G } from "../../Tool/g";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import type { PasswordDialogInputs } from "../../ViewModel/equipment_dialogs";

/** The length a new hot-spot password must have. */
const PASSWORD_LENGTH = 8;
const red = "#F44336";

/**
 * The camera's Wi-Fi password dialog. It starts empty (the current password is never shown),
 * takes at most 8 characters, and only a new 8-character password reaches `onConfirm`, after the
 * reconnect confirmation.
 */
function MyDialog(props: { inputs: PasswordDialogInputs; onConfirm: (password: string) => void }): ReactNode {
  const { current, controller } = props.inputs;
  const route = useRoute();
  const [text, setText] = useState(controller.text);
  const [sameAsCurrent, setSameAsCurrent] = useState(false);
  const [lengthText, setLengthText] = useState(String(PASSWORD_LENGTH));

  const changed = (value: string) => {
    const next = value.slice(0, PASSWORD_LENGTH);
    controller.text = next;
    setText(next);
    setLengthText(String(next.length));
    setSameAsCurrent(next === current);
  };
  const confirm = () => {
    if (text.length < PASSWORD_LENGTH) {
      QVToastUtil.showToast(G.l10n((s) => s.writePasswordLength));
      return;
    }
    if (text === current) {
      setSameAsCurrent(true);
      return;
    }
    route.close();
    presenter().showQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.writePasswordReconnect),
      {
        doneBlock: () => props.onConfirm(text),
      },
    );
  };
  const button = { flex: 1, border: "none", background: "transparent", fontSize: 17, cursor: "pointer" };
  return (
    <div role="dialog" style={{ width: 300, background: "#FFFFFF", borderRadius: 12, overflow: "hidden" }}>
      <div style={{ paddingTop: 20, textAlign: "center", fontSize: 18, fontWeight: 700, color: "#001122" }}>
        {G.l10n((s) => s.writePasswordTitle)}
      </div>
      <div style={{ padding: "16px 20px 8px" }}>
        <input
          aria-label={G.l10n((s) => s.writePasswordTitle)}
          type="password"
          autoComplete="new-password"
          value={text}
          maxLength={PASSWORD_LENGTH}
          onChange={(event) => changed(event.target.value)}
          style={{ width: "100%", boxSizing: "border-box", textAlign: "center", fontSize: 16, height: 40 }}
        />
        <div
          style={{ display: "flex", justifyContent: "space-between", fontSize: 12, color: red, marginTop: 6 }}
        >
          <span>{sameAsCurrent ? G.l10n((s) => s.writePasswordSame) : ""}</span>
          <span>{`${lengthText}/${PASSWORD_LENGTH}`}</span>
        </div>
      </div>
      <div style={{ display: "flex", height: 48, borderTop: "0.5px solid #F0F0F0" }}>
        <button type="button" style={{ ...button, color: "#007BFE" }} onClick={confirm}>
          {G.l10n((s) => s.writePasswordConfirm)}
        </button>
        <button
          type="button"
          style={{ ...button, color: "#999999", borderLeft: "0.5px solid #F0F0F0" }}
          onClick={() => route.close()}
        >
          {G.l10n((s) => s.dialogCancel)}
        </button>
      </div>
    </div>
  );
}

/** Shows `MyDialog` over `context`; resolves once it has closed. */
export function showMyDialog(
  context: BuildContext,
  inputs: PasswordDialogInputs,
  onConfirm: (password: string) => void,
): Promise<unknown> {
  const route = new PopupRoute({
    barrierDismissible: false,
    builder: () => <MyDialog inputs={inputs} onConfirm={onConfirm} />,
  });
  return context.navigator.push(route);
}
