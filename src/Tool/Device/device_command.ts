import type { JsonMap } from "../../tool_qv/Tool/qv_json_util";

/**
 * One numbered command for a hot-spot camera, as window 0 hands it to the native view ("newCmd").
 * The caller's arguments come first; "device" and "cmdId" are written last, so no argument can
 * override them.
 */
export interface DeviceCommand extends JsonMap {
  /** The text argument: a file path, a mode name, a password, a setting key, "level,level". */
  StingDatatoDevice?: string;
  /** A second integer argument (the audio command's 0). */
  intDatatoDevice?: number;
  /** The camera a quality setting is for (0 front, 1 or 2 rear). */
  camearId?: number;
  /** The integer argument: a camera bit, a value, an index or a switch; 0 when none. */
  device: number;
  cmdId: number;
}

/** The map sent for `cmdId` with `device` and the caller's `param`. */
export function buildDeviceCommand(device: number, cmdId: number, param?: JsonMap | null): DeviceCommand {
  return { ...(param ?? {}), device, cmdId };
}

/** Command numbers the tool treats specially. */
export const DeviceCmd = {
  readConfig: 41012,
  recordSwitch: 41018,
  parkingMode: 41074,
  firmwareCheck: 41131,
  firmwareDownload: 41133,
  firmwareInstall: 41135,
  photo: 41151,
  clip: 41153,
  panoramicLightQuery: 41169,
  panoramicLightSet: 41171,
  vibrationSlider: 41177,
  parkingDurationQuery: 41179,
  frameRateQuery: 41183,
  usbModeQuery: 41193,
  usbModeSet: 41195,
  usbCameraQuery: 41197,
} as const;

/** What the tool shows while a command runs, unless the caller suppresses it. */
export type CommandOverlay = "downloadText" | "upgradeDialog" | "none" | "loading";

const silentCommands: ReadonlySet<number> = new Set([
  DeviceCmd.parkingDurationQuery,
  DeviceCmd.frameRateQuery,
  DeviceCmd.recordSwitch,
  DeviceCmd.readConfig,
  DeviceCmd.vibrationSlider,
]);

export function commandOverlay(cmdId: number): CommandOverlay {
  if (cmdId === DeviceCmd.firmwareDownload) return "downloadText";
  if (cmdId === DeviceCmd.firmwareInstall) return "upgradeDialog";
  return silentCommands.has(cmdId) ? "none" : "loading";
}

/** How long a command may wait for its reply, in ms; an entry exactly this old is kept. */
export function commandTimeoutMs(cmdId: number): number {
  return cmdId === DeviceCmd.clip ? 20000 : 10000;
}
