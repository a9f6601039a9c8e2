import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { EquipmentSettingCellFactory } from "../View/Cell/equipment_setting_cell";
import type { SharedRow } from "./equipment_setting_detail_rows";
import { EquipmentSettingSelectedTabView } from "./view/equipment_setting_selected_tab_view";
import { EquipmentSettingTitle2View } from "./view/equipment_setting_title_view";

/** A white block of a settings list. */
export const blockStyle: CSSProperties = {
  boxSizing: "border-box",
  padding: "12px 15px",
  background: "#FFFFFF",
};

export interface InputRowModel {
  title: string;
  text: string;
  onSubmit: (text: string) => void;
}

export interface PasswordRowModel {
  title: string;
  masked: string;
  onTap: () => void;
}

const boxedInput: CSSProperties = {
  width: 200,
  height: 35,
  boxSizing: "border-box",
  border: "1px solid #DDDDDD",
  borderRadius: 5,
  padding: "0 8px",
  fontSize: 14,
};

/**
 * A text field that shows the stored value: a submitted text shows once the write has been
 * applied, a refused one goes back to the value. `boxed` draws the field in a frame.
 */
export function InputRow(props: { row: InputRowModel; boxed?: boolean }): ReactNode {
  const stored = props.row.text;
  const [text, setText] = useState(stored);
  useEffect(() => setText(stored), [stored]);
  return (
    <form
      data-detail-row="input"
      style={{ ...blockStyle, display: "flex", alignItems: "center" }}
      onSubmit={(event) => {
        event.preventDefault();
        props.row.onSubmit(text);
        setText(stored);
      }}
    >
      <span style={{ fontSize: 15, color: "#001122" }}>{props.row.title}</span>
      <input
        aria-label={props.row.title}
        value={text}
        enterKeyHint="send"
        onChange={(event) => setText(event.target.value)}
        style={{
          marginLeft: "auto",
          textAlign: "right",
          ...(props.boxed ? boxedInput : { width: G.realWidth(300), border: "none", color: "#999999" }),
        }}
      />
    </form>
  );
}

/** The hot-spot password row: its title and the masked value; a tap opens the dialog. */
export function PasswordRow(props: { row: PasswordRowModel }): ReactNode {
  return (
    <button
      type="button"
      data-detail-row="password"
      onClick={props.row.onTap}
      style={{ ...blockStyle, display: "flex", width: "100%", border: "none", cursor: "pointer" }}
    >
      <span style={{ fontSize: 15 }}>{props.row.title}</span>
      <span style={{ marginLeft: "auto", color: "#999999" }}>{props.row.masked}</span>
    </button>
  );
}

/** A full-width action row of a list. */
export function RowButton(props: {
  kind: string;
  onTap: () => void;
  style: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      data-detail-row={props.kind}
      onClick={props.onTap}
      style={{ ...blockStyle, width: "100%", border: "none", cursor: "pointer", ...props.style }}
    >
      {props.children}
    </button>
  );
}

/** How a page draws the rows both kinds of settings page share. */
export interface SharedRowLook {
  /** The colour of a separator line. */
  separator: string;
  /** Whether option chips wrap onto further lines. */
  wrap: boolean;
  /** Whether text fields are drawn in a frame. */
  boxed: boolean;
}

/** One of the rows both kinds of settings page share. */
export function SharedRowView(props: { row: SharedRow; look: SharedRowLook }): ReactNode {
  const { row, look } = props;
  switch (row.kind) {
    case "gap":
      return <div style={{ height: row.height, background: QVColorsUtil.bgColor }} />;
    case "separator":
      return <div style={{ height: 1, background: look.separator }} />;
    case "cell":
      return EquipmentSettingCellFactory.loadModel(row.model);
    case "title":
      return <EquipmentSettingTitle2View title={row.title} value={row.value} disabled={row.disabled} />;
    case "options":
      return (
        <div style={{ ...blockStyle, paddingTop: 0 }}>
          <EquipmentSettingSelectedTabView
            options={row.options}
            onSelected={row.onSelected}
            onSelectedIndex={() => {}}
            layoutType={row.layoutType}
            disabled={row.disabled ?? 0}
            wrap={look.wrap}
          />
        </div>
      );
    case "input":
      return <InputRow row={row} boxed={look.boxed} />;
    case "password":
      return <PasswordRow row={row} />;
  }
}
