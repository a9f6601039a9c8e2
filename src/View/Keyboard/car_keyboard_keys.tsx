import { type CSSProperties, type ReactNode, useState } from "react";
import { vibration } from "../../platform/vibration";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVScreen } from "../../tool_qv/Tool/qv_screen";

/** The delete key's text as the owners compare it. */
export const DELETE_KEY = "del";
/** The clear key's text as the owners compare it (the same in both scripts). */
export const CLEAR_KEY = "清空";

/** The province page of the plate keyboard, four rows. */
export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  ["京", "津", "沪", "渝", "冀", "豫", "云", "辽", "黑", "湘"],
  ["皖", "鲁", "新", "苏", "浙", "赣", "鄂", "桂", "甘", "晋"],
  ["蒙", "陕", "吉", "闽", "贵", "粤", "青", "藏", "川", "宁"],
  ["琼", CLEAR_KEY],
];

/** The letters-and-digits page of the plate keyboard and the VIN keyboard, four rows. */
export const LETTER_ROWS: readonly (readonly string[])[] = [
  ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"],
  ["Q", "W", "E", "R", "T", "Y", "U", "I", "O", "P"],
  ["A", "S", "D", "F", "G", "H", "J", "K", "L", DELETE_KEY],
  ["Z", "X", "C", "V", "B", "N", "M", CLEAR_KEY],
];

/** The panel's background. */
const PANEL_COLOR = "#E7EEF6";

/** One key: white box, or grey and untappable when disabled; a tap plays the haptic first. */
export function KeyboardKey(props: {
  keyText: string;
  disabled: boolean;
  onTap: (key: string) => void;
  /** The key turns grey while pressed (the VIN keyboard). */
  pressedGrey?: boolean;
}): ReactNode {
  const { keyText, disabled } = props;
  const [pressed, setPressed] = useState(false);
  const isClear = keyText === CLEAR_KEY;
  const isDelete = keyText === DELETE_KEY;
  const width = QVScreen.realWidth(isClear ? 120 : 36);
  let background = isClear ? QVColorsUtil.theme : "#FFFFFF";
  if (disabled) background = "#E2E1E1";
  else if (pressed && props.pressedGrey === true && !isClear) background = "#D0D0D0";
  const style: CSSProperties = {
    width,
    height: 42,
    borderRadius: 2,
    border: "none",
    padding: 0,
    background,
    color: disabled ? "#AEAEAE" : isClear ? "#FFFFFF" : "#000000",
    fontSize: 16,
    fontWeight: disabled ? "normal" : "bold",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: disabled ? "default" : "pointer",
  };
  return (
    <button
      type="button"
      data-car-key={keyText}
      aria-label={keyText}
      disabled={disabled}
      style={style}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        if (disabled) return;
        vibration().hapticTap();
        props.onTap(keyText);
      }}
    >
      {isDelete ? QVImageUtil.name("del", { width: 24, height: 18 }) : keyText}
    </button>
  );
}

/** One row of keys spread over the full width. */
export function KeyRow(props: {
  keys: readonly string[];
  isDisabled: (key: string) => boolean;
  onTap: (key: string) => void;
  pressedGrey?: boolean;
}): ReactNode {
  return (
    <div style={{ display: "flex", justifyContent: "space-evenly", marginTop: 8 }}>
      {props.keys.map((key) => (
        <KeyboardKey
          key={key}
          keyText={key}
          disabled={props.isDisabled(key)}
          onTap={props.onTap}
          pressedGrey={props.pressedGrey}
        />
      ))}
    </div>
  );
}

/** The keyboard panel: rows, an optional hint, the bottom inset plus 10 left free. */
export function KeyboardPanel(props: {
  height: number;
  hint?: { text: string; color: string };
  label: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-car-keyboard={props.label}
      style={{
        boxSizing: "border-box",
        height: props.height,
        background: PANEL_COLOR,
        borderTopLeftRadius: 5,
        borderTopRightRadius: 5,
        paddingTop: 4,
        paddingBottom: QVScreen.screenPadding().bottom + 10,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {props.children}
      {props.hint ? (
        <div style={{ textAlign: "center", fontSize: 12, color: props.hint.color, marginTop: 10 }}>
          {props.hint.text}
        </div>
      ) : null}
    </div>
  );
}
