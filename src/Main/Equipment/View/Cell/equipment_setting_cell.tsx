// The rows of the device settings lists, drawn from `EquipmentSettingModel`. A cell keeps no
// setting: it draws the row model as the page built it, and a user action stores the new value in
// that same model object and runs the model's callback; the page writes the setting and rebuilds.
//
// Parts that react to the user carry `data-cell-control`; a tap on the row outside them runs the
// row's `onTap` (on the kinds that have one).
import { type CSSProperties, type MouseEvent, type ReactNode, useReducer } from "react";
import {
  EquipmentSetting,
  type EquipmentSettingModel,
} from "../../../../Models/Equipment/equipment_setting_model";
import { G } from "../../../../Tool/g";
import { errorMessage } from "../../../../tool_qv/Tool/error_message";
import { QVColorsUtil } from "../../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { SettingSwitch } from "../../../../View/Widget/custom_switch";
import { type ProgressValue, SeekBar } from "../../../../View/Widget/seek_bar";

const titleColor = "#001122";
const greyText = "#999999";
const activeBlue = "#007BFE";
const trackGrey = "#D9D9D9";
const warningRed = "#C40000";
const disabledTitle = "rgba(0, 0, 0, 0.26)";
const valueGrey = "#5C5B5B";
const segmentLight = "#CAE4FF";
/** The before/after slider's bar is this many segments. */
const SEGMENTS = 15;

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
  width: "100%",
  minHeight: 50,
  padding: "0 15px",
  background: "#FFFFFF",
};
const blockStyle: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  padding: "12px 15px",
  background: "#FFFFFF",
};
const titleStyle: CSSProperties = { fontSize: 15, color: titleColor };
const noteStyle: CSSProperties = { margin: "6px 0 0", fontSize: 13, lineHeight: 1.4, color: greyText };
const endStyle: CSSProperties = { marginLeft: "auto", display: "flex", alignItems: "center", gap: 6 };
const bareButton: CSSProperties = {
  display: "inline-flex",
  padding: 0,
  border: "none",
  background: "none",
  cursor: "pointer",
};

/** A row handler that runs `onTap` unless the tap landed on one of the row's controls. */
function tapOutsideControls(model: EquipmentSettingModel) {
  return (event: MouseEvent<HTMLElement>) => {
    if (event.target instanceof Element && event.target.closest("[data-cell-control]")) return;
    model.onTap();
  };
}

function CopyButton(props: { onCopy: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-cell-control=""
      data-part="cell-copy"
      style={bareButton}
      onClick={props.onCopy}
    >
      {QVImageUtil.name("obd_copy", { width: 16, height: 16, fit: "contain" })}
    </button>
  );
}

function RightArrow(): ReactNode {
  return (
    <span data-part="cell-arrow" style={{ display: "inline-flex" }}>
      {QVImageUtil.name("arrow_gray.png", { width: 5, height: 12, fit: "contain" })}
    </span>
  );
}

function Icon(props: { icon: string }): ReactNode {
  return (
    <span data-part="cell-icon" style={{ display: "inline-flex", marginRight: 8 }}>
      {QVImageUtil.name(props.icon, { width: 20, height: 20, fit: "contain" })}
    </span>
  );
}

/** The plain text row's copy: `detail` itself, then "复制成功". */
function copyDetail(text: string): void {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) {
    QVToastUtil.showToast("this platform has no clipboard");
    return;
  }
  clipboard.writeText(text).then(
    () => QVToastUtil.showToast(G.l10n((s) => s.copySuccess)),
    (error: unknown) => QVToastUtil.showToast(errorMessage(error)),
  );
}

function NormalTextItem(props: { model: EquipmentSettingModel }): ReactNode {
  const { model } = props;
  // An empty colour, or one in no colour form, shows the value in the default grey.
  const color = QVColorsUtil.hexStringColor(
    /^(#|0x|0xff)?[0-9a-f]{6}$/i.test(model.color) ? model.color : valueGrey,
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a row the page opens from; its copy button is the keyboard's control
    <div data-setting-cell={model.type} style={rowStyle} onClick={tapOutsideControls(model)}>
      <span data-part="cell-title" style={titleStyle}>
        {model.title}
      </span>
      <span style={endStyle}>
        {model.detail !== "" && (
          <span data-part="cell-detail" style={{ fontSize: 14, color }}>
            {model.shownDetail()}
          </span>
        )}
        {model.operate === 1 && <CopyButton onCopy={() => copyDetail(model.detail)} />}
      </span>
    </div>
  );
}

function TextItem(props: { model: EquipmentSettingModel }): ReactNode {
  const { model } = props;
  return (
    <button
      type="button"
      data-setting-cell={model.type}
      style={{ ...rowStyle, border: "none", font: "inherit", textAlign: "left", cursor: "pointer" }}
      onClick={() => model.onTap()}
    >
      {model.icon !== "" && <Icon icon={model.icon} />}
      <span data-part="cell-title" style={titleStyle}>
        {model.title}
      </span>
      <span style={endStyle}>
        {model.detail !== "" && (
          <span data-part="cell-detail" style={{ fontSize: 14, color: greyText }}>
            {model.detail}
          </span>
        )}
        {model.icon !== "" && <RightArrow />}
      </span>
    </button>
  );
}

/**
 * A switch row. `withDetail` is the row with a description, which shows `on` whatever
 * `onclickNum` says; the plain row shows its switch off while disabled.
 */
function SwitchItem(props: { model: EquipmentSettingModel; withDetail: boolean }): ReactNode {
  const { model, withDetail } = props;
  // Each report mounts the switch anew on what the row shows then, so the page's next build
  // decides what it shows, also when that build brings the same value as before the tap.
  const [generation, remount] = useReducer((n: number) => n + 1, 0);
  const disabled = model.onclickNum !== 0;
  const shown = withDetail ? model.on : model.on && !disabled;
  const color = disabled ? disabledTitle : withDetail ? "#000000" : titleColor;
  return (
    <div data-setting-cell={model.type} data-disabled={disabled ? "" : undefined} style={rowStyle}>
      <div style={{ flex: "1 1 auto", minWidth: 0, padding: withDetail ? "12px 12px 12px 0" : 0 }}>
        <span data-part="cell-title" style={{ ...titleStyle, color }}>
          {model.title}
        </span>
        {withDetail && model.detail !== "" && (
          <p data-part="cell-detail" style={{ ...noteStyle, textAlign: "justify" }}>
            {model.detail}
          </p>
        )}
      </div>
      <span data-cell-control="" style={{ display: "flex", flex: "none" }}>
        <SettingSwitch
          key={generation}
          followValue
          value={shown}
          label={model.title}
          onChanged={(value) => {
            model.on = value;
            remount();
            model.onChanged(model);
          }}
        />
      </span>
    </div>
  );
}

/** The three callbacks of a row's slider: each change is stored and reported, then the end. */
function sliderCallbacks(model: EquipmentSettingModel, redraw: () => void) {
  return {
    onValueChanged: (reported: ProgressValue) => {
      model.takeSliderValue(reported.value);
      redraw();
      model.onChanged(model);
    },
    onDragEnd: () => model.onChangeEnd(model),
    onTapUp: () => model.onChangeEnd(model),
  };
}

/** A row's slider, red in warning, with its figure at the right. */
function SliderLine(props: {
  model: EquipmentSettingModel;
  warns: boolean;
  figure: string;
  redraw: () => void;
}): ReactNode {
  const { model, warns } = props;
  const accent = warns ? warningRed : activeBlue;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 14 }}>
      <div data-cell-control="" style={{ flex: "1 1 auto", minWidth: 0 }}>
        <SeekBar
          min={model.min}
          max={model.max}
          value={model.clampedValue()}
          backgroundColor={trackGrey}
          progressColor={accent}
          indicatorColor={accent}
          {...sliderCallbacks(model, props.redraw)}
        />
      </div>
      <span
        data-part="cell-figure"
        style={{
          flex: "none",
          minWidth: 40,
          textAlign: "right",
          fontSize: 14,
          color: warns ? warningRed : titleColor,
        }}
      >
        {props.figure}
      </span>
    </div>
  );
}

function SliderItem(props: { model: EquipmentSettingModel }): ReactNode {
  const { model } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const percent = model.percent();
  const warns = model.warns(percent);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the slider is the row's control
    <div
      data-setting-cell={model.type}
      data-warns={warns ? "" : undefined}
      style={blockStyle}
      onClick={tapOutsideControls(model)}
    >
      <div>
        <span data-part="cell-title" style={titleStyle}>
          {model.title}
        </span>{" "}
        <span data-part="cell-special" style={{ fontSize: 14, color: activeBlue }}>
          {model.special}
        </span>
      </div>
      {model.detail !== "" && (
        <p data-part="cell-detail" style={{ ...noteStyle, color: warns ? warningRed : greyText }}>
          {model.detail}
        </p>
      )}
      <SliderLine model={model} warns={warns} figure={`${percent}%`} redraw={redraw} />
    </div>
  );
}

function Slider2Item(props: { model: EquipmentSettingModel }): ReactNode {
  const { model } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [before, after] = model.beforeAfter();
  const seconds = `${G.l10n((s) => s.settingCellSecondsBefore)}${before}${G.l10n((s) => s.settingCellSecondsAfter)}${after}${G.l10n((s) => s.settingCellSecondsEnd)}`;
  const segments: ReactNode[] = [];
  for (let i = 1; i <= SEGMENTS; i++) segments.push(EquipmentSettingCellFactory.seekBarItem(model, i));
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the bar is the row's control
    <div data-setting-cell={model.type} style={blockStyle} onClick={tapOutsideControls(model)}>
      <div>
        <span data-part="cell-title" style={titleStyle}>
          {model.title}
        </span>
        <span data-part="cell-special" style={{ fontSize: 14, color: activeBlue }}>
          {seconds}
        </span>
      </div>
      <div data-cell-control="" style={{ position: "relative", marginTop: 14 }}>
        <div style={{ display: "flex", gap: 2, height: 9 }}>{segments}</div>
        <div style={{ position: "absolute", left: 0, right: 0, top: 0 }}>
          <SeekBar
            min={model.min}
            max={model.max}
            value={model.clampedValue()}
            backgroundColor="transparent"
            progressColor="transparent"
            indicatorColor="transparent"
            {...sliderCallbacks(model, redraw)}
          />
        </div>
      </div>
      {model.detail !== "" && (
        <p data-part="cell-detail" style={noteStyle}>
          {`${G.l10n((s) => s.settingCellClipBefore)}${before}${G.l10n((s) => s.settingCellClipAnd)}${after}${G.l10n((s) => s.settingCellClipAfter)}`}
        </p>
      )}
    </div>
  );
}

function Slider3Item(props: { model: EquipmentSettingModel }): ReactNode {
  const { model } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const v = model.clampedValue();
  const warns = model.warns(v);
  const endText: CSSProperties = { fontSize: 12, color: greyText };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the slider is the row's control
    <div
      data-setting-cell={model.type}
      data-warns={warns ? "" : undefined}
      style={blockStyle}
      onClick={tapOutsideControls(model)}
    >
      <div>
        <span data-part="cell-title" style={titleStyle}>
          {model.title}
        </span>{" "}
        <span data-part="cell-special" style={{ fontSize: 14, color: greyText }}>
          {model.special}
        </span>
      </div>
      {model.detail !== "" && (
        <p data-part="cell-detail" style={noteStyle}>
          {model.detail}
        </p>
      )}
      <SliderLine model={model} warns={warns} figure={String(Math.trunc(v))} redraw={redraw} />
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: 6, paddingRight: 52 }}>
        <span data-part="cell-left" style={endText}>
          {model.leftText}
        </span>
        <span data-part="cell-right" style={endText}>
          {model.rightText}
        </span>
      </div>
    </div>
  );
}

function TextWithCopyItem(props: { model: EquipmentSettingModel }): ReactNode {
  const { model } = props;
  const copy = () =>
    void G.copyToClipboard(model.detail).catch((error: unknown) =>
      QVToastUtil.showToast(errorMessage(error)),
    );
  return (
    <div data-setting-cell={model.type} style={rowStyle}>
      {model.icon !== "" && <Icon icon={model.icon} />}
      <span data-part="cell-title" style={titleStyle}>
        {model.title}
      </span>
      <span style={endStyle}>
        {model.detail !== "" && (
          <span data-part="cell-detail" style={{ fontSize: 14, color: valueGrey }}>
            {model.detail}
          </span>
        )}
        {model.icon !== "" && <RightArrow />}
        <CopyButton onCopy={copy} />
      </span>
    </div>
  );
}

/**
 * The row views of `EquipmentSettingModel`, one per row kind. Each takes the row model the page
 * built and returns its view; the callbacks receive that same model, the new value stored in it:
 *
 * - text (`textNormalType`): title, the shown value (`shownDetail()`) in `color` when `detail`
 *   is set, the copy button when `operate` is 1 (copies `detail` as it is); a tap elsewhere runs
 *   `onTap`.
 * - icon (`textType`): `icon`, title, `detail`, the arrow when there is an icon; a tap runs `onTap`.
 * - switch (`switchType`): title and switch, shown off while `onclickNum` is not 0; a tap stores
 *   the opposite of what it showed in `on` and runs `onChanged`.
 * - switch with description (`switchDetailType`): the same with `detail` under the title; it
 *   shows `on` also while disabled.
 * - percentage slider (`slider1Type`), before/after seconds (`slider2Type`) and numeric slider
 *   (`slider3Type`): each change stores the value (the numeric one rounded) and runs `onChanged`;
 *   the end of a drag or a tap runs `onChangeEnd`; a tap outside the slider runs `onTap`.
 * - copyable text (`textWithCopy`): `icon`, title, `detail`, the arrow when there is an icon, and
 *   the copy button (clipboard, then "复制成功!").
 */
export class EquipmentSettingCellFactory {
  /** The row view for the model's kind. */
  static loadModel(model: EquipmentSettingModel): ReactNode {
    switch (model.type) {
      case EquipmentSetting.textNormalType:
        return EquipmentSettingCellFactory.createNormalTextItem(model);
      case EquipmentSetting.textType:
        return EquipmentSettingCellFactory.createTextItem(model);
      case EquipmentSetting.switchType:
        return EquipmentSettingCellFactory.createSwitchItem(model);
      case EquipmentSetting.switchDetailType:
        return EquipmentSettingCellFactory.createSwitchItem2(model);
      case EquipmentSetting.slider1Type:
        return EquipmentSettingCellFactory.createSliderItem(model);
      case EquipmentSetting.slider2Type:
        return EquipmentSettingCellFactory.createSlider2Item(model);
      case EquipmentSetting.slider3Type:
        return EquipmentSettingCellFactory.createSlider3Item(model);
      case EquipmentSetting.textWithCopy:
        return EquipmentSettingCellFactory.createTextWithCopyItem(model);
    }
  }

  static createNormalTextItem(model: EquipmentSettingModel): ReactNode {
    return <NormalTextItem model={model} />;
  }

  static createTextItem(model: EquipmentSettingModel): ReactNode {
    return <TextItem model={model} />;
  }

  /** The switch row; pages may place it directly. */
  static createSwitchItem(model: EquipmentSettingModel): ReactNode {
    return <SwitchItem model={model} withDetail={false} />;
  }

  static createSwitchItem2(model: EquipmentSettingModel): ReactNode {
    return <SwitchItem model={model} withDetail />;
  }

  static createSliderItem(model: EquipmentSettingModel): ReactNode {
    return <SliderItem model={model} />;
  }

  static createSlider2Item(model: EquipmentSettingModel): ReactNode {
    return <Slider2Item model={model} />;
  }

  static createSlider3Item(model: EquipmentSettingModel): ReactNode {
    return <Slider3Item model={model} />;
  }

  static createTextWithCopyItem(model: EquipmentSettingModel): ReactNode {
    return <TextWithCopyItem model={model} />;
  }

  /** Segment `index` (1 to 15) of the before/after bar: blue up to the stored value, else light blue. */
  static seekBarItem(model: EquipmentSettingModel, index: number): ReactNode {
    const filled = index < model.value + 1;
    return (
      <span
        key={index}
        data-part="cell-segment"
        data-filled={filled ? "" : undefined}
        style={{ flex: "1 1 0", borderRadius: 2, background: filled ? activeBlue : segmentLight }}
      />
    );
  }
}
