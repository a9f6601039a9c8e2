// The one-of-many chooser of the settings pages. Like the setting cells it keeps no state: the
// page marks the option in use, and a tap only reports the choice.
import type { CSSProperties, ReactNode } from "react";
import { G } from "../../../../Tool/g";
import { QVImageUtil } from "../../../../tool_qv/Tool/qv_image_util";

/** One option of a chooser. */
export class EquipmentSettingSelectedModel {
  constructor(
    /** Shown, and reported by `onSelected`. */
    public title: string,
    /** The option is the value in use. */
    public selected = false,
    /** Width in twelfths of the row when the chooser wraps; -1 where it does not. */
    public weight = -1,
  ) {}
}

export interface EquipmentSettingSelectedTabViewProps {
  /** The options, in display order. */
  options: readonly EquipmentSettingSelectedModel[];
  /** Runs first on a tap, with the option's title. */
  onSelected: (title: string) => void;
  /** Runs second on a tap, with the option's index in `options`. */
  onSelectedIndex: (index: number) => void;
  /** 4 lays one or two options out as a column; any non-zero value lets titles wrap. */
  layoutType: number;
  /** Non-zero greys every option; taps are still reported. */
  disabled: number;
  /** Rows of at most 12 weight units (see `EquipmentSettingSelectedModel.weight`). */
  wrap: boolean;
}

/** Where the options go: one under another, or in rows of options of the given widths. */
export type SelectedTabLayout =
  { kind: "column"; gap: number } | { kind: "rows"; rows: { index: number; width: number }[][] };

const charCount = (text: string) => [...text].length;

/** A wrapping option's weight; one without a usable weight takes a row to itself. */
const weightOf = (option: EquipmentSettingSelectedModel) =>
  Number.isFinite(option.weight) && option.weight > 0 ? option.weight : 12;

/** The chooser's layout on a screen `screenWidth` wide. */
export function selectedTabLayout(
  options: readonly EquipmentSettingSelectedModel[],
  layoutType: number,
  wrap: boolean,
  screenWidth: number,
): SelectedTabLayout {
  const usable = screenWidth - 40;
  if (wrap) {
    const rows: { index: number; width: number }[][] = [];
    let row: { index: number; width: number }[] = [];
    let sum = 0;
    options.forEach((option, index) => {
      const w = weightOf(option);
      if (row.length > 0 && (sum + w > 12 || w > 12)) {
        rows.push(row);
        row = [];
        sum = 0;
      }
      row.push({ index, width: ((screenWidth - 30) / 12) * w });
      sum += w;
    });
    if (row.length > 0) rows.push(row);
    return { kind: "rows", rows };
  }
  if (options.length >= 4) return { kind: "column", gap: 10 };
  if (options.length === 3) {
    const lengths = options.map((o) => charCount(o.title));
    const total = lengths.reduce((a, b) => a + b, 0);
    const proportional = lengths.some((n) => n > 5);
    return {
      kind: "rows",
      rows: [
        lengths.map((n, index) => ({
          index,
          width: proportional ? ((screenWidth - 30) / total) * n : usable / 3 + 1,
        })),
      ],
    };
  }
  if (layoutType === 4) return { kind: "column", gap: 0 };
  if (options.length === 1) return { kind: "rows", rows: [[{ index: 0, width: usable }]] };
  if (options.length === 2) {
    const width = charCount(options[0].title) <= 7 ? usable / 3 : usable / 2;
    return { kind: "rows", rows: [[0, 1].map((index) => ({ index, width }))] };
  }
  return { kind: "rows", rows: [] };
}

/** One option: the check image and the title. */
export function EquipmentSettingSelectedView(props: {
  title: string;
  selected: boolean;
  layoutType: number;
  disabled: number;
  onTap: () => void;
  width?: number;
}): ReactNode {
  const { selected, layoutType } = props;
  const disabled = props.disabled !== 0;
  const image = selected
    ? disabled
      ? "equipment_setting_gray_selected.png"
      : "equipment_setting_m_selected.png"
    : "equipment_setting_m_selected_un.png";
  const style: CSSProperties = {
    display: "flex",
    alignItems: "flex-start",
    gap: 5,
    boxSizing: "border-box",
    width: props.width,
    flex: "none",
    padding: layoutType === 0 ? "4px 0" : "4px 0 10px",
    border: "none",
    background: "none",
    font: "inherit",
    textAlign: "left",
    cursor: "pointer",
  };
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-disabled={disabled}
      data-selected-option=""
      style={style}
      onClick={props.onTap}
    >
      <span data-part="option-check" style={{ display: "inline-flex", flex: "none" }}>
        {QVImageUtil.name(image, { width: 20, height: 20, fit: "contain" })}
      </span>
      <span
        data-part="option-title"
        style={{
          minWidth: 0,
          fontSize: 14,
          lineHeight: "20px",
          color: disabled ? "rgba(0, 0, 0, 0.26)" : "#001122",
          whiteSpace: layoutType === 0 ? "nowrap" : "normal",
          overflowWrap: "anywhere",
        }}
      >
        {props.title}
      </span>
    </button>
  );
}

/**
 * The chooser: the options as radio-style items, laid out by `selectedTabLayout` on the screen
 * width. A tap on any option, the selected one too and also while disabled, runs `onSelected`
 * with its title and then `onSelectedIndex` with its index; the page decides what follows.
 */
export function EquipmentSettingSelectedTabView(props: EquipmentSettingSelectedTabViewProps): ReactNode {
  const { options, layoutType, disabled } = props;
  const layout = selectedTabLayout(options, layoutType, props.wrap, G.screenWidth());
  const item = (index: number, width?: number) => {
    const option = options[index];
    return (
      <EquipmentSettingSelectedView
        key={index}
        title={option.title}
        selected={option.selected}
        layoutType={layoutType}
        disabled={disabled}
        width={width}
        onTap={() => {
          props.onSelected(option.title);
          props.onSelectedIndex(index);
        }}
      />
    );
  };
  return (
    <div data-selected-tab={layout.kind} style={{ padding: "0 15px", background: "#FFFFFF" }}>
      {layout.kind === "column" ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: layout.gap }}>
          {options.map((_, index) => item(index))}
        </div>
      ) : (
        layout.rows.map((row) => (
          <div
            key={row[0].index}
            data-part="option-row"
            style={{ display: "flex", alignItems: "flex-start" }}
          >
            {row.map(({ index, width }) => item(index, width))}
          </div>
        ))
      )}
    </div>
  );
}
