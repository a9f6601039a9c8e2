import { definePort } from "../../tool_qv/Tool/qv_port";

/** The car-profile prompt and the package notice, which the view models open: start-up installs the real ones. */
export interface CarDialogs {
  /** Queues the prompt to complete the car's data; its update button runs `onUpdate`. */
  showVinDialog(onUpdate: () => void, userType: number): void;
  /**
   * A notice with one "确定" that runs `doneBlock`; resolves once it has closed, whether by its
   * button or beside it.
   */
  showPackageDialog(text: string, options?: { doneBlock?: () => void }): Promise<void>;
}

const port = definePort<CarDialogs>("car dialogs", {
  showVinDialog: () => {},
  showPackageDialog: () => Promise.resolve(),
});

/** Installs the car dialogs (none: nothing is shown); what it leaves out shows nothing. Returns the one it replaced. */
export const installCarDialogs = port.install;

/** The installed car dialogs, or ones that show nothing. */
export const carDialogs = port.get;
