import { format } from "date-fns";
import type { CSSProperties, ReactNode } from "react";
import { type BuildContext, PageRoute, PopupRoute, type Route, registerTestReset } from "../../host";
import type { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import type { AppDialogs, DeviceSwitchOptions } from "../../Tool/Manager/app_dialogs";
import { HomeDialogQueue } from "../../Tool/Manager/home_dialog_queue";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { TaskManager } from "../../Tool/Manager/task_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { lazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { QVPresenter, QvDialogOptions } from "../../tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { equipmentViewLinks } from "../../ViewModel/Equipment/equipment_view_links";
import type {
  CameraChooserOptions,
  EquipmentDialogs,
  PasswordDialogInputs,
  SwitchVideoOwner,
  WindowFullPageOwner,
} from "../../ViewModel/equipment_dialogs";
import type { CarDialogs } from "../../ViewModel/Me/car_dialogs";
import { BottomSheetFrame } from "./bottom_sheet_frame";
import { DovraDialog, dovraPicture } from "./dovra_dialog";
import { EquipmentChooseDialog, EquipmentChooseNewDialog } from "./equipment_choose_dialog";
import { EquipmentMoveDialogView } from "./equipment_move_dialog_view";
import { EquipmentSwitchVideoDialog } from "./equipment_switch_video_dialog";
import { KRPhotoPikerDialog, runPhotoChoice } from "./kr_photo_piker_dialog";
import { NotVinDialog } from "./not_vin_dialog";
import { PermissionDialog } from "./permission_dialog";
import { openPrivacyPolicyDialog } from "./privacy_policy_dialog";
import * as service from "./service/qv_service_dialogs";
import { ShareBottomDialog, type ShareContent } from "./share_bottom_dialog";
import { ShareBottomMapDialog } from "./share_bottom_map_dialog";
import {
  backBinding,
  type TrafficDeviceLink,
  TrafficDialog,
  type TrafficInputs,
  TrafficLoalDialog,
} from "./traffic_dialog";
import { TripCarExchangeDialog } from "./trip_car_exchange_dialog";
import { VinDialog } from "./vin_dialog";
import { WifiDialog } from "./wifi_dialog";

/** The cards of captured media, loaded with the players they show on first use. */
const mediaCards = lazyModule(
  "the media cards",
  () => import("./equipment_dialog"),
  (m) => m.EquipmentDialog,
);

/** The camera's Wi-Fi password dialog, loaded on first use. */
const passwordDialog = lazyModule(
  "the password dialog",
  () => import("./my_dialog"),
  (m) => m.showMyDialog,
);

/** A video window's full-screen page, loaded with its player view on first use. */
const windowFullPage = lazyModule(
  "the full-screen window",
  () => import("../Video/equipment_window_full_page"),
  (m) => m.pushWindowFullPage,
);

/** The local date on which the user declined the update offer: yyyy-MM-dd. */
export const updateIgnoreDateKey = "update_ignore_date";

const line = "#F0F0F0";

const cellStyle: CSSProperties = {
  flex: 1,
  height: "100%",
  border: "none",
  background: "transparent",
  padding: 0,
  cursor: "pointer",
};

export interface TipsDialogOptions {
  cancelBlock?: (() => void) | null;
  cancelStr?: string;
  doneStr?: string;
  onlyDone?: boolean;
}

/** The four services' values in the order the callers pass them: intelligent transport, remote, improvement, travel. */
type FourValues = [intelligent: number, remote: number, improve: number, travel: number];

function trafficInputs(auth: FourValues, support: FourValues): TrafficInputs {
  const record = ([intelligent, remote, improve, travel]: FourValues) => ({
    auth_intelligent_transport: intelligent,
    auth_remote_service: remote,
    auth_traffic_improve: improve,
    auth_travel_manage: travel,
  });
  return { auth: record(auth), support: record(support) };
}

/** How many supported services already have an answer, counted in check order. */
function answeredServices(inputs: TrafficInputs): number {
  const keys = [
    "auth_intelligent_transport",
    "auth_travel_manage",
    "auth_traffic_improve",
    "auth_remote_service",
  ] as const;
  return keys.filter((key) => inputs.support[key] === 1 && inputs.auth[key] !== 0).length;
}

/** A bottom sheet at full width: a tap beside it or a downward drag closes it. */
function bottomSheet(build: (close: () => void) => ReactNode): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  const route: PopupRoute = new PopupRoute({
    transition: "slideFromBottom",
    barrierDismissible: true,
    builder: () => {
      const closeSheet = () => route.close();
      return <BottomSheetFrame onClose={closeSheet}>{build(closeSheet)}</BottomSheetFrame>;
    },
  });
  void navigator.push(route);
}

/** A centred dialog on the app navigator's context. */
function dialogRoute(
  build: () => ReactNode,
  options: { barrierDismissible: boolean; blockBack?: boolean },
): PopupRoute {
  return new PopupRoute({
    barrierDismissible: options.barrierDismissible,
    builder: build,
    willPop: options.blockBack ? () => false : undefined,
  });
}

/**
 * The app's common dialogs, opened on the app navigator; the lower layers' presenter and the
 * features' dialog ports. Managed confirmation routes and the main page's named dialogs wait on
 * the home-dialog queue; tips dialogs pass through the task manager's alert queue first; sheets
 * and a few routes show at once.
 */
export class QVDialogManager implements QVPresenter, AppDialogs, EquipmentDialogs, CarDialogs {
  private static _instance: QVDialogManager | null = null;

  static get instance(): QVDialogManager {
    QVDialogManager._instance ??= new QVDialogManager();
    return QVDialogManager._instance;
  }

  /** A dialog of the manager is up. */
  isDialogShowing = false;
  /** A VIN prompt is open. */
  private _vinDialogOpen = false;
  /** The managed dialogs that are open, the most recent last. */
  private readonly _managedDialogRoutes: Route[] = [];

  /** The confirmation dialog; returns its route at once (shown now or when the queue lets it), or none without a navigator. */
  showQvDialog(title: string, content: string, options: QvDialogOptions = {}): PopupRoute | null {
    return this._buildAndPushManagedDialogRoute(() => this._dialogView(title, content, options));
  }

  /** As `showQvDialog`, named for the presenter's callers that keep the route. */
  openQvDialog(title: string, content: string, options: QvDialogOptions = {}): PopupRoute | null {
    return this.showQvDialog(title, content, options);
  }

  /** The confirmation dialog with a highlighted middle text. */
  showQvDialog2(
    title: string,
    before: string,
    highlighted: string,
    after: string,
    cancelStr: string,
    done: (() => void) | null | undefined,
    doneStr: string,
  ): PopupRoute | null {
    return this._buildAndPushManagedDialogRoute(() => (
      <DialogView2
        title={title}
        before={before}
        highlighted={highlighted}
        after={after}
        cancelStr={cancelStr}
        doneStr={doneStr}
        onCancel={this._tap()}
        onDone={this._tap(done ?? undefined)}
      />
    ));
  }

  /** The confirmation dialog with filled buttons; empty texts become "确定" / "取消". */
  showCustomStyleDialog(
    title: string,
    content: string,
    done: (() => void) | null | undefined,
    doneStr: string,
    options: { cancelStr?: string; onlyDone?: boolean } = {},
  ): PopupRoute | null {
    return this._buildAndPushManagedDialogRoute(() => (
      <CustomStyleDialogView
        title={title}
        content={content}
        doneStr={doneStr}
        cancelStr={options.cancelStr ?? ""}
        onlyDone={options.onlyDone ?? false}
        onCancel={this._tap()}
        onDone={this._tap(done ?? undefined)}
      />
    ));
  }

  /**
   * The tips dialog, queued through the alert queue onto the home-dialog queue under a new id;
   * not closed by the barrier or the back key. A button closes it and runs its action 300 ms later.
   */
  showTipsDialog(
    title: string,
    content: string,
    doneBlock: (() => void) | null | undefined,
    options: TipsDialogOptions = {},
  ): void {
    TaskManager.instance.addAlertTask(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      HomeDialogQueue.instance.schedule({}, () =>
        this._showTipsDialogNow(title, content, doneBlock, options),
      );
      return "tips scheduled";
    });
  }

  /**
   * Closes the given managed dialog wherever it stands (or withdraws it from the queue before it
   * showed), else the most recent one; with none managed, the top route while a dialog is marked
   * showing. Answers whether it closed or withdrew one.
   */
  dismissDialog(options: { route?: Route | null } = {}): boolean {
    let route = options.route ?? null;
    if (route === null) {
      const last = this._managedDialogRoutes[this._managedDialogRoutes.length - 1];
      if (last === undefined) {
        if (!this.isDialogShowing) return false;
        this.isDialogShowing = false;
        const navigator = G.getCurrentState();
        if (!navigator?.canPop()) return false;
        navigator.pop();
        return true;
      }
      route = last;
    }
    return this._dismissManagedDialogRoute(route);
  }

  /**
   * The app-update offer with the version and its release notes; `update` runs on "立即更新".
   * Queued for the owner's page; resolves when the dialog has closed by any means, or at once
   * when the queue drops or refuses it, or when it cannot show.
   */
  /** The device-switch sheet over the account's devices. */
  tripCarExchangeDialog(imei: string, plate: string, options: DeviceSwitchOptions): void {
    TripCarExchangeDialog.show(imei, plate, options);
  }

  apkUpdateDialog(
    version: string,
    note: string,
    update: () => unknown,
    options: { owner?: Route } = {},
  ): Promise<void> {
    let finish!: () => void;
    let finished = false;
    const done = new Promise<void>((resolve) => {
      finish = () => {
        finished = true;
        resolve();
      };
    });
    const accepted = HomeDialogQueue.instance.schedule(
      "apk-upgrade",
      () => {
        try {
          this._apkUpdateDialogNow(version, note, update, finish);
        } catch (error) {
          finish();
          throw error;
        }
      },
      { priority: 10, owner: options.owner, onDiscard: () => !finished && finish() },
    );
    if (!accepted && !finished) finish();
    return done;
  }

  /**
   * The privacy consent, queued first of all while the policy is not accepted. Answers true
   * when it is not yet accepted (the caller then holds back its own action).
   */
  showPrivacyPolicyDialog(): boolean {
    const cache = QVCacheManager.instance;
    if (!cache.showFirstPrivacyPolicy()) return false;
    HomeDialogQueue.instance.schedule("privacy", () => this._showPrivacyPolicyDialogNow(), {
      priority: 0,
      isValid: () => cache.showFirstPrivacyPolicy(),
    });
    return true;
  }

  /** The prompt to open the location permission in the phone's settings. */
  showPermissionDialog(): void {
    HomeDialogQueue.instance.schedule("permission", () => this._showPermissionDialogNow(), { priority: 10 });
  }

  /** The prompt to switch to the Wi-Fi preview (`toWifi`) or to 4G remote live. */
  showWifiDialog(onSwitch: () => void, onIgnore: () => void, toWifi: boolean): void {
    HomeDialogQueue.instance.schedule("wifi", () => this._showWifiDialogNow(onSwitch, onIgnore, toWifi), {
      priority: 20,
    });
  }

  /** The VIN prompt: "changed" for user type 2, "missing" otherwise; dropped when the login or device changed. */
  showVinDialog(onUpdate: () => void, userType: number): void {
    const user = UserManager.instance;
    const token = user.token;
    const imei = user.getImei();
    HomeDialogQueue.instance.schedule("vin", () => this._showVinDialogNow(onUpdate, userType), {
      priority: 30,
      isValid: () => user.isLogin && user.token === token && user.getImei() === imei,
    });
  }

  /** The partner edition's notice; it cannot be closed. */
  showDovraDialog(): void {
    HomeDialogQueue.instance.schedule("dovra", () => this._showDovraDialogNow(), { priority: 20 });
  }

  /**
   * Offers to move the device's gifted time (`text`) to the account; "确定" runs `action` and
   * leaves the dialog open for the caller to close.
   */
  showEquipmentMoveDialog(text: string, action: () => void): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    void navigator.push(
      new PageRoute({
        opaque: false,
        transition: "fade",
        transitionDuration: 100,
        swipeBack: false,
        builder: () => <EquipmentMoveDialogView text={text} onCancel={() => G.pop()} onDone={action} />,
      }),
    );
  }

  /** The device state the service-authorisation dialogs read and write. */
  trafficDevice: TrafficDeviceLink = equipmentViewLinks.trafficLink();

  /**
   * Asks a 4G device's owner for the service consents, unless a supported service already has an
   * answer (then it only logs). The dialog sends the answers itself; `done` runs with (value,
   * code) for each authorisation state the device answered, and without arguments when it closes.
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
  ): void {
    const inputs = trafficInputs(
      [authIntelligent, authRemote, authImprove, authTravel],
      [supportIntelligent, supportRemote, supportImprove, supportTravel],
    );
    if (answeredServices(inputs) > 0) {
      QVLogUtil.v("服务授权已经设置过&拦截");
      return;
    }
    this._showTrafficNow("4g", inputs, { onDismiss: () => done(), onStored: done });
  }

  /**
   * As `showTrafficDialog` for a camera on its own Wi-Fi: `done` receives the four answers
   * (intelligent transport, travel management, improvement, remote; 1 or 2). Only one is open
   * at a time: the task manager's gate closes while it is open.
   */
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
  ): void {
    const tasks = TaskManager.instance;
    if (!tasks.canShowTrafficDialog) return;
    const inputs = trafficInputs(
      [authIntelligent, authRemote, authImprove, authTravel],
      [supportIntelligent, supportRemote, supportImprove, supportTravel],
    );
    if (answeredServices(inputs) > 0) {
      QVLogUtil.v("WIFI服务授权已经设置过&拦截");
      return;
    }
    const route = this._showTrafficNow("wifi", inputs, { onResult: done });
    if (route === null) return;
    tasks.canShowTrafficDialog = false;
    void route.completed.then(() => {
      TaskManager.instance.canShowTrafficDialog = true;
    });
  }

  /** The share sheet of the app's download page. */
  showShareDialog(): void {
    this._shareSheet({ kind: 0 });
  }

  /** The share sheet of one media item: its page address, thumbnail address and location text. */
  showSharePhotoDialog(url: string, urlThumb: string, location: string): void {
    this._shareSheet({ kind: 1, url, urlThumb, location });
  }

  /** The media of one album-map cluster, over the current page at the bottom, on a transparent surface. */
  showShareMapDialog(items: readonly AlbumDetailItem[]): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    const route: PopupRoute = new PopupRoute({
      barrierDismissible: false,
      barrierColor: "transparent",
      transition: "slideFromBottom",
      transitionDuration: 200,
      builder: () => <ShareBottomMapDialog items={items} close={() => route.close()} />,
    });
    void navigator.push(route);
  }

  /** The photo picker sheet; `onPicked` receives the picked picture's file path (not on a cancel). */
  showPhotoPiker(onPicked: (path: string) => void): void {
    bottomSheet((closeSheet) => (
      <KRPhotoPikerDialog
        choose={(source) => {
          closeSheet();
          void runPhotoChoice(source, onPicked, this);
        }}
      />
    ));
  }

  show4gService(key: string): void {
    service.show4gService(this, key);
  }

  showWifiService(key: string): void {
    service.showWifiService(this, key);
  }

  showDogService(): void {
    service.showDogService(this);
  }

  showCloudTimeOutDialog(options: { finishBlock?: () => void } = {}): void {
    service.showCloudTimeOutDialog(this, options);
  }

  showFirstCloudDialog(cloudIsOff: boolean, action: () => void): void {
    service.showFirstCloudDialog(this, cloudIsOff, action);
  }

  showFirstCloudDialog2(cloudIsOff: boolean, action: (immediate: boolean) => void): void {
    service.showFirstCloudDialog2(this, cloudIsOff, action);
  }

  showGiftDialog(details: () => void, options: { onShown?: () => void; owner?: Route } = {}): void {
    service.showGiftDialog(this, details, options);
  }

  showLiveTimeUseUpDialog(amount: string, action: () => void): void {
    service.showLiveTimeUseUpDialog(amount, action);
  }

  showPackageDialog(text: string, options: { doneBlock?: () => void } = {}): Promise<void> {
    return service.showPackageDialog(text, options);
  }

  showStoreIntroduceDialog(): void {
    service.showStoreIntroduceDialog();
  }

  /** The camera switcher of hot-spot video window `windowIndex`. */
  showSwitchVideoDialog(windowIndex: number, currentCamera: number, owner: SwitchVideoOwner): void {
    EquipmentSwitchVideoDialog.show(windowIndex, currentCamera, owner);
  }

  /** The camera chooser of a remote photo or clip: by `list` when there is one, else the fixed rows. */
  showCameraChooser(context: BuildContext, options: CameraChooserOptions): Promise<number | null> {
    const { isVideo, panoramic, many, list } = options;
    if (list !== undefined) {
      return isVideo
        ? EquipmentChooseNewDialog.showTakeVideoDialog(context, panoramic, list, many)
        : EquipmentChooseNewDialog.showTakeImageDialog(context, panoramic, list, many);
    }
    return isVideo
      ? EquipmentChooseDialog.showTakeVideoDialog(context, panoramic, many)
      : EquipmentChooseDialog.showTakeImageDialog(context, panoramic, many);
  }

  showVideoDialog(context: BuildContext, address: string, camera: number): Promise<unknown> {
    return mediaCards.load().then((cards) => cards.showVideoDialog(context, address, camera));
  }

  showImageFileDialog(
    context: BuildContext,
    address: string,
    options: { camera?: number } = {},
  ): Promise<unknown> {
    return mediaCards.load().then((cards) => cards.showImageFileDialog(context, address, options));
  }

  showPasswordDialog(
    context: BuildContext,
    inputs: PasswordDialogInputs,
    onConfirm: (password: string) => void,
  ): Promise<unknown> {
    return passwordDialog.load().then((show) => show(context, inputs, onConfirm));
  }

  pushWindowFullPage(context: BuildContext, owner: WindowFullPageOwner, index: number): Promise<unknown> {
    return windowFullPage.load().then((push) => push(context, owner, index));
  }

  private _shareSheet(content: ShareContent): void {
    bottomSheet((closeSheet) => <ShareBottomDialog content={content} close={closeSheet} />);
  }

  private _showTrafficNow(
    kind: "4g" | "wifi",
    inputs: TrafficInputs,
    callbacks: Pick<Parameters<typeof TrafficDialog>[0], "onDismiss" | "onResult" | "onStored">,
  ): PopupRoute | null {
    const navigator = G.getCurrentState();
    if (!navigator || !G.getCurrentContext()) return null;
    const back = backBinding();
    const route: PopupRoute = new PopupRoute({
      barrierDismissible: false,
      willPop: back.willPop,
      builder: () => {
        const common = {
          inputs,
          link: this.trafficDevice,
          presenter: this,
          close: () => route.close(),
          bindBack: back.bindBack,
        };
        const { onResult } = callbacks;
        return kind === "wifi" && onResult ? (
          <TrafficLoalDialog {...common} onResult={onResult} />
        ) : (
          <TrafficDialog kind={kind} {...common} {...callbacks} />
        );
      },
    });
    void navigator.push(route);
    return route;
  }

  private _showTipsDialogNow(
    title: string,
    content: string,
    doneBlock: (() => void) | null | undefined,
    options: TipsDialogOptions,
  ): void {
    const navigator = G.getCurrentState();
    if (!navigator || !G.getCurrentContext()) return;
    this.isDialogShowing = true;
    const later = (action: (() => void) | null | undefined) => {
      if (action) setTimeout(action, 300);
    };
    void navigator.push(
      dialogRoute(
        () => (
          <TipsDialogView
            title={title}
            content={content}
            cancelStr={options.cancelStr ?? "取消"}
            doneStr={options.doneStr ?? "确定"}
            onlyDone={options.onlyDone ?? false}
            onDone={() => {
              G.getCurrentState()?.pop();
              this.isDialogShowing = false;
              later(doneBlock);
            }}
            onCancel={() => {
              this.isDialogShowing = false;
              G.getCurrentState()?.pop();
              later(options.cancelBlock);
            }}
          />
        ),
        { barrierDismissible: false, blockBack: true },
      ),
    );
  }

  private _apkUpdateDialogNow(
    version: string,
    note: string,
    update: () => unknown,
    finish: () => void,
  ): void {
    const navigator = G.getCurrentState();
    if (!navigator) {
      finish();
      return;
    }
    const route: PopupRoute = dialogRoute(
      () => (
        <UpdateItem
          version={version}
          note={note}
          onLater={() => {
            void QVSpUtil.instance.putString(updateIgnoreDateKey, format(new Date(), "yyyy-MM-dd"));
            route.close();
          }}
          onUpdate={() => {
            void Promise.resolve().then(update);
            route.close();
          }}
        />
      ),
      { barrierDismissible: true },
    );
    void route.completed.then(finish);
    void navigator.push(route);
  }

  private _showPrivacyPolicyDialogNow(): void {
    if (QVCacheManager.instance.showFirstPrivacyPolicy()) openPrivacyPolicyDialog();
  }

  private _showPermissionDialogNow(): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    void navigator.push(dialogRoute(() => <PermissionDialog />, { barrierDismissible: true }));
  }

  private _showWifiDialogNow(onSwitch: () => void, onIgnore: () => void, toWifi: boolean): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    const route: PopupRoute = dialogRoute(
      () => <WifiDialog onSwitch={onSwitch} onIgnore={onIgnore} toWifi={toWifi} />,
      { barrierDismissible: false },
    );
    equipmentViewLinks.holdPrompt(route);
    void navigator.push(route);
  }

  private _showVinDialogNow(onUpdate: () => void, userType: number): void {
    const navigator = G.getCurrentState();
    if (this._vinDialogOpen || !navigator || !G.getCurrentContext()) return;
    this._vinDialogOpen = true;
    const route: PopupRoute = dialogRoute(
      () => (userType === 2 ? <VinDialog onUpdate={onUpdate} /> : <NotVinDialog onUpdate={onUpdate} />),
      { barrierDismissible: false },
    );
    equipmentViewLinks.holdPrompt(route);
    void route.completed.then(() => {
      this._vinDialogOpen = false;
    });
    void navigator.push(route);
  }

  private _showDovraDialogNow(): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    const save = () =>
      QVImageUtil.askSaveQrCode(
        () => QVImageUtil.saveAssetImage(QVImageUtil.getImgPath(dovraPicture)),
        (title, content, options) => this.showQvDialog(title, content, options),
      );
    void navigator.push(
      dialogRoute(() => <DovraDialog onLongPress={save} />, { barrierDismissible: false, blockBack: true }),
    );
  }

  private _buildAndPushManagedDialogRoute(build: () => ReactNode): PopupRoute | null {
    const navigator = G.getCurrentState();
    if (!navigator || !G.getCurrentContext()) return null;
    const route = new PopupRoute({
      barrierDismissible: false,
      barrierColor: "rgba(0,0,0,0.54)",
      transitionDuration: 100,
      builder: build,
    });
    HomeDialogQueue.instance.schedule(route, () => {
      this._registerManagedDialogRoute(route);
      void navigator.push(route);
    });
    return route;
  }

  private _registerManagedDialogRoute(route: Route): void {
    this.isDialogShowing = true;
    this._managedDialogRoutes.push(route);
    void route.completed.then(() => this._forget(route));
  }

  private _dismissManagedDialogRoute(route: Route): boolean {
    if (HomeDialogQueue.instance.cancel(route)) return true;
    const navigator = route.navigator ?? G.getCurrentState();
    this._forget(route);
    if (!navigator || !route.isActive || route.navigator !== navigator) return false;
    navigator.removeRoute(route);
    return true;
  }

  private _forget(route: Route): void {
    const index = this._managedDialogRoutes.indexOf(route);
    if (index >= 0) this._managedDialogRoutes.splice(index, 1);
    this.isDialogShowing = this._managedDialogRoutes.length > 0;
  }

  /** A button: closes the top route, clears the flag, runs the action 100 ms later. */
  private _tap(action?: () => void): () => void {
    return () => {
      G.getCurrentState()?.pop();
      this.isDialogShowing = false;
      setTimeout(() => action?.(), 100);
    };
  }

  private _dialogView(title: string, content: string, options: QvDialogOptions): ReactNode {
    const {
      cancelBlock,
      cancelStr = "取消",
      doneBlock,
      doneStr = "确定",
      haveAction = true,
      onlyDone = false,
      textAlign = "center",
    } = options;
    const w = G.realWidth;
    const text = (color: string, size: number, weight?: number): CSSProperties => ({
      color: QVColorsUtil.hexStringColor(color),
      fontSize: w(size),
      fontWeight: weight,
    });
    return (
      <div
        role="dialog"
        data-qv-dialog=""
        style={{
          width: w(300),
          maxWidth: w(300),
          maxHeight: "80%",
          overflow: "auto",
          background: "#ffffff",
          borderRadius: 16,
          paddingTop: w(24),
          boxSizing: "border-box",
        }}
      >
        <div style={{ padding: `0 ${w(20)}px` }}>
          <div style={{ ...text("#001122", 18, 700), textAlign: "center" }}>{title}</div>
          {content !== "" ? (
            <div style={{ ...text("#001122", 16), marginTop: w(12), textAlign, whiteSpace: "pre-wrap" }}>
              {content}
            </div>
          ) : null}
        </div>
        <div style={{ height: w(20) }} />
        {haveAction ? (
          <>
            <div style={{ height: 0.5, background: line }} />
            <div style={{ display: "flex", height: w(48) }}>
              {onlyDone ? null : (
                <>
                  <button
                    type="button"
                    style={{ ...cellStyle, ...text("#999999", 18) }}
                    onClick={this._tap(cancelBlock)}
                  >
                    {cancelStr}
                  </button>
                  <div style={{ width: 0.5, background: line }} />
                </>
              )}
              <button
                type="button"
                style={{ ...cellStyle, ...text("#007BFE", 18) }}
                onClick={this._tap(doneBlock)}
              >
                {doneStr}
              </button>
            </div>
          </>
        ) : null}
      </div>
    );
  }

  static resetForTesting(): void {
    QVDialogManager._instance = null;
  }
}

registerTestReset("QVDialogManager", () => QVDialogManager.resetForTesting());

/** The update card: the version, the release notes, and "以后再说" / "立即更新". */
function UpdateItem(props: {
  version: string;
  note: string;
  onLater: () => void;
  onUpdate: () => void;
}): ReactNode {
  const w = G.realWidth;
  const background = QVAppManager.instance.isHans() ? "update_bg.png" : "update_bg_hant.png";
  const cell = (color: string, radius: CSSProperties): CSSProperties => ({
    ...cellStyle,
    ...radius,
    height: w(50),
    margin: "10px 0",
    color: QVColorsUtil.hexStringColor(color),
    fontSize: w(18),
  });
  return (
    <div
      role="dialog"
      data-update-item=""
      style={{
        ...QVImageUtil.decorationName(background),
        width: w(283),
        height: w(370),
        borderRadius: 16,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        overflow: "hidden",
      }}
    >
      <div style={{ color: "#FFFFFF", fontSize: w(16), marginLeft: w(22), marginTop: w(95) }}>
        v{props.version}
      </div>
      <div
        data-update-note=""
        style={{
          flex: 1,
          alignSelf: "stretch",
          overflow: "auto",
          padding: `${w(80)}px ${w(30)}px 0 ${w(30)}px`,
          color: "#000000",
          fontSize: w(16),
          whiteSpace: "pre-wrap",
        }}
      >
        {props.note.replaceAll("\\n", "\n")}
      </div>
      <div style={{ display: "flex", alignSelf: "stretch" }}>
        <button type="button" style={cell("#999999", { borderBottomLeftRadius: 16 })} onClick={props.onLater}>
          {G.l10n((s) => s.updateLater)}
        </button>
        <button
          type="button"
          style={cell("#007BFE", { borderBottomRightRadius: 16 })}
          onClick={props.onUpdate}
        >
          {G.l10n((s) => s.updateNow)}
        </button>
      </div>
    </div>
  );
}

const buttonReset: CSSProperties = { border: "none", padding: 0, cursor: "pointer" };

/** The confirmation card with a highlighted middle text; no title when that text is empty. */
function DialogView2(props: {
  title: string;
  before: string;
  highlighted: string;
  after: string;
  cancelStr: string;
  doneStr: string;
  onCancel: () => void;
  onDone: () => void;
}): ReactNode {
  const w = G.realWidth;
  const h = 283 * 0.594;
  const dark = QVColorsUtil.hexStringColor("#001122");
  return (
    <div
      role="dialog"
      data-qv-dialog2=""
      style={{
        width: w(283),
        height: w(h + 30),
        background: "#ffffff",
        borderRadius: 16,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {props.highlighted !== "" ? (
        <>
          <div style={{ height: w(h * 0.155) }} />
          <div
            data-title=""
            style={{
              color: dark,
              fontSize: w(18),
              fontWeight: 700,
              textAlign: "center",
              whiteSpace: "nowrap",
            }}
          >
            {props.title}
          </div>
        </>
      ) : null}
      {props.before !== "" ? (
        <>
          <div style={{ height: w(h * 0.107) }} />
          <div style={{ textAlign: "center", color: dark, fontSize: w(16), padding: `0 ${w(12)}px` }}>
            {props.before}
            {props.highlighted !== "" ? (
              <span style={{ fontSize: w(18), fontWeight: 500 }}>{props.highlighted}</span>
            ) : null}
            {props.after !== "" ? props.after : null}
          </div>
          <div style={{ height: w(h * 0.158) }} />
        </>
      ) : (
        <>
          <div style={{ height: w(h * 0.274) }} />
          <div style={{ height: w(h * 0.28) }} />
        </>
      )}
      <div style={{ height: 0.5, background: line }} />
      <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
        <button
          type="button"
          style={{ ...cellStyle, ...buttonReset, color: "#999999", fontSize: w(18) }}
          onClick={props.onCancel}
        >
          {props.cancelStr}
        </button>
        <div style={{ width: 0.5, height: w(h * 0.3), background: line }} />
        <button
          type="button"
          style={{ ...cellStyle, ...buttonReset, color: "#007BFE", fontSize: w(18) }}
          onClick={props.onDone}
        >
          {props.doneStr}
        </button>
      </div>
    </div>
  );
}

/** The confirmation card with filled buttons; empty texts become "确定" / "取消". */
function CustomStyleDialogView(props: {
  title: string;
  content: string;
  doneStr: string;
  cancelStr: string;
  onlyDone: boolean;
  onCancel: () => void;
  onDone: () => void;
}): ReactNode {
  const w = G.realWidth;
  const doneStr = props.doneStr !== "" ? props.doneStr : G.l10n((s) => s.dialogOk);
  const cancelStr = props.cancelStr !== "" ? props.cancelStr : G.l10n((s) => s.dialogCancel);
  const button = (background: string, color: string): CSSProperties => ({
    ...buttonReset,
    width: w(127),
    height: w(44),
    borderRadius: 8,
    background,
    color,
    fontSize: w(16),
  });
  return (
    <div
      role="dialog"
      data-custom-dialog=""
      style={{
        width: w(330),
        padding: `${w(24)}px ${w(20)}px ${w(20)}px`,
        boxSizing: "border-box",
        background: "#ffffff",
        borderRadius: 12,
      }}
    >
      <div style={{ color: "#333333", fontSize: w(20), fontWeight: 700, textAlign: "center" }}>
        {props.title}
      </div>
      {props.content !== "" ? (
        <div
          style={{
            marginTop: w(16),
            color: "#242E33",
            fontSize: w(16),
            lineHeight: 1.5,
            textAlign: "center",
          }}
        >
          {props.content}
        </div>
      ) : null}
      <div style={{ height: w(24) }} />
      <div style={{ display: "flex", justifyContent: props.onlyDone ? "center" : "space-between" }}>
        {props.onlyDone ? null : (
          <button type="button" style={button("#F1F2F3", "#666666")} onClick={props.onCancel}>
            {cancelStr}
          </button>
        )}
        <button type="button" style={button("#007BFE", "#FFFFFF")} onClick={props.onDone}>
          {doneStr}
        </button>
      </div>
    </div>
  );
}

/** The tips alert: title, centred content, grey cancel (unless `onlyDone`) and blue done. */
function TipsDialogView(props: {
  title: string;
  content: string;
  cancelStr: string;
  doneStr: string;
  onlyDone: boolean;
  onCancel: () => void;
  onDone: () => void;
}): ReactNode {
  const action: CSSProperties = { ...cellStyle, ...buttonReset, height: 44, fontSize: 17 };
  return (
    <div
      role="alertdialog"
      data-tips-dialog=""
      style={{ width: 270, background: "rgba(249,249,249,0.96)", borderRadius: 14, overflow: "hidden" }}
    >
      <div style={{ padding: "19px 16px 16px", textAlign: "center" }}>
        <div style={{ fontSize: 17, fontWeight: 600, color: "#000000" }}>{props.title}</div>
        <div style={{ marginTop: 4, fontSize: 13, color: "#000000", whiteSpace: "pre-wrap" }}>
          {props.content}
        </div>
      </div>
      <div style={{ height: 0.5, background: "#DBDBDB" }} />
      <div style={{ display: "flex" }}>
        {props.onlyDone ? null : (
          <>
            <button type="button" style={{ ...action, color: "#666666" }} onClick={props.onCancel}>
              {props.cancelStr}
            </button>
            <div style={{ width: 0.5, background: "#DBDBDB" }} />
          </>
        )}
        <button type="button" style={{ ...action, color: "#007BFE" }} onClick={props.onDone}>
          {props.doneStr}
        </button>
      </div>
    </div>
  );
}
