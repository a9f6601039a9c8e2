// The title rows the settings pages put above a chooser or a group of rows.
import type { ReactNode } from "react";
import { G } from "../../../../Tool/g";

const disabledText = "rgba(0, 0, 0, 0.26)";

/** A title on a white strip 50 points of a 1339-point screen high; greyed when `disabled` is non-zero. */
export function EquipmentSettingTitleView(props: { title: string; disabled?: number }): ReactNode {
  const disabled = (props.disabled ?? 0) !== 0;
  return (
    <div
      data-setting-title="1"
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        height: G.realHeightFor1339(),
        padding: "0 15px",
        background: "#FFFFFF",
        fontSize: 15,
        color: disabled ? disabledText : "#000000",
      }}
    >
      {props.title}
    </div>
  );
}

/**
 * A title with an optional blue `highlight` after it and a grey `value` at the right end; the
 * title is greyed when `disabled` is non-zero.
 */
export function EquipmentSettingTitle2View(props: {
  title: string;
  highlight?: string;
  value: string;
  disabled?: number;
}): ReactNode {
  const disabled = (props.disabled ?? 0) !== 0;
  return (
    <div
      data-setting-title="2"
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        minHeight: 44,
        padding: "0 15px",
        background: "#FFFFFF",
        fontSize: 15,
      }}
    >
      <span data-part="title-text" style={{ color: disabled ? disabledText : "#001122" }}>
        {props.title}
      </span>
      {props.highlight ? (
        <span data-part="title-highlight" style={{ marginLeft: 4, color: "#007BFE" }}>
          {props.highlight}
        </span>
      ) : null}
      <span data-part="title-value" style={{ marginLeft: "auto", fontSize: 14, color: "#999999" }}>
        {props.value}
      </span>
    </div>
  );
}

/** A group heading, with more room above it than below. */
export function EquipmentSettingTitle3View(props: { title: string }): ReactNode {
  return (
    <div
      data-setting-title="3"
      style={{ padding: "20px 15px 8px", fontSize: 15, fontWeight: 600, color: "#001122" }}
    >
      {props.title}
    </div>
  );
}
