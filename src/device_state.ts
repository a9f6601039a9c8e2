import { lazyModule } from "./tool_qv/Tool/qv_lazy_module";

/**
 * The device state's code with its slots installed (`installDeviceState`): loaded once the first
 * page is up, beside the dialogs (which import it), or with the first page that reads it at once.
 */
export const deviceState = lazyModule(
  "the device state",
  () => import("./device_wiring"),
  (m) => {
    m.installDeviceState();
    return m;
  },
);
