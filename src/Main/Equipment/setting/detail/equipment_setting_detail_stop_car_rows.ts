// The rows of the parking-monitor page, built afresh from the shared device state on every draw.
// A tap sends one numbered command (two for the event-only recording); nothing on screen changes
// before the camera's reply has been applied, except the time-lapse duration.
import type { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { EquipmentSettingModel } from "../../../../Models/Equipment/equipment_setting_model";
import { G } from "../../../../Tool/g";
import { QVAppManager } from "../../../../Tool/Manager/qv_app_manager";
import type { JsonMap } from "../../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import {
  type ReadReply,
  type RequestOptions,
  sendAwaiting,
  settingWritten,
  switchAnswered,
  writtenThenReread,
} from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import { EquipmentSettingSelectedModel } from "../view/equipment_setting_selected_tab_view";

/** What the page reads and writes of the device state. */
export interface StopCarDevice {
  readonly config: QVDPSettingModel | null;
  /** Window 0's status record, through the camera link. */
  readonly session: { readonly gpsConfig: { readonly isTFCard: number } | null };
  readonly memoryOver256MB: boolean;
  /**
   * The parking duration (`lastIntValue`) and frame rate (`lastStringValue`) the camera last
   * answered; `request` sends a command and resolves with its reply, null once it expired.
   */
  readonly cmdTool: {
    lastIntValue: number;
    lastStringValue: string;
    request(device: number, cmdId: number, options?: RequestOptions): Promise<ReadReply | null>;
    /** The reads of the duration and the frame rate, whose answers the tool keeps. */
    readParkingDuration(options?: RequestOptions): Promise<ReadReply | null>;
    readFrameRate(options?: RequestOptions): Promise<ReadReply | null>;
  } | null;
  sendCMDMessage(
    device: number,
    cmdId: number,
    options?: { param?: JsonMap | null; suppressLoading?: boolean },
  ): void;
  notifyListeners(): void;
}

export interface StopCarActions {
  toast(text: string): void;
  /** The agreement page of `path` titled `title`; `onAccept` runs when it closes with the result 1. */
  agreement(title: string, path: string, onAccept: () => void): void;
}

/** Which chooser a row is, for the page's markup. */
export type StopCarChooser = "mode" | "duration" | "fps" | "quality" | "camera" | "record";

export type StopCarRow =
  | { kind: "heading"; title: string }
  | { kind: "title"; title: string; disabled: number }
  | { kind: "title2"; title: string; value: string; disabled: number }
  | {
      kind: "options";
      chooser: StopCarChooser;
      options: EquipmentSettingSelectedModel[];
      disabled: number;
      onSelected: (title: string) => void;
      onSelectedIndex: (index: number) => void;
    }
  | { kind: "describe"; text: string }
  | { kind: "band" }
  | { kind: "cell"; model: EquipmentSettingModel };

const PARKING_MODE = 41074;
const DURATION_SET = 41181;
const FPS_SET = 41185;
const QUALITY_SET = 41225;
const PLATE_SET = 41237;
const RECORD_MODE_SET = 41245;

const DURATIONS: readonly [string, number][] = [
  ["8h", 28_800],
  ["16h", 57_600],
  ["24h", 86_400],
];
const QUALITY_LIST = [
  "1920x1080",
  "1280x720",
  "960x536",
  "848x480",
  "720x480",
  "640x480",
  "640x360",
  "2304x1296",
  "2560x1440",
];
const PLATE_AGREEMENT_HANS = "/services/frontpage/html/KorvaPrivatePaking.html";
const PLATE_AGREEMENT_HANT = "/services/frontpage/html/KorvaPrivatePaking_HK.html";

const entries = (list: string) => list.split(",");
const isInt = (text: string) => /^-?\d+$/.test(text.trim());

/** The title of a time-lapse resolution code; a code outside the tables shows as sent. */
export function parkQualityTitle(code: string): string {
  switch (code) {
    case "11":
      return G.l10n((s) => s.stopCarQuality2k);
    case "0":
      return G.l10n((s) => s.stopCarQualityFhd);
    case "1":
      return G.l10n((s) => s.stopCarQualityHd);
    case "10":
      return "2304x1296";
  }
  return isInt(code) ? (QUALITY_LIST[Number(code)] ?? code) : code;
}

/** The title of a time-lapse camera code (10 to 13); another code shows as sent. */
function parkCameraTitle(code: number): string {
  const titles = [
    G.l10n((s) => s.stopCarCameraFront),
    G.l10n((s) => s.stopCarCameraFrontRear),
    G.l10n((s) => s.stopCarCameraPanorama),
    G.l10n((s) => s.stopCarCameraPanoramaRear),
  ];
  return titles[code - 10] ?? String(code);
}

/** The reads of the duration and the frame rate, on a camera that has both. */
export function stopCarReady(device: StopCarDevice): void {
  const config = device.config;
  if (config?.supportParkmonitorTime !== 1 || config.supportParkmonitorFps !== 1) return;
  void device.cmdTool?.readParkingDuration({ suppressLoading: true });
  void device.cmdTool?.readFrameRate({ suppressLoading: true });
}

/** The page's rows, in order. */
export function stopCarRows(device: StopCarDevice, actions: StopCarActions): StopCarRow[] {
  const config = device.config;
  if (config !== null) QVLogUtil.v(JSON.stringify(config.toLogJson()));
  const timeLapse = config !== null && config.deviceMode === 1;
  const grey = timeLapse ? 0 : 1;
  const onlyInTimeLapse = () => actions.toast(G.l10n((s) => s.stopCarOnlyInTimeLapse));
  /** Sends a command; its reply goes to `answered`. */
  const send = (value: number, cmdId: number, answered: (reply: ReadReply) => void, param?: JsonMap) =>
    sendAwaiting(device, value, cmdId, answered, param ? { param } : {});
  const reread = ({ v }: ReadReply) => writtenThenReread(device, v);
  // The camera's frame rate is read back after a change.
  const readFps = () => void device.cmdTool?.readFrameRate();
  const rows: StopCarRow[] = [];

  // Parking mode.
  const limited = config !== null && config.deviceFunction === 5;
  const mode = config?.deviceMode ?? 0;
  const modes: [string, number, string][] = [
    [G.l10n((s) => s.stopCarVibrate), 0, G.l10n((s) => s.settingDetailVibrate)],
    [G.l10n((s) => s.stopCarTimeLapse), 1, G.l10n((s) => s.settingDetailTimeLapse)],
    [G.l10n((s) => s.stopCarShutdown), 2, G.l10n((s) => s.settingDetailShutdown)],
  ];
  const offered = limited ? modes.filter(([, value]) => value !== 1) : modes;
  const modeOptions = offered.map(
    ([title, value]) => new EquipmentSettingSelectedModel(title, value === mode),
  );
  rows.push({ kind: "heading", title: G.l10n((s) => s.stopCarDeviceMode) });
  rows.push({
    kind: "options",
    chooser: "mode",
    options: modeOptions,
    disabled: 0,
    onSelected: (title) => {
      const shutdown = G.l10n((s) => s.stopCarShutdown);
      const value = title === shutdown ? 2 : offered.findIndex(([t]) => t === title);
      if (value < 0) return;
      if (title === G.l10n((s) => s.stopCarTimeLapse) && device.session.gpsConfig?.isTFCard !== 1) {
        actions.toast(G.l10n((s) => s.writeNoCardInfo));
        return;
      }
      if (value !== mode) send(value, PARKING_MODE, reread);
    },
    onSelectedIndex: () => {},
  });
  rows.push({ kind: "describe", text: offered.find(([, value]) => value === mode)?.[2] ?? "" });

  if (limited) return rows;
  const tool = device.cmdTool;

  // Time-lapse duration and frame rate.
  if (config !== null && config.supportParkmonitorTime === 1 && config.supportParkmonitorFps === 1) {
    const seconds = tool?.lastIntValue ?? 0;
    rows.push({ kind: "title", title: G.l10n((s) => s.stopCarDuration), disabled: grey });
    rows.push({
      kind: "options",
      chooser: "duration",
      options: DURATIONS.map(([title, value]) => new EquipmentSettingSelectedModel(title, value === seconds)),
      disabled: grey,
      onSelected: (title) => {
        if (!timeLapse) {
          onlyInTimeLapse();
          return;
        }
        const chosen = DURATIONS.find(([t]) => t === title)?.[1] ?? 28_800;
        if (chosen === (tool?.lastIntValue ?? 0)) return;
        send(chosen, DURATION_SET, () => QVToastUtil.dismissLoading());
        // Shown at once, before (and whatever) the camera answers.
        if (tool) tool.lastIntValue = chosen;
        device.notifyListeners();
      },
      onSelectedIndex: () => {},
    });

    const fps = entries(config.parkFpsOption);
    const unit = G.l10n((s) => s.stopCarFpsUnit);
    const fpsTitles = fps.map((entry) => `${entry}${unit}`);
    const current = tool?.lastStringValue ?? "1";
    rows.push({ kind: "title", title: G.l10n((s) => s.stopCarFps), disabled: grey });
    rows.push({
      kind: "options",
      chooser: "fps",
      options: fps.map((entry, i) => new EquipmentSettingSelectedModel(fpsTitles[i], entry === current)),
      disabled: grey,
      onSelected: (title) => {
        const entry = fps[fpsTitles.indexOf(title)];
        if (entry === undefined || entry === (tool?.lastStringValue ?? "1")) return;
        if (!timeLapse) {
          onlyInTimeLapse();
          return;
        }
        send(0, FPS_SET, readFps, { StingDatatoDevice: entry });
      },
      onSelectedIndex: () => {},
    });
  }

  // Time-lapse resolution.
  if (config !== null && config.cam0ParkAvailquality !== "" && config.cam0ParkQuality !== "") {
    const codes = entries(config.cam0ParkAvailquality);
    const quality = config.cam0ParkQuality;
    const shown = isInt(quality) ? String(Number(quality)) : quality;
    rows.push({
      kind: "title2",
      title: G.l10n((s) => s.stopCarQuality),
      value: parkQualityTitle(shown),
      disabled: grey,
    });
    rows.push({
      kind: "options",
      chooser: "quality",
      options: codes.map(
        (code) => new EquipmentSettingSelectedModel(parkQualityTitle(code), code === quality),
      ),
      disabled: grey,
      onSelected: () => {},
      onSelectedIndex: (i) => {
        if (!timeLapse) {
          onlyInTimeLapse();
          return;
        }
        const code = codes[i] ?? "";
        if (!isInt(code)) {
          QVLogUtil.e(`time-lapse resolution not sent: not a number: ${code}`);
          return;
        }
        // Sent also when it is the resolution in use.
        void device.cmdTool?.request(Number(code), QUALITY_SET).then((reply) => {
          if (reply === null) return;
          settingWritten(device, reply.v, (written) => {
            written.cam0ParkQuality = code;
          });
        });
      },
    });
  }

  // Time-lapse camera.
  if (config?.supportParkMode === true) {
    const codes = entries(config.parkModeOption)
      .filter((code) => code.trim() !== "")
      .map(Number);
    const plateOn = config.policeStatus === 1;
    const cameraGrey = timeLapse && (config.policeStatus === 0 || device.memoryOver256MB) ? 0 : 1;
    rows.push({ kind: "title", title: G.l10n((s) => s.stopCarCamera), disabled: cameraGrey });
    rows.push({
      kind: "options",
      chooser: "camera",
      options: codes.map(
        (code) => new EquipmentSettingSelectedModel(parkCameraTitle(code), code === config.parkMode),
      ),
      disabled: cameraGrey,
      onSelected: () => {},
      onSelectedIndex: (i) => {
        const code = codes[i];
        if (code === undefined || code === config.parkMode) return;
        if (!timeLapse) {
          onlyInTimeLapse();
          return;
        }
        if (!plateOn || device.memoryOver256MB)
          send(1, PARKING_MODE, reread, { StingDatatoDevice: String(code) });
        else actions.toast(G.l10n((s) => s.stopCarPlateBlocks));
      },
    });
  }

  // Time-lapse recording mode.
  const record = config?.movedetectStatus ?? -1;
  if (config === null || record !== -1) {
    rows.push({ kind: "title", title: G.l10n((s) => s.stopCarRecordMode), disabled: grey });
    rows.push({
      kind: "options",
      chooser: "record",
      options: [
        new EquipmentSettingSelectedModel(
          G.l10n((s) => s.stopCarEventOnly),
          record === 1,
        ),
        new EquipmentSettingSelectedModel(
          G.l10n((s) => s.stopCarAllDay),
          record === 0,
        ),
      ],
      disabled: grey,
      onSelected: () => {},
      onSelectedIndex: (i) => {
        if (!((i === 0 && record === 0) || (i === 1 && record === 1))) return;
        if (!timeLapse) {
          onlyInTimeLapse();
          return;
        }
        if (i === 0) {
          // Event-only recording runs at 5 frames a second.
          send(0, FPS_SET, readFps, { StingDatatoDevice: "5" });
          send(1, RECORD_MODE_SET, reread);
        } else send(0, RECORD_MODE_SET, reread);
      },
    });
    rows.push({ kind: "describe", text: G.l10n((s) => s.stopCarEventHint) });
  }

  // The AI plate-copy reminder.
  if (config?.hasPoliceStatus === true) {
    const police = config.policeStatus;
    const setPlate = (wanted: number) =>
      send(wanted, PLATE_SET, ({ v }) => switchAnswered(device, "policeStatus", wanted, v));
    const onChanged = () => {
      if (!timeLapse) {
        onlyInTimeLapse();
        return;
      }
      if (police === 0) {
        const path = QVAppManager.instance.isHans() ? PLATE_AGREEMENT_HANS : PLATE_AGREEMENT_HANT;
        actions.agreement(
          G.l10n((s) => s.settingDetailPlateTitle),
          path,
          () => setPlate(1),
        );
        return;
      }
      setPlate(police !== 1 ? 1 : 0);
    };
    const title = G.l10n((s) => s.stopCarPlate);
    rows.push({ kind: "band" });
    rows.push({
      kind: "cell",
      model: timeLapse
        ? EquipmentSettingModel.switchCell2(
            title,
            G.l10n((s) => s.settingDetailPlateAiDescribe),
            police === 1,
            onChanged,
            { onclickNum: 0 },
          )
        : EquipmentSettingModel.switchCell(title, police === 1, onChanged, { onclickNum: 1 }),
    });
  }
  return rows;
}
