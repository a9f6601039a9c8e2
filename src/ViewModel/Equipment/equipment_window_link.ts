import { lazyModule, type QVLazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { EquipmentWindowTool } from "./equipment_window_tool";

type WindowTool = typeof EquipmentWindowTool;

/**
 * The video windows' tool, which the device state reaches through this slot: its code (dialogs,
 * the full-screen page, the command reply table) loads with the device page or on its first
 * use, not with the app. Start-up installs how it is imported.
 */
let tool: QVLazyModule<WindowTool> | null = null;

export function installEquipmentWindowTool(
  load: () => Promise<{ readonly EquipmentWindowTool: WindowTool }>,
): void {
  tool = lazyModule("the video windows' tool", load, (m) => m.EquipmentWindowTool);
}

/** Loads the window tool's code, so that `onEquipmentWindowTool` runs its uses at once from then on. */
export function loadEquipmentWindowTool(): Promise<WindowTool> {
  if (tool === null) return Promise.reject(new Error("the video windows' tool is not installed"));
  return tool.load();
}

/** Runs `use` with the window tool: at once when its code is loaded, else once the first use has loaded it. */
export function onEquipmentWindowTool(use: (tool: WindowTool) => void): void {
  const loaded = tool?.value;
  if (loaded !== undefined) {
    use(loaded);
    return;
  }
  loadEquipmentWindowTool()
    .then(use)
    .catch((error: unknown) => QVLogUtil.e(`the video windows' tool: ${String(error)}`));
}
