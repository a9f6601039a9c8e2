// The recorder settings page of an older hot-spot camera: every row is drawn from the camera's
// configuration at each build and every change is one numbered command, whose answer is awaited
// here and applied with the value asked for (the recording switch's and the vibration slider's
// excepted); the page follows the configuration.
import type { ReactNode } from "react";
import {
  MASKED,
  type QVDPSettingModel,
} from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { S } from "../../../../generated/l10n";
import { useListenable } from "../../../../host";
import { EquipmentSettingModel } from "../../../../Models/Equipment/equipment_setting_model";
import { G } from "../../../../Tool/g";
import { QVColorsUtil } from "../../../../tool_qv/Tool/qv_colors_util";
import type { JsonMap } from "../../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import {
  type IntKey,
  rereadConfig,
  sendAwaiting,
  settingWritten,
  switchAnswered,
} from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import { leaveDevicePages } from "../../../../ViewModel/Equipment/Tool/device_pages";
import { EquipmentSettingCellFactory } from "../../View/Cell/equipment_setting_cell";
import {
  EquipmentSettingSelectedModel,
  EquipmentSettingSelectedTabView,
} from "../view/equipment_setting_selected_tab_view";
import { EquipmentSettingTitle2View } from "../view/equipment_setting_title_view";

/** One row of the page, as the builder decides it; the page only draws it. */
export type RecorderRow =
  | { kind: "cell"; model: EquipmentSettingModel }
  | { kind: "separator" }
  | { kind: "gap" }
  | { kind: "title"; title: string; highlight: string; value: string }
  | {
      kind: "options";
      options: EquipmentSettingSelectedModel[];
      layoutType: number;
      onSelectedIndex: (index: number) => void;
    }
  | { kind: "password"; title: string; masked: string; onTap: () => void };

/** What the rows do beyond sending commands; the page binds them to dialogs and its view model. */
export interface RecorderActions {
  /** A confirmation titled "提示" with "取消" and "确定"; `onDone` runs on "确定". */
  confirm(content: string, onDone: () => void): void;
  /** The hot-spot password dialog; `onPassword` gets a confirmed new password. */
  password(current: string, onPassword: (password: string) => void): void;
  /** Redraws the page while a slider moves. */
  redraw(): void;
}

type Text = (s: S) => string;
const t = (text: Text) => G.l10n(text);

const WIFI_PASSWORD = 41203;
const VOLUME = 41205;

/** The titles of the resolution codes; 7 and 10, 8 and 11 are the same sizes. */
const RESOLUTIONS: Readonly<Record<number, string>> = {
  0: "1920*1080",
  1: "1280*720",
  2: "960*536",
  3: "848*480",
  4: "720*480",
  5: "640*480",
  6: "640*360",
  7: "2304*1296",
  8: "2560*1440",
  10: "2304*1296",
  11: "2560*1440",
};

const LOOP_MINUTES = [1, 3, 5];
const LEVELS: readonly Text[] = [
  (s) => s.recLevelOff,
  (s) => s.recLevelLow,
  (s) => s.recLevelMiddle,
  (s) => s.recLevelHigh,
];
const MODE_NAMES: readonly Text[] = [
  (s) => s.recMode0,
  (s) => s.recMode1,
  (s) => s.recMode2,
  (s) => s.recMode3,
];
const MODE_DESCRIPTIONS: readonly Text[] = [
  (s) => s.recMode0Describe,
  (s) => s.recMode1Describe,
  (s) => s.recMode2Describe,
  (s) => s.recMode3Describe,
];

/** A code of a comma-separated list read as a whole number; null for anything else. */
function codeOf(entry: string): number | null {
  const text = entry.trim();
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const resolutionTitle = (code: number | null): string =>
  code !== null && Object.hasOwn(RESOLUTIONS, code) ? RESOLUTIONS[code] : "";

/** The front camera's list with the two large sizes first: 0,1,10,11 becomes 10,11,0,1. */
export function frontQualityList(available: string): string[] {
  let text = available;
  if (text.split(",").length >= 2) {
    if (text.includes("11")) text = `11,${text.replaceAll(",11", "").replaceAll("11,", "")}`;
    if (text.includes("10")) text = `10,${text.replaceAll(",10", "").replaceAll("10,", "")}`;
  }
  return text.split(",");
}

/** The codes of a list that have a title, in order; the page offers no option for the others. */
function titledCodes(list: readonly string[]): number[] {
  return list.map(codeOf).filter((code): code is number => resolutionTitle(code) !== "");
}

function send(device: number, cmdId: number, param?: JsonMap): void {
  EquipmentViewModel.instance.sendCMDMessage(device, cmdId, param ? { param } : {});
}

/** A switch row; after a change the page is redrawn, so the switch shows the configuration again until the reply. */
function switchRow(
  title: string,
  on: boolean,
  onChanged: (row: EquipmentSettingModel) => void,
  actions: RecorderActions,
): RecorderRow {
  return {
    kind: "cell",
    model: EquipmentSettingModel.switchCell(title, on, (row) => {
      onChanged(row);
      actions.redraw();
    }),
  };
}

/** The recording switch: starting runs at once, stopping asks first. */
export function updateRecordingAction(config: QVDPSettingModel | null, actions: RecorderActions): void {
  // Any answer reads the configuration again.
  const device = EquipmentViewModel.instance;
  const switchTo = (value: number) => sendAwaiting(device, value, 41018, () => rereadConfig(device));
  if (config?.recordSwitch === 1) {
    switchTo(0);
    return;
  }
  actions.confirm(
    t((s) => s.recStopAsk),
    () => switchTo(1),
  );
}

function resolutionRows(device: EquipmentViewModel, rows: RecorderRow[]): void {
  const config = device.config;
  const recordQuality = config?.recordQuality ?? 0;
  const listed = config !== null && config.cam0Availquality !== "";
  if (!listed) {
    const value = recordQuality === 0 ? "1080P" : recordQuality === 1 ? "720P" : "";
    rows.push({ kind: "title", title: t((s) => s.recVideoResolution), highlight: "", value });
    rows.push({
      kind: "options",
      layoutType: 0,
      options: ["1080P", "720P"].map(
        (title, code) => new EquipmentSettingSelectedModel(title, config !== null && recordQuality === code),
      ),
      onSelectedIndex: (code) => chooseFront(device, code, false),
    });
    return;
  }
  const front = titledCodes(frontQualityList(config.cam0Availquality));
  rows.push({
    kind: "title",
    title: t((s) => s.recResolution),
    highlight: t((s) => s.recFront),
    value: resolutionTitle(recordQuality),
  });
  if (front.length >= 2) {
    rows.push({
      kind: "options",
      layoutType: 0,
      options: front.map(
        (code) => new EquipmentSettingSelectedModel(resolutionTitle(code), code === recordQuality),
      ),
      onSelectedIndex: (i) => chooseFront(device, front[i], true),
    });
  }
  const rear = rearCamera(config);
  if (rear === null) return;
  const rearCodes = titledCodes(rear.list.split(","));
  rows.push({
    kind: "title",
    title: t((s) => s.recResolution),
    highlight: t((s) => s.recRear),
    value: resolutionTitle(rear.current),
  });
  if (rearCodes.length >= 2) {
    rows.push({
      kind: "options",
      layoutType: 0,
      options: rearCodes.map(
        (code) => new EquipmentSettingSelectedModel(resolutionTitle(code), code === rear.current),
      ),
      onSelectedIndex: (i) => {
        const code = rearCodes[i];
        if (code === undefined || code === rear.current) return;
        writeResolution(device, code, { camearId: rear.id }, (written) => {
          // Camera 1 when it lists sizes, else camera 2, as the configuration has it on the answer.
          if (written.cam1Availquality !== "") written.cam1Quality = String(code);
          else written.cam2Quality = String(code);
        });
      },
    });
  }
}

/** The rear camera of the resolution section: camera 1 when it lists sizes, else camera 2. */
function rearCamera(config: QVDPSettingModel): { list: string; current: number | null; id: 1 | 2 } | null {
  if (config.cam1Availquality !== "")
    return { list: config.cam1Availquality, current: codeOf(config.cam1Quality), id: 1 };
  if (config.cam2Availquality !== "")
    return { list: config.cam2Availquality, current: codeOf(config.cam2Quality), id: 2 };
  return null;
}

function chooseFront(device: EquipmentViewModel, code: number | undefined, listed: boolean): void {
  if (code === undefined || code === (device.config?.recordQuality ?? 0)) return;
  writeResolution(device, code, listed ? { camearId: 0 } : null, (written) => {
    written.recordQuality = code;
  });
}

/** Writes a camera's resolution (40961); its answer goes into the configuration with `change`. */
function writeResolution(
  device: EquipmentViewModel,
  code: number,
  param: JsonMap | null,
  change: (config: QVDPSettingModel) => void,
): void {
  sendAwaiting(device, code, 40961, ({ v }) => settingWritten(device, v, change), param ? { param } : {});
}

function loopRows(device: EquipmentViewModel, rows: RecorderRow[]): void {
  const config = device.config;
  const current = config?.recordDuration ?? 0;
  const labels = LOOP_MINUTES.map((n) => `${n}${t((s) => s.dateMinutes)}`);
  rows.push({ kind: "title", title: t((s) => s.recLoopLength), highlight: "", value: labels[current] ?? "" });
  rows.push({
    kind: "options",
    layoutType: 0,
    options: labels.map(
      (label, i) => new EquipmentSettingSelectedModel(label, config !== null && i === current),
    ),
    onSelectedIndex: (i) => {
      // Whatever the answer, the configuration is read again; no answer changes nothing.
      if (i !== current) sendAwaiting(device, i, 40963, () => rereadConfig(device));
    },
  });
}

/** The volume row: it shows the level asked for while it is dragged and while the camera has not answered. */
function volumeRow(
  device: EquipmentViewModel,
  view: EquipmentSettingDetailViewModel,
  actions: RecorderActions,
): RecorderRow {
  const config = device.config;
  const asking = view.volumeMoving || device.cmdTool?._taskDic.has(String(VOLUME)) === true;
  const value = config === null ? 0 : asking ? config.audioPending : config.audio;
  const take = (row: EquipmentSettingModel) => {
    const level = Math.trunc(row.value);
    if (config !== null) config.audioPending = level;
    return level;
  };
  return {
    kind: "cell",
    model: EquipmentSettingModel.slider1Cell(
      t((s) => s.recVolume),
      0,
      10,
      value,
      (row) => {
        const level = take(row);
        view.volumeMoving = false;
        sendAwaiting(
          device,
          0,
          VOLUME,
          ({ v }) => {
            QVLogUtil.v(`AUDIO_RESP===${v}`);
            // A confirmation takes the level asked for; a refusal keeps the one before.
            if (v === 0 && device.config) device.config.audio = level;
            QVToastUtil.dismissLoading();
            device.notifyListeners();
          },
          { param: { StingDatatoDevice: `${level},${level}`, intDatatoDevice: 0 } },
        );
        actions.redraw();
      },
      (row) => {
        take(row);
        view.volumeMoving = true;
        actions.redraw();
      },
    ),
  };
}

function vibrationRows(device: EquipmentViewModel, rows: RecorderRow[], actions: RecorderActions): void {
  const config = device.config;
  const title = t((s) => s.recVibration);
  const note = t((s) => s.recVibrationNote);
  if (config !== null && config.frontcarCrashSensitivityEx === -1) {
    const level = config.frontcarCrashSensitivity;
    const label = LEVELS[level];
    rows.push({ kind: "title", title, highlight: note, value: label ? t(label) : "" });
    rows.push({
      kind: "options",
      layoutType: 0,
      options: [
        new EquipmentSettingSelectedModel(t(LEVELS[1]), level === 0 || level === 1),
        new EquipmentSettingSelectedModel(t(LEVELS[2]), level === 2),
        new EquipmentSettingSelectedModel(t(LEVELS[3]), level === 3),
      ],
      onSelectedIndex: (i) => sendAwaiting(device, i + 1, 40985, () => rereadConfig(device)),
    });
    return;
  }
  const store = (row: EquipmentSettingModel) => {
    const value = Math.trunc(row.value);
    if (config !== null) config.frontcarCrashSensitivityEx = value;
    return value;
  };
  rows.push({
    kind: "cell",
    model: EquipmentSettingModel.slider1Cell(
      title,
      0,
      100,
      config?.frontcarCrashSensitivityEx ?? 0,
      (row) => {
        send(store(row), 41177);
        actions.redraw();
      },
      (row) => {
        store(row);
        actions.redraw();
      },
      { special: note },
    ),
  });
}

function modeRows(
  device: EquipmentViewModel,
  config: QVDPSettingModel,
  rows: RecorderRow[],
  actions: RecorderActions,
): void {
  const current = config.quanjingDeviceMode;
  const name = MODE_NAMES[current];
  rows.push({ kind: "title", title: t((s) => s.recWorkMode), highlight: "", value: name ? t(name) : "" });
  const modes = config.quanjingDmOption
    .split(",")
    .map(codeOf)
    .filter((mode): mode is number => mode !== null && MODE_DESCRIPTIONS[mode] !== undefined)
    .slice(0, 2);
  rows.push({
    kind: "options",
    layoutType: 4,
    options: modes.map(
      (mode) => new EquipmentSettingSelectedModel(t(MODE_DESCRIPTIONS[mode]), mode === current),
    ),
    onSelectedIndex: (i) => {
      const mode = modes[i];
      if (mode === undefined || mode === current) return;
      actions.confirm(
        t((s) => s.settingDetailModeAsk),
        () =>
          sendAwaiting(device, mode, 41159, ({ v }) => {
            // 1: the camera restarts in the new mode.
            if (v !== 1) return QVToastUtil.showToast(t((s) => s.replyUnsupported));
            QVToastUtil.showToast(t((s) => s.replyRestarting));
            leaveDevicePages();
          }),
      );
    },
  });
}

/** The flip's answer: 0 takes `wanted` and closes the overlay, 1 failed, -1 not supported. */
function flipAnswered(device: EquipmentViewModel, v: number, wanted: number): void {
  if (v === 0) {
    if (device.config) device.config.mirrorType = wanted;
    QVToastUtil.dismissLoading();
  } else if (v === 1) {
    QVToastUtil.showToast(t((s) => s.replySetFailed));
  } else if (v === -1) {
    QVToastUtil.showToast(t((s) => s.replyNoFlip));
  }
  device.notifyListeners();
}

/** The rows of the page from the current configuration, in their fixed order. */
export function recorderRows(
  device: EquipmentViewModel,
  view: EquipmentSettingDetailViewModel,
  actions: RecorderActions,
): RecorderRow[] {
  const config = device.config;
  const rows: RecorderRow[] = [];
  const separator = () => rows.push({ kind: "separator" });
  const gap = () => rows.push({ kind: "gap" });
  /** Sends a switch's new state, which its confirmation writes into `key` of the configuration. */
  const toggle = (cmdId: number, isOn: boolean, key: IntKey, logged?: string) => {
    const wanted = isOn ? 0 : 1;
    sendAwaiting(device, wanted, cmdId, ({ v }) => {
      if (logged !== undefined) QVLogUtil.v(`${logged}${v}`);
      switchAnswered(device, key, wanted, v);
    });
  };
  const switchOf = (title: string, on: boolean, onChanged: (row: EquipmentSettingModel) => void) =>
    switchRow(title, on, onChanged, actions);

  rows.push(
    switchOf(
      t((s) => s.recRecordSwitch),
      config !== null && config.recordSwitch === 0,
      () => updateRecordingAction(device.config, actions),
    ),
  );
  separator();
  rows.push(
    switchOf(
      t((s) => s.recSound),
      config?.mute === 1,
      () => toggle(40973, config?.mute === 1, "mute"),
    ),
  );
  separator();
  if (config === null || config.audio !== -1) {
    rows.push(volumeRow(device, view, actions));
    separator();
  }
  if (config?.supportVoicePlay === true) {
    const on = config.voicePlay === 1;
    rows.push(
      switchOf(
        t((s) => s.recVoicePlay),
        on,
        () => toggle(41235, on, "voicePlay"),
      ),
    );
    separator();
  }
  if (config?.supportAdas === 1) {
    const on = config.adasStatus === 1;
    separator();
    rows.push(
      switchOf(
        t((s) => s.recAdas),
        on,
        () => toggle(41229, on, "adasStatus", "ADAS==="),
      ),
    );
  }
  gap();
  resolutionRows(device, rows);
  separator();
  loopRows(device, rows);
  gap();
  if (config?.hasMirrorType === true) {
    separator();
    rows.push(
      switchOf(
        t((s) => s.recFlip),
        config.mirrorType !== 0,
        (row) => {
          const wanted = row.on ? 3 : 0;
          if (wanted === config.mirrorType) return;
          sendAwaiting(device, wanted, 41231, ({ v }) => flipAnswered(device, v, wanted));
        },
      ),
    );
  }
  // 1 means the watermark is off.
  const watermarkOn = config?.watermark !== 1;
  rows.push(
    switchOf(
      t((s) => s.recWatermark),
      watermarkOn,
      () => sendAwaiting(device, watermarkOn ? 1 : 0, 40989, () => rereadConfig(device)),
    ),
  );
  separator();
  if (config?.supportWdrNight === true) {
    const on = config.wdrNightType === 1;
    rows.push(
      switchOf(
        t((s) => s.recWdr),
        on,
        () => toggle(41239, on, "wdrNightType"),
      ),
    );
  }
  vibrationRows(device, rows, actions);
  gap();
  if (config?.supportQuanjingCamera === 1) modeRows(device, config, rows, actions);
  gap();
  rows.push({
    kind: "password",
    title: t((s) => s.settingDetailWifiPassword),
    // The hot-spot password is never shown: only whether there is one.
    masked: config !== null && config.wifiPsd !== "" ? MASKED : "",
    onTap: () => {
      view.textController = { text: "" };
      actions.password(device.config?.wifiPsd ?? "", (password) =>
        sendAwaiting(
          device,
          0,
          WIFI_PASSWORD,
          ({ v }) => {
            QVToastUtil.dismissLoading();
            if (v !== 0) return QVToastUtil.showToast(t((s) => s.replyWifiPasswordFailed));
            QVToastUtil.showToast(t((s) => s.replyWifiPasswordOk));
            leaveDevicePages();
          },
          { param: { StingDatatoDevice: password } },
        ),
      );
    },
  });
  return rows;
}

function RecorderRowView(props: { row: RecorderRow }): ReactNode {
  const row = props.row;
  switch (row.kind) {
    case "cell":
      return EquipmentSettingCellFactory.loadModel(row.model);
    case "separator":
      return (
        <div style={{ background: "#FFFFFF", padding: "0 15px" }}>
          <div style={{ height: 0.5, background: "#F0F0F0" }} />
        </div>
      );
    case "gap":
      return <div style={{ height: 8 }} />;
    case "title":
      return (
        <EquipmentSettingTitle2View
          title={row.title}
          highlight={row.highlight}
          value={row.value}
          disabled={0}
        />
      );
    case "options":
      return (
        <div style={{ background: "#FFFFFF", paddingBottom: 8 }}>
          <EquipmentSettingSelectedTabView
            options={row.options}
            onSelected={() => {}}
            onSelectedIndex={row.onSelectedIndex}
            layoutType={row.layoutType}
            disabled={0}
            wrap={false}
          />
        </div>
      );
    case "password":
      return (
        <button
          type="button"
          data-part="recorder-password"
          onClick={row.onTap}
          style={{
            display: "flex",
            alignItems: "center",
            boxSizing: "border-box",
            width: "100%",
            height: 50,
            padding: "0 15px",
            border: "none",
            background: "#FFFFFF",
            font: "inherit",
            cursor: "pointer",
          }}
        >
          <span style={{ fontSize: 15, color: "#001122" }}>{row.title}</span>
          <span style={{ marginLeft: "auto", fontSize: 14, color: "#999999" }}>{row.masked}</span>
        </button>
      );
  }
}

function pageActions(view: EquipmentSettingDetailViewModel): RecorderActions {
  return {
    confirm: (content, onDone) =>
      QVDialogManager.instance.showQvDialog(
        t((s) => s.dialogTips),
        content,
        {
          cancelStr: t((s) => s.dialogCancel),
          doneStr: t((s) => s.dialogOk),
          doneBlock: onDone,
        },
      ),
    password: (current, onPassword) => {
      const context = G.getCurrentContext();
      const controller = view.textController ?? { text: "" };
      if (context !== null)
        void QVDialogManager.instance.showPasswordDialog(context, { current, controller }, onPassword);
    },
    redraw: () => view.notifyListeners(),
  };
}

function RecorderBody(props: { view: EquipmentSettingDetailViewModel }): ReactNode {
  const device = EquipmentViewModel.instance;
  useListenable(device);
  const rows = recorderRows(device, props.view, pageActions(props.view));
  return (
    <div data-part="recorder-list" style={{ padding: "10px 0 15px" }}>
      {rows.map((row, index) => (
        // The rows are rebuilt in their fixed order on every draw; the position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <RecorderRowView key={`${index}-${row.kind}`} row={row} />
      ))}
    </div>
  );
}

/** "记录仪设置": the recorder settings of an older hot-spot camera, set by numbered commands. */
export function EquipmentSettingDetailSettingPage(): ReactNode {
  return (
    <div
      className="page"
      data-page="EquipmentSettingDetailSettingPage"
      onPointerDown={(event) => {
        // A tap outside a field closes the keyboard.
        if (!(event.target instanceof HTMLInputElement))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <BaseView<EquipmentSettingDetailViewModel>
        create={() => new EquipmentSettingDetailViewModel()}
        onModelReady={(view) => {
          view.textController = { text: "" };
        }}
        builder={(view) => (
          <BasePageScaffold
            title={t((s) => s.recTitle)}
            backgroundColor={QVColorsUtil.bgColor}
            backAction={() => G.pop()}
            body={<RecorderBody view={view} />}
          />
        )}
      />
    </div>
  );
}
