import type { EquipmentWindowTool } from "./equipment_window_tool";

type WindowTool = typeof EquipmentWindowTool;

/**
 * The video windows' tool reaches the device state through this slot: it loads with the device
 * page (dialogs, the full-screen page, the command reply table), not with the app, and installs
 * itself when its module is evaluated.
 */
let installed: WindowTool | null = null;

export function installEquipmentWindowTool(tool: WindowTool): void {
  installed = tool;
}

/** The window tool, or none while the device page's code has not been loaded. */
export function equipmentWindowTool(): WindowTool | null {
  return installed;
}
