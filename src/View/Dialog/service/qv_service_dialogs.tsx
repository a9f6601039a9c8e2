import type { S } from "../../../generated/l10n";
import { PopupRoute, type Route } from "../../../host";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { HomeDialogQueue } from "../../../Tool/Manager/home_dialog_queue";
import { QVCacheManager } from "../../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { equipmentViewLinks } from "../../../ViewModel/Equipment/equipment_view_links";
import type { QVDialogManager } from "../qv_dialog_manager";
import { GiftDialogView } from "./gift_dialog_view";
import { LiveTimeUseUpDialogView } from "./live_time_use_up_dialog_view";
import { PackageItem } from "./package_item";
import { StoreIntroduceSheet } from "./store_introduce_sheet";

// The service, cloud, package and gift dialogs of the dialog manager. The tips dialogs go through
// the manager's `showTipsDialog` (the task queue, then the home-dialog queue); the gift dialog
// waits on the home-dialog queue as "gift"; the rest open at once on the app navigator.

/** What these dialogs need of the dialog manager (`QVDialogManager` is one). */
export type ServiceDialogHost = Pick<QVDialogManager, "showTipsDialog" | "showQvDialog">;

/** The barrier of the gift and used-up routes: #413A3A at alpha 0x89. */
const warmBarrier = `rgba(65, 58, 58, ${0x89 / 255})`;

/** The notice for each service whose authorisation is off; any other key is the 4G remote service. */
const serviceOffTexts: Readonly<Record<string, (s: S) => string>> = {
  auth_intelligent_transport: (s) => s.serviceIntelligentTransportOff,
  auth_travel_manage: (s) => s.serviceTravelManageOff,
  auth_traffic_improve: (s) => s.serviceTrafficImproveOff,
};

/** The notice that the service named by `key` is not authorised. */
export function serviceOffText(key: string): string {
  const pick = Object.hasOwn(serviceOffTexts, key) ? serviceOffTexts[key] : undefined;
  return G.l10n(pick ?? ((s) => s.serviceRemoteOff));
}

/** "提示", the content, "取消" and "去打开"; done opens the authorisation page. */
function serviceTips(host: ServiceDialogHost, content: string, open: () => void): void {
  host.showTipsDialog(
    G.l10n((s) => s.serviceTips),
    content,
    open,
    {
      cancelStr: G.l10n((s) => s.serviceCancel),
      doneStr: G.l10n((s) => s.serviceGoOpen),
    },
  );
}

/** A 4G device's service `key` is not authorised; done opens "/equipment4GServices" with the key. */
export function show4gService(host: ServiceDialogHost, key: string): void {
  serviceTips(host, serviceOffText(key), () => G.pushNamed("/equipment4GServices", { arguments: key }));
}

/** As `show4gService`, for a device reached over its Wi-Fi: "/equipmentWifiServices". */
export function showWifiService(host: ServiceDialogHost, key: string): void {
  serviceTips(host, serviceOffText(key), () => G.pushNamed("/equipmentWifiServices", { arguments: key }));
}

/** Intelligent transport and the 4G remote service are both off: the speed-camera warning needs them. */
export function showDogService(host: ServiceDialogHost): void {
  serviceTips(
    host,
    G.l10n((s) => s.serviceDogOff),
    () => G.pushNamed("/equipmentDogServices"),
  );
}

/** The cloud-recorder time is used up: done opens the cloud-time packages; both buttons then run `finishBlock`. */
export function showCloudTimeOutDialog(
  host: ServiceDialogHost,
  options: { finishBlock?: () => void } = {},
): void {
  const { finishBlock } = options;
  host.showTipsDialog(
    G.l10n((s) => s.serviceTips),
    G.l10n((s) => s.cloudTimeUsedUp),
    () => {
      G.pushNamed("/mePackageCloudTime");
      finishBlock?.();
    },
    { cancelBlock: finishBlock },
  );
}

/**
 * Runs `action` at once (with true), except on the first switch-on of the cloud recorder after
 * installation: then a one-button notice runs it (with false). The read-once flag is only read
 * when `cloudIsOff`.
 */
function firstCloud(
  host: ServiceDialogHost,
  cloudIsOff: boolean,
  action: (immediate: boolean) => void,
): void {
  if (cloudIsOff && QVCacheManager.instance.getFirstDidCloud()) {
    host.showTipsDialog(
      G.l10n((s) => s.serviceTips),
      G.l10n((s) => s.cloudFirstUse),
      () => action(false),
      { onlyDone: true },
    );
    return;
  }
  action(true);
}

/** The first switch-on of the cloud recorder tells that uploads use its time, then runs `action`. */
export function showFirstCloudDialog(host: ServiceDialogHost, cloudIsOff: boolean, action: () => void): void {
  firstCloud(host, cloudIsOff, () => action());
}

/** As `showFirstCloudDialog`; `action` gets false when it runs from the notice, true when at once. */
export function showFirstCloudDialog2(
  host: ServiceDialogHost,
  cloudIsOff: boolean,
  action: (immediate: boolean) => void,
): void {
  firstCloud(host, cloudIsOff, action);
}

/**
 * Queues the gift-package dialog ("gift", priority 50) for `owner` (by default the page on top).
 * It stays wanted only while the same user is signed in with the same token and the current IMEI
 * is unchanged; when its turn comes `onShown` runs and the dialog opens.
 */
export function showGiftDialog(
  host: ServiceDialogHost,
  details: () => void,
  options: { onShown?: () => void; owner?: Route } = {},
): void {
  const { onShown, owner } = options;
  const token = UserManager.instance.token;
  const imei = UserManager.instance.getImei();
  HomeDialogQueue.instance.schedule(
    "gift",
    () => {
      onShown?.();
      showGiftDialogNow(host, details);
    },
    {
      priority: 50,
      owner,
      isValid: () => {
        const user = UserManager.instance;
        return user.isLogin && user.token === token && user.getImei() === imei;
      },
    },
  );
}

/** Pushes the gift route: "礼包详情" hands over to `details`, "直接领取" confirms and receives the package. */
export function showGiftDialogNow(host: ServiceDialogHost, details: () => void): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  const route = new PopupRoute({
    barrierDismissible: false,
    barrierColor: warmBarrier,
    transitionDuration: 100,
    builder: () => (
      <GiftDialogView
        onClose={G.pop}
        onDetails={details}
        onReceive={() => {
          G.getCurrentState()?.pop();
          host.showQvDialog(
            G.l10n((s) => s.serviceTips),
            G.l10n((s) => s.giftReceiveConfirm),
            {
              cancelStr: G.l10n((s) => s.serviceCancel),
              doneStr: G.l10n((s) => s.serviceConfirm),
              doneBlock: receivePackage,
            },
          );
        }}
      />
    ),
  });
  void navigator.push(route);
}

/** Receives the current device's gift package; a failure is left to the request layer. */
function receivePackage(): void {
  QVHttpManager.post(
    {},
    () => {
      QVToastUtil.showToast(G.l10n((s) => s.giftReceived));
      equipmentViewLinks.giftReceived();
    },
    API.receivePackage,
  );
}

/**
 * Offers to bring the next period's gifted remote-play time forward; `amount` is its minutes with
 * "分钟". "提前生效" runs `action` and leaves the route to it; "取消" and the close icon close it.
 */
export function showLiveTimeUseUpDialog(amount: string, action: () => void): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  void navigator.push(
    new PopupRoute({
      barrierDismissible: false,
      barrierColor: warmBarrier,
      transitionDuration: 100,
      builder: () => <LiveTimeUseUpDialogView amount={amount} onClose={G.pop} onActivate={action} />,
    }),
  );
}

/**
 * A notice with one "确定", which runs `doneBlock` and closes it; a tap beside it closes it
 * without. Resolves once it has closed.
 */
export function showPackageDialog(text: string, options: { doneBlock?: () => void } = {}): Promise<void> {
  const navigator = G.getCurrentState();
  if (!navigator) return Promise.resolve();
  const route: PopupRoute = new PopupRoute({
    barrierDismissible: true,
    builder: () => (
      <PackageItem
        text={text}
        onDone={() => {
          options.doneBlock?.();
          route.close();
        }}
      />
    ),
  });
  void navigator.push(route);
  return route.completed;
}

/** The partner store's introduction as a bottom sheet; a tap beside it or a downward drag closes it. */
export function showStoreIntroduceDialog(): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  const route: PopupRoute = new PopupRoute({
    transition: "slideFromBottom",
    barrierDismissible: true,
    builder: () => <StoreIntroduceSheet onClose={() => route.close()} />,
  });
  void navigator.push(route);
}
