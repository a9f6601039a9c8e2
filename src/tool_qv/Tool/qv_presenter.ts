import type { CSSProperties } from "react";
import type { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type BuildContext, type ChangeNotifier, type Route, registerTestReset } from "../../host";

export interface QvDialogOptions {
  cancelBlock?: () => void;
  cancelStr?: string;
  doneBlock?: () => void;
  doneStr?: string;
  /** false: no buttons; only code or the back key closes it. */
  haveAction?: boolean;
  onlyDone?: boolean;
  textAlign?: CSSProperties["textAlign"];
}

export interface DeviceSwitchOptions {
  /** The sheet may be closed without a choice. */
  allowClose: boolean;
  /** The chosen device is listed too. */
  showCurrentDevice: boolean;
}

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
  readonly windowCameras: readonly number[];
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

/**
 * What the lower layers (tools, SDK managers, the utility library) show without knowing any
 * view: the app installs the real dialogs at start-up, tests install their own.
 */
export interface QVPresenter {
  /** The app's confirmation dialog. */
  showQvDialog(title: string, content: string, options?: QvDialogOptions): void;
  /**
   * The update offer; `update` starts the download, `owner` is the page it waits for. Resolves
   * when the offer is closed.
   */
  apkUpdateDialog(
    version: string,
    note: string,
    update: () => unknown,
    options?: { owner?: Route },
  ): Promise<void>;
  /** The device-switch sheet over the account's devices; `imei` and `plate` are the chosen camera's. */
  tripCarExchangeDialog(imei: string, plate: string, options: DeviceSwitchOptions): void;
  /**
   * Closes the given confirmation dialog (or withdraws it from the queue), else the most recent
   * one. Answers whether it closed or withdrew one.
   */
  dismissDialog(options?: { route?: Route | null }): boolean;
  /**
   * As `showQvDialog`, for a caller that closes or watches it: returns its route (shown now or
   * queued), or null when there is no navigator or the dialogs are still loading.
   */
  openQvDialog(title: string, content: string, options?: QvDialogOptions): Route | null;
  /** The partner edition's notice; it cannot be closed. */
  showDovraDialog(): void;
  /** Queues the prompt to complete the car's data; its update button runs `onUpdate`. */
  showVinDialog(onUpdate: () => void, userType: number): void;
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
  /**
   * The in-app banner of a message that arrived while the app runs; a tap runs `onTap` once.
   * Presenters that show no banner leave it out.
   */
  showTopNotification?(title: string, onTap: () => void): void;
  /**
   * A notice with one "确定" that runs `doneBlock`; resolves once it has closed, whether by its
   * button or beside it.
   */
  showPackageDialog(text: string, options?: { doneBlock?: () => void }): Promise<void>;
  /** The camera's Wi-Fi password dialog; `onConfirm` gets a confirmed new password. Resolves once closed. */
  showPasswordDialog?(
    context: BuildContext,
    inputs: PasswordDialogInputs,
    onConfirm: (password: string) => void,
  ): Promise<unknown>;
}

const silent: QVPresenter = {
  showQvDialog: () => {},
  apkUpdateDialog: () => Promise.resolve(),
  tripCarExchangeDialog: () => {},
  dismissDialog: () => false,
  openQvDialog: () => null,
  showDovraDialog: () => {},
  showVinDialog: () => {},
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
  showTopNotification: () => {},
  showPackageDialog: () => Promise.resolve(),
};

let installed: Partial<QVPresenter> | null = null;
let current: QVPresenter = silent;

/**
 * Installs the presenter (none: nothing is shown); what it leaves out shows nothing. Returns the
 * one it replaced.
 */
export function installPresenter(presenter: Partial<QVPresenter> | null): Partial<QVPresenter> | null {
  const previous = installed;
  installed = presenter;
  current = presenter === null ? silent : completed(presenter);
  return previous;
}

/** The installed presenter, or one that shows nothing before the app has installed its own. */
export function presenter(): QVPresenter {
  return current;
}

/** `partial` with the silent presenter's methods where it has none, looked up on each call. */
function completed(partial: Partial<QVPresenter>): QVPresenter {
  const methods: Record<string, (...args: unknown[]) => unknown> = {};
  for (const key of Object.keys(silent) as (keyof QVPresenter)[]) {
    methods[key] = (...args) => {
      const method = (partial[key] ?? silent[key]) as (...a: unknown[]) => unknown;
      return method.apply(partial, args);
    };
  }
  return methods as unknown as QVPresenter;
}

registerTestReset("presenter", () => {
  installPresenter(null);
});
