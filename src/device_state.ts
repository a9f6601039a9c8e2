import { loadLateTexts } from "./generated/l10n";
import { lazyModule } from "./tool_qv/Tool/qv_lazy_module";

/**
 * The device state's code with its slots installed (`installDeviceState`): loaded once the first
 * page is up, beside the dialogs (which import it), or with the first page that reads it at once;
 * its texts are late ones and come with it.
 */
export const deviceState = lazyModule(
  "the device state",
  () => Promise.all([import("./device_wiring"), loadLateTexts()]).then(([m]) => m),
  (m) => {
    m.installDeviceState();
    return m;
  },
);
