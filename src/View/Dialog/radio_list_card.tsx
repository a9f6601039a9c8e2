import type { CSSProperties, ReactNode } from "react";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

const button: CSSProperties = {
  flex: 1,
  height: 40,
  border: "none",
  padding: 0,
  fontSize: 15,
  cursor: "pointer",
};

/** One row of a radio list: its radio mark and label. `data` names the row for tests and styling. */
export function RadioListRow(props: {
  selected: boolean;
  label: string;
  onTap: () => void;
  data: Record<`data-${string}`, string | number>;
}): ReactNode {
  return (
    <button
      type="button"
      {...props.data}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        paddingLeft: 10,
        marginBottom: 10,
        flexShrink: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        fontSize: 14,
        color: QVColorsUtil.black,
      }}
    >
      {QVImageUtil.name(
        props.selected ? "equipment_setting_m_selected.png" : "equipment_setting_m_selected_un.png",
        {
          width: 20,
          height: 20,
        },
      )}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * The card of the device dialogs' radio lists: a title, the rows (centred, or a scrolling column
 * from three on) and "取消" / "确定", or only a full-width "确定" when there is no `onCancel`.
 */
export function RadioListCard(props: {
  dialog: string;
  title: string;
  scrolling: boolean;
  children: ReactNode;
  onCancel?: () => void;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div
      role="dialog"
      data-dialog={props.dialog}
      style={{
        width: 280,
        height: 200,
        background: "#FFFFFF",
        borderRadius: 10,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ height: 15, flexShrink: 0 }} />
      <div style={{ textAlign: "center", fontWeight: 700, fontSize: 16, color: QVColorsUtil.black }}>
        {props.title}
      </div>
      <div
        data-camera-list={props.scrolling ? "scroll" : "column"}
        style={
          props.scrolling
            ? {
                flex: 1,
                minHeight: 0,
                overflowY: "auto",
                overscrollBehavior: "none",
                paddingTop: 15,
                paddingBottom: 10,
                display: "flex",
                flexDirection: "column",
              }
            : { flex: 1, display: "flex", flexDirection: "column", justifyContent: "center" }
        }
      >
        {props.children}
      </div>
      <div style={{ display: "flex", flexShrink: 0 }}>
        {props.onCancel ? (
          <button
            type="button"
            onClick={props.onCancel}
            style={{ ...button, background: QVColorsUtil.bgColor }}
          >
            {G.l10n((s) => s.dialogCancel)}
          </button>
        ) : null}
        <button
          type="button"
          onClick={props.onConfirm}
          style={{ ...button, background: QVColorsUtil.theme, color: "#FFFFFF" }}
        >
          {G.l10n((s) => s.dialogOk)}
        </button>
      </div>
    </div>
  );
}
