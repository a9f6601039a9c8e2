import type { QVDPSettingModel } from "../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { QVDPVideoHostModel } from "../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import type { BuildContext, ChangeNotifier, Route } from "../host";
import { definePort } from "../tool_qv/Tool/qv_port";

/** What the camera switcher of a hot-spot video window reads and writes of the device state. */
export interface SwitchVideoOwner extends ChangeNotifier {
  readonly config: QVDPSettingModel | null;
  /** Number of camera videos, used while no configuration is held. */
  videoCount: number;
  switchSelectedCamera: number;
  changeVideo(windowIndex: number, cameraNum: number): void;
}

/** What a video window's full-screen page reads of the device state. */
export interface WindowFullPageOwner extends ChangeNotifier {
  readonly videoModels: readonly QVDPVideoHostModel[];
  /** The camera link: the camera shown in each window. */
  readonly session: { readonly windowCameras: readonly number[] };
}

/** The camera chooser of a remote photo or clip. */
export interface CameraChooserOptions {
  /** A clip's chooser, else a photo's. */
  isVideo: boolean;
  /** 4 when the camera has a panoramic lens, else 0. */
  panoramic: number;
  /** The camera has more than one lens to offer. */
  many: boolean;
  /** The camera id list (decimal `CameraMask` texts), one row each; without it, the fixed rows. */
  list?: readonly string[];
}

/** What the camera's Wi-Fi password dialog works on. */
export interface PasswordDialogInputs {
  /** The password in use, which the new one must differ from; never shown. */
  readonly current: string;
  /** Holds the typed text; starts empty. */
  readonly controller: { text: string };
}

/** The device feature's dialogs, which its view models open: start-up installs the real ones. */
export interface EquipmentDialogs {
  /** The partner edition's notice; it cannot be closed. */
  showDovraDialog(): void;
  /** Offers to move the device's gifted time (`text`) to the account; "确定" runs `action`. */
  showEquipmentMoveDialog(text: string, action: () => void): void;
  /** Queues the gift-package dialog; "礼包详情" runs `details`, `onShown` runs when it opens. */
  showGiftDialog(details: () => void, options?: { onShown?: () => void; owner?: Route }): void;
  /** Offers to bring the next period's gifted remote-play time (`amount`) forward; `action` does it. */
  showLiveTimeUseUpDialog(amount: string, action: () => void): void;
  /** The cloud-recorder time is used up; both buttons then run `finishBlock`. */
  showCloudTimeOutDialog(options?: { finishBlock?: () => void }): void;
  /** The first switch-on of the cloud recorder tells that uploads use its time, then runs `action`. */
  showFirstCloudDialog(cloudIsOff: boolean, action: () => void): void;
  /** As `showFirstCloudDialog`; `action` gets false when it runs from the notice, true when at once. */
  showFirstCloudDialog2(cloudIsOff: boolean, action: (immediate: boolean) => void): void;
  /** A 4G device's service `key` is not authorised: offers its authorisation page. */
  show4gService(key: string): void;
  /** As `show4gService`, for a device reached over its Wi-Fi. */
  showWifiService(key: string): void;
  /**
   * Asks a 4G device's owner for the service consents; `done` runs with (value, code) for each
   * state the device answered, and without arguments when the dialog closes.
   */
  showTrafficDialog(
    done: (value?: string, code?: string) => void,
    authIntelligent: number,
    authRemote: number,
    authImprove: number,
    authTravel: number,
    supportIntelligent: number,
    supportRemote: number,
    supportImprove: number,
    supportTravel: number,
  ): void;
  /** As `showTrafficDialog` for a camera on its own Wi-Fi: `done` receives the four answers. */
  showTrafficWifiDialog(
    done: (intelligent: number, travel: number, improve: number, remote: number) => void,
    authIntelligent: number,
    authRemote: number,
    authImprove: number,
    authTravel: number,
    supportIntelligent: number,
    supportRemote: number,
    supportImprove: number,
    supportTravel: number,
  ): void;
  /** The camera switcher of hot-spot video window `windowIndex`. */
  showSwitchVideoDialog(windowIndex: number, currentCamera: number, owner: SwitchVideoOwner): void;
  /** The camera chooser of a remote photo or clip; resolves with the chosen `CameraMask`, or null. */
  showCameraChooser(context: BuildContext, options: CameraChooserOptions): Promise<number | null>;
  /** A captured clip's card; resolves once it has closed. */
  showVideoDialog(context: BuildContext, address: string, camera: number): Promise<unknown>;
  /** A captured photo's card; resolves once it has closed. */
  showImageFileDialog(
    context: BuildContext,
    address: string,
    options?: { camera?: number },
  ): Promise<unknown>;
  /** Video window `index`'s full-screen page; resolves when it has closed. */
  pushWindowFullPage(context: BuildContext, owner: WindowFullPageOwner, index: number): Promise<unknown>;
  /** The camera's Wi-Fi password dialog; `onConfirm` gets a confirmed new password. Resolves once closed. */
  showPasswordDialog?(
    context: BuildContext,
    inputs: PasswordDialogInputs,
    onConfirm: (password: string) => void,
  ): Promise<unknown>;
}

const port = definePort<EquipmentDialogs>("equipment dialogs", {
  showDovraDialog: () => {},
  showEquipmentMoveDialog: () => {},
  showGiftDialog: () => {},
  showLiveTimeUseUpDialog: () => {},
  showCloudTimeOutDialog: () => {},
  showFirstCloudDialog: () => {},
  showFirstCloudDialog2: () => {},
  show4gService: () => {},
  showWifiService: () => {},
  showTrafficDialog: () => {},
  showTrafficWifiDialog: () => {},
  showSwitchVideoDialog: () => {},
  showCameraChooser: () => Promise.resolve(null),
  showVideoDialog: () => Promise.resolve(null),
  showImageFileDialog: () => Promise.resolve(null),
  pushWindowFullPage: () => Promise.resolve(null),
});

/**
 * Installs the device dialogs (none: nothing is shown); what it leaves out shows nothing. Returns
 * the one it replaced.
 */
export const installEquipmentDialogs = port.install;

/** The installed device dialogs, or ones that show nothing. */
export const equipmentDialogs = port.get;
