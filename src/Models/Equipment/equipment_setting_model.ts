import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";

/** The row kinds of the device settings lists; the cell factory picks a cell view by it. */
export enum EquipmentSetting {
  textNormalType = "textNormalType",
  textType = "textType",
  switchType = "switchType",
  switchDetailType = "switchDetailType",
  slider1Type = "slider1Type",
  slider2Type = "slider2Type",
  slider3Type = "slider3Type",
  textWithCopy = "textWithCopy",
}

type RowCallback = (row: EquipmentSettingModel) => void;

/**
 * One row of a device settings list. A plain mutable object: the cell factory writes the user's
 * changes (switch state, slider value, selection counted from 1) into it before it calls
 * `onChanged`. Each builder sets `type` and its own fields and leaves the rest at their
 * defaults; a callback no builder set does nothing.
 */
export class EquipmentSettingModel {
  title: string;
  detail = "";
  /** Grey addition after a slider's title. */
  special = "";
  /** Slider warning limit; -1 means none. */
  threshold = 0;
  /** 0: warn at or below `threshold`; otherwise at or above. */
  thresholdType = 0;
  /** 1 gives a text row a button that copies `detail`. */
  operate = 0;
  icon = "";
  on = false;
  selectIndex = 1;
  /** "#" and six hexadecimal digits; empty for the factory's default. */
  color = "";
  /** A plain text row's factor and suffix for `detail`. */
  unit: unknown[] = [];
  value = 0;
  min = 0;
  max = 0;
  /** Non-zero draws a switch row greyed, its switch shown off. */
  onclickNum = 0;
  leftText = "";
  rightText = "";
  onTap: () => void = () => {};
  onChanged: RowCallback = () => {};
  onChangeEnd: RowCallback = () => {};

  private constructor(
    public type: EquipmentSetting,
    title: string,
  ) {
    this.title = title;
  }

  static switchCell(
    title: string,
    on: boolean,
    onChanged: RowCallback,
    { onclickNum = 0 }: { onclickNum?: number } = {},
  ): EquipmentSettingModel {
    const row = new EquipmentSettingModel(EquipmentSetting.switchType, title);
    Object.assign(row, { on, onChanged, onclickNum });
    return row;
  }

  static switchCell2(
    title: string,
    detail: string,
    on: boolean,
    onChanged: RowCallback,
    { onclickNum = 0 }: { onclickNum?: number } = {},
  ): EquipmentSettingModel {
    const row = new EquipmentSettingModel(EquipmentSetting.switchDetailType, title);
    Object.assign(row, { detail, on, onChanged, onclickNum });
    return row;
  }

  static textCell(
    title: string,
    detail: string,
    {
      color = "",
      operate = 0,
      type = EquipmentSetting.textNormalType,
      unit = [],
    }: { color?: string; operate?: number; type?: EquipmentSetting; unit?: unknown[] } = {},
  ): EquipmentSettingModel {
    const row = new EquipmentSettingModel(type, title);
    Object.assign(row, { detail, color, operate, unit: [...unit] });
    return row;
  }

  static textIconCell(title: string, icon: string, onTap: () => void): EquipmentSettingModel {
    const row = new EquipmentSettingModel(EquipmentSetting.textType, title);
    Object.assign(row, { icon, onTap });
    return row;
  }

  static textInputCell(title: string, detail: string): EquipmentSettingModel {
    const row = new EquipmentSettingModel(EquipmentSetting.textNormalType, title);
    row.detail = detail;
    return row;
  }

  static slider1Cell(
    title: string,
    min: number,
    max: number,
    value: number,
    onChangeEnd: RowCallback,
    onChanged: RowCallback,
    {
      detail = "",
      special = "",
      threshold = -1,
      thresholdType = 0,
    }: { detail?: string; special?: string; threshold?: number; thresholdType?: number } = {},
  ): EquipmentSettingModel {
    const row = new EquipmentSettingModel(EquipmentSetting.slider1Type, title);
    Object.assign(row, {
      min,
      max,
      value,
      onChangeEnd,
      onChanged,
      detail,
      special,
      threshold,
      thresholdType,
    });
    return row;
  }

  static slider2Cell(
    title: string,
    min: number,
    max: number,
    value: number,
    onChangeEnd: RowCallback,
    onChanged: RowCallback,
  ): EquipmentSettingModel {
    const row = new EquipmentSettingModel(EquipmentSetting.slider2Type, title);
    Object.assign(row, { min, max, value, onChangeEnd, onChanged });
    return row;
  }

  static slider3Cell(
    title: string,
    min: number,
    max: number,
    value: number,
    detail: string,
    onChangeEnd: RowCallback,
    leftText: string,
    rightText: string,
    threshold: number,
    thresholdType: number,
    onChanged: RowCallback,
  ): EquipmentSettingModel {
    const row = new EquipmentSettingModel(EquipmentSetting.slider3Type, title);
    Object.assign(row, {
      min,
      max,
      value,
      detail,
      onChangeEnd,
      leftText,
      rightText,
      threshold,
      thresholdType,
      onChanged,
    });
    return row;
  }

  /** A slider's value held to its range: at most `max`, then at least `min`. */
  clampedValue(): number {
    return Math.max(Math.min(this.value, this.max), this.min);
  }

  /**
   * The percentage slider's figure: the held value's share of the range between the whole parts
   * of `min` and `max`, times 100, truncated; 0 when those whole parts are equal.
   */
  percent(): number {
    const lo = Math.trunc(this.min);
    const hi = Math.trunc(this.max);
    if (hi === lo) return 0;
    const percent = Math.trunc(((this.clampedValue() - lo) / (hi - lo)) * 100);
    return percent === 0 ? 0 : percent; // no "-0"
  }

  /** The before/after slider's seconds: the stored value and what is left to `max`, truncated. */
  beforeAfter(): [before: number, after: number] {
    return [Math.trunc(this.value), Math.trunc(this.max - this.value)];
  }

  /**
   * Stores a value a slider reported: the numeric slider keeps whole numbers (halves away from
   * zero), the others the value as reported.
   */
  takeSliderValue(reported: number): void {
    if (this.type !== EquipmentSetting.slider3Type) {
      this.value = reported;
      return;
    }
    const whole = Math.round(Math.abs(reported));
    this.value = reported < 0 && whole !== 0 ? -whole : whole;
  }

  /** Whether a slider at `value` is in its warning range; never without a threshold (-1). */
  warns(value = this.value): boolean {
    if (this.threshold === -1) return false;
    return this.thresholdType === 0 ? value <= this.threshold : value >= this.threshold;
  }

  /**
   * The value text a plain text row shows: with a unit [factor, suffix] and a whole number in
   * `detail`, that number times the factor with two decimals, then the suffix; else `detail`.
   */
  shownDetail(): string {
    const [factor, suffix = ""] = this.unit;
    const scale = typeof factor === "string" && factor.trim() !== "" ? Number(factor) : factor;
    if (typeof scale !== "number" || !Number.isFinite(scale) || !/^-?\d+$/.test(this.detail.trim()))
      return this.detail;
    return `${QVNumberUtil.formatNum(Number(this.detail) * scale, 2)}${String(suffix)}`;
  }
}
