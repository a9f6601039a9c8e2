import { type ComponentType, createElement, type ReactNode } from "react";
import type { S } from "../../generated/l10n";
import { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { MePackageModel } from "../../Models/Me/me_package_card_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { routeTable } from "../../Tool/Router/route_table";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { isJsonMap, type JsonMap, mapOf } from "../../tool_qv/Tool/qv_json_util";
import type { QVLazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { LazyView } from "../../View/Base/lazy_view";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { requestDeviceSwitch, saveImeiAndSnError } from "../Equipment/setting/device_switch";

export const USER_INFO_PATH = "/v3/u/user/getInfo";
export const PACKAGE_QUOTA_PATH = "/v3/u/package/userInfo";
export const PACKAGE_MENU_PATH = "/v3/u/appMenu/getMenu";
export const SIM_CARD_PATH = "/v3/u/sim/getSimCard";
export const RENEWAL_PATH = "/v3/u/package/getPackages";

/** The vendor id of the maker's own edition. */
const DEFAULT_VENDOR = "bemtrola";
/** Result code of an ended login. */
const CODE_LOGIN_EXPIRED = "9";
const REORDER_DELAY_MS = 200;
const AVATAR_PLACEHOLDER = "me_head_person.png";
/** The gift page's modes: a single package, or a choice of several. */
const GIFT_MODE_SINGLE = 1;
const GIFT_MODE_CHOICE = 2;

/** One kind of service card: the menu title that asks for it and how it looks. */
interface CardKind {
  menuTitle: string;
  title: (s: S) => string;
  router: string;
  startColor: string;
  endColor: string;
  bgColor: string;
  textColor: string;
}

const TRAFFIC_MENU_TITLE = "流量卡服务";

const CARD_KINDS: readonly CardKind[] = [
  {
    menuTitle: "直播回放时间",
    title: (s) => s.meCardLive,
    router: "/mePackageLive",
    startColor: "#8684FF",
    endColor: "#CAC9FF",
    bgColor: "#EEF0FF",
    textColor: "#A56EFF",
  },
  {
    menuTitle: "云存储空间",
    title: (s) => s.meCardCloudStorage,
    router: "/mePackageCloudStorage",
    startColor: "#1CE786",
    endColor: "#8FFFCA",
    bgColor: "#EEFFF3",
    textColor: "#12CC01",
  },
  {
    menuTitle: "云记录仪时间",
    title: (s) => s.meCardCloudTime,
    router: "/mePackageCloudTime",
    startColor: "#3A97FE",
    endColor: "#7CD0FF",
    bgColor: "#F1FAFF",
    textColor: "#007BFE",
  },
  {
    menuTitle: TRAFFIC_MENU_TITLE,
    title: (s) => s.meCardTraffic,
    router: "/mePackageTraffic",
    startColor: "#FFC100",
    endColor: "#FFE8A0",
    bgColor: "#FFF6DF",
    textColor: "#F7740B",
  },
];

type GiftPage = ComponentType<{ args: number; imei?: string }>;

/** The gift page, loaded on first use, in `mode` for the device `imei`. */
function GiftPageView(props: { module: QVLazyModule<GiftPage>; mode: number; imei: string }): ReactNode {
  return LazyView({
    module: props.module,
    children: (Page: GiftPage) => createElement(Page, { args: props.mode, imei: props.imei }),
  });
}

const num = (value: unknown): number => QVNumberUtil.getDoubleByValueObj(value);
const bytes = (value: number): string => QVNumberUtil.convertBTOGWithUnits(value);
const minutes = (value: number): string =>
  `${QVNumberUtil.formatNumZero(value, 0)}${G.l10n((s) => s.dateMinutes)}`;
const leftPrefix = (): string => G.l10n((s) => s.meAmountLeft);
const totalPrefix = (): string => G.l10n((s) => s.meAmountTotal);

function scalarText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A remaining amount and its total as shown, and the used share (`share` kept when it cannot be computed). */
function amountTexts(
  left: number,
  total: number,
  share: number,
  write: (value: number) => string,
): { left: string; total: string; share: number } {
  let leftText: string;
  if (left < 0) {
    leftText = `${leftPrefix()}${write(0)}`;
  } else {
    leftText = `${leftPrefix()}${write(left)}`;
    if (total !== 0) share = (total - left) / total;
  }
  return { left: leftText, total: `${totalPrefix()}${write(total)}`, share };
}

/**
 * The "Me" tab's model: the service cards (in the server menu's order), the account's devices
 * (the current one first) and the tab's actions.
 *
 * A refresh runs three chains at once that end independently: user information → package quota
 * → menu (→ SIM card), the base information, and the device list. Listeners hear when the base
 * information was saved, the device list was parsed or reordered, and the cards were stored
 * (every end of the package chain but a menu error).
 */
export class MeViewModel extends BaseViewModel {
  packageList: MePackageModel[] = QVCacheManager.instance.getPackageList();
  deviceList: EquipmentDeviceModel[] = [];
  spaceLeftText = "";
  spaceTotalText = "";
  spaceUsedShare = 1.0;
  timeLeftText = "";
  timeTotalText = "";
  timeUsedShare = 1.0;
  liveLeftText = "";
  liveTotalText = "";
  liveUsedShare = 1.0;
  flowLeftText = "";
  flowTotalText = "";
  flowLeftShare = 1.0;
  listenersRegistered = false;
  loginListener: ((signedIn: boolean) => void) | null = null;
  deviceClearedListener: ((cleared: boolean) => void) | null = null;

  async loadData(): Promise<void> {
    this._refreshPageData();
    this._registerListenersIfNeeded();
  }

  gotoAbout(): void {
    G.pushNamed("/about");
  }

  /** The header's action: the profile when signed in, else the sign-in page. */
  gotoLogin(): void {
    const user = UserManager.instance;
    if (!user.isLogin) {
      G.pushNamed("/autoLogin");
      return;
    }
    G.pushNamedNeedBack("/editUserInfo", {
      callback: () => {
        if (UserManager.instance.isLogin) return;
        UserManager.instance.logout();
        this.packageList = [];
        this._storePackages();
        this._requestGetInfo();
      },
    });
  }

  gotoCarEdit(imei: string): void {
    const user = UserManager.instance;
    if (!user.isLogin) {
      this._askToSignIn();
      return;
    }
    if (!user.isBindSuccess) {
      QVToastUtil.showToast(G.l10n((s) => s.mePleaseBindDevice));
      return;
    }
    G.pushNamedNeedBack("/meEditCarInfo", {
      arguments: imei,
      callback: () => {
        this.getBaseInfo();
        this._getAllDevice();
      },
    });
  }

  /** Opens a card's package page; the package chain runs again when it closes. */
  pushPackagePage(card: MePackageModel): void {
    const user = UserManager.instance;
    if (!user.isLogin) {
      this._askToSignIn();
      return;
    }
    if (card.router === "/mePackageSOS" && !user.isBindSuccess) {
      QVToastUtil.showToast(G.l10n((s) => s.meNoDeviceBound));
      return;
    }
    const navigator = G.getCurrentState();
    if (navigator === null) return;
    if (!routeTable().routes.has(card.router)) {
      QVLogUtil.e(`package card: no page for ${JSON.stringify(card.router)}`);
      return;
    }
    void navigator.pushNamed(card.router).then(() => this._requestGetInfo());
  }

  /** Makes the device the current one; `done` runs after success. */
  requestBindWithImeiAndSn(
    imei: string,
    sn: string,
    done: () => void,
    { vin = "", vinImgUrl = "" }: { vin?: string; vinImgUrl?: string } = {},
  ): void {
    requestDeviceSwitch(
      imei,
      sn,
      {
        onSwitched: (newImei, newSn) => this._saveImeiAndSn(newImei, newSn, done),
        onFailed: (error) => saveImeiAndSnError(error),
      },
      { vin, vinImgUrl, post: (body, success, path, options) => this.post(body, success, path, options) },
    );
  }

  /** Renews a device's base service; `done` runs when the request has ended. */
  initTaocan(device: EquipmentDeviceModel, done: () => void): void {
    const user = UserManager.instance;
    if (!user.isBindSuccess) {
      done();
      return;
    }
    const imei = device.imei !== "" ? device.imei : user.getImei();
    this.post(
      { type: "init", imei },
      (reply) => {
        const packages = Array.isArray(reply.data) ? reply.data : [];
        this._pushGiftPage(packages.length < 2 ? GIFT_MODE_SINGLE : GIFT_MODE_CHOICE, device.imei);
        done();
      },
      RENEWAL_PATH,
      { showImei: false, errorCallback: () => done() },
    );
  }

  /** The masked number of the signed-in user, else the empty text. */
  accountName(): string {
    const user = UserManager.instance;
    if (!user.isLogin) return "";
    const info = user.userInfo;
    if (info?.mobile === null || info?.mobile === undefined || info.mobile === "") return "";
    return info.phone_desensitization ?? "";
  }

  nickname(): string {
    const user = UserManager.instance;
    if (!user.isLogin) return G.l10n((s) => s.meSignInAccount);
    const stored = user.userInfo?.nick_name;
    return stored ?? G.l10n((s) => s.meDefaultNickname);
  }

  avatarWidget(size?: { width?: number; height?: number }): ReactNode {
    const user = UserManager.instance;
    const head = user.isLogin ? user.userInfo?.head_img : null;
    if (head !== null && head !== undefined) {
      return QVImageUtil.name(head, { ...size, placeholder: AVATAR_PLACEHOLDER, fit: "cover" });
    }
    return QVImageUtil.name(AVATAR_PLACEHOLDER, { ...size, fit: "fill" });
  }

  override dispose(): void {
    if (this.loginListener !== null) UserManager.instance.loginCallbacks.remove(this.loginListener);
    if (this.deviceClearedListener !== null) {
      EquipmentViewModel.instance.clearListeners.remove(this.deviceClearedListener);
    }
    this.loginListener = null;
    this.deviceClearedListener = null;
    QVLogUtil.v("我的页面销毁了");
    super.dispose();
  }

  private _refreshPageData(): void {
    this._requestGetInfo();
    this.getBaseInfo();
    this._getAllDevice();
  }

  private _registerListenersIfNeeded(): void {
    if (this.listenersRegistered) return;
    this.listenersRegistered = true;
    this.loginListener = (signedIn) => {
      if (signedIn) this._refreshPageData();
    };
    this.deviceClearedListener = () => {
      QVLogUtil.v("刷新个人中心数据");
      this._refreshPageData();
    };
    UserManager.instance.loginCallbacks.add(this.loginListener);
    EquipmentViewModel.instance.clearListeners.add(this.deviceClearedListener);
  }

  private _requestGetInfo(): void {
    this.post(
      {},
      (reply) => {
        this._readUserInfo(mapOf(reply.data));
        this._requestGetPackages();
      },
      USER_INFO_PATH,
      {
        showErrorToast: false,
        errorCallback: (error) => {
          this.packageList = [];
          if (error.code === CODE_LOGIN_EXPIRED) {
            this._storePackages();
            return;
          }
          this._requestGetPackages();
        },
      },
    );
  }

  private _readUserInfo(data: JsonMap): void {
    const space = amountTexts(num(data.space_left), num(data.space_total), this.spaceUsedShare, bytes);
    this.spaceLeftText = space.left;
    this.spaceTotalText = space.total;
    this.spaceUsedShare = space.share;
    const time = amountTexts(num(data.time_left), num(data.time_total), this.timeUsedShare, minutes);
    this.timeLeftText = time.left;
    this.timeTotalText = time.total;
    this.timeUsedShare = time.share;
    const live = amountTexts(
      num(data.time_left_live),
      num(data.time_total_live),
      this.liveUsedShare,
      minutes,
    );
    this.liveLeftText = live.left;
    this.liveTotalText = live.total;
    this.liveUsedShare = live.share;
    // A missing or mistyped expiry is kept as "no membership".
    const user = UserManager.instance;
    user.saveMemberExpire(typeof data.member_expire === "string" ? data.member_expire : "");
    user.saveTimeLeft(num(data.time_left_live));
  }

  /** The quota reply is not used here; the menu follows either way. */
  private _requestGetPackages(): void {
    this.post({}, () => this._requestGetTaoCan(), PACKAGE_QUOTA_PATH, {
      showErrorToast: false,
      errorCallback: () => this._requestGetTaoCan(),
    });
  }

  private _requestGetTaoCan(): void {
    const user = UserManager.instance;
    if (!user.isLogin) {
      this.packageList = [];
      this._storePackages();
      return;
    }
    const wid = user.baseInfo?.wid;
    const customer = wid !== null && wid !== undefined && wid !== "" ? wid : DEFAULT_VENDOR;
    this.post({ customer, status: 0, is_app: 1 }, (reply) => this._readMenu(reply), PACKAGE_MENU_PATH, {
      showErrorToast: false,
    });
  }

  private _readMenu(reply: ServerReply): void {
    if (!Array.isArray(reply.data)) {
      QVLogUtil.e("package menu: the reply's data is not a list");
      return;
    }
    this.packageList = [];
    let hasTraffic = false;
    for (const item of reply.data) {
      const title = isJsonMap(item) && typeof item.title === "string" ? item.title.trim() : "";
      const kind = CARD_KINDS.find((k) => k.menuTitle === title);
      if (kind === undefined) continue;
      this.packageList.push(this._cardOf(kind));
      if (kind.menuTitle === TRAFFIC_MENU_TITLE) {
        hasTraffic = true;
        this._requestSIMCard();
      }
    }
    if (!hasTraffic) this._storePackages();
  }

  private _cardOf(kind: CardKind): MePackageModel {
    const amounts: Record<string, [string, string, number]> = {
      "/mePackageLive": [this.liveLeftText, this.liveTotalText, 1 - this.liveUsedShare],
      "/mePackageCloudStorage": [this.spaceLeftText, this.spaceTotalText, 1 - this.spaceUsedShare],
      "/mePackageCloudTime": [this.timeLeftText, this.timeTotalText, 1 - this.timeUsedShare],
    };
    const [detail, total, ratio] = amounts[kind.router] ?? ["", "", 1];
    return new MePackageModel({
      title: G.l10n(kind.title),
      router: kind.router,
      startColor: kind.startColor,
      endColor: kind.endColor,
      bgColor: kind.bgColor,
      textColor: kind.textColor,
      detail,
      total,
      ratio,
      isQVCard: false,
      isUsedOut: false,
      flowSettleDay: "",
    });
  }

  private _requestSIMCard(): void {
    this.post(
      {},
      (reply) => {
        this._readSimCard(mapOf(reply.data));
        this._storePackages();
      },
      SIM_CARD_PATH,
      { showErrorToast: false, errorCallback: () => this._storePackages() },
    );
  }

  private _readSimCard(data: JsonMap): void {
    const total = num(data.totalFlow);
    // An account without data service (a total of 0) has an empty bar, not the card's full one.
    const noService = data.totalFlow !== undefined && total === 0;
    if (data.isQVCard !== true) {
      if (noService) for (const card of this._trafficCards()) card.ratio = 0;
      return;
    }
    const unused = num(data.unusedFlow);
    // The card shows the remaining share: the used one flipped, none once the flow is overdrawn.
    const flow = amountTexts(unused, total, 1 - this.flowLeftShare, bytes);
    this.flowLeftText = flow.left;
    this.flowTotalText = flow.total;
    this.flowLeftShare = unused < 0 || noService ? 0 : 1 - flow.share;
    const usedOut = unused <= 0;
    for (const card of this._trafficCards()) {
      card.isUsedOut = usedOut;
      card.isQVCard = true;
      card.total = usedOut ? "" : this.flowTotalText;
      card.detail = usedOut ? "" : this.flowLeftText;
      card.ratio = this.flowLeftShare;
      card.flowSettleDay = scalarText(data.flowSettleDay);
    }
  }

  /** The cards titled "流量卡服务" in the current language. */
  private _trafficCards(): MePackageModel[] {
    const trafficTitle = G.l10n((s) => s.meCardTraffic);
    return this.packageList.filter((card) => card.title === trafficTitle);
  }

  private _storePackages(): void {
    void QVCacheManager.instance
      .setPackageList(this.packageList)
      .catch((error: unknown) => QVLogUtil.e(`packageString not stored: ${String(error)}`));
    this.notifyListeners();
  }

  /** The current device's car record; only with a current device, errors ignored. */
  getBaseInfo(): void {
    if (!UserManager.instance.isBindSuccess) return;
    this.post(
      {},
      (reply) => {
        if (!isJsonMap(reply.data)) return;
        try {
          UserManager.instance.saveBaseInfo(reply.data);
        } catch (error) {
          QVLogUtil.e(`base information unreadable: ${String(error)}`);
          return;
        }
        this.notifyListeners();
      },
      API.vehicleBaseInfo,
    );
  }

  private _getAllDevice(): void {
    this.deviceList = [];
    this.post(
      { lastTravelTime: false, deviceStatus: false },
      (reply) => {
        const items = Array.isArray(reply.data) ? reply.data : [];
        const user = UserManager.instance;
        const current = user.getImei();
        const devices: EquipmentDeviceModel[] = [];
        for (const device of EquipmentDeviceModel.listFromJson(items)) {
          if (user.failedSwitchImeis.includes(device.imei)) continue;
          if (device.imei === current) {
            devices.unshift(device);
            void QVSpUtil.instance.putString("expireTime", device.expireTime);
          } else {
            devices.push(device);
          }
        }
        this.deviceList = devices;
        this.notifyListeners();
      },
      API.getAllVehicle,
      {
        showImei: false,
        errorCallback: (error) => QVLogUtil.e(`设备列表错误${error.message}${error.code}`),
      },
    );
  }

  private _saveImeiAndSn(imei: string, sn: string, done: () => void): void {
    QVToastUtil.showToastWithTime(
      G.l10n((s) => s.deviceSwitchDone),
      2,
    );
    const user = UserManager.instance;
    user.setBindSuccess(true);
    user.setImei(imei);
    user.setSn(sn);
    user.setFavoriteVehicle(imei);
    user.requestAuthInfo();
    setTimeout(() => {
      const chosen = this.deviceList.filter((d) => d.imei === imei);
      this.deviceList = [...chosen, ...this.deviceList.filter((d) => d.imei !== imei)];
      this.notifyListeners();
      done();
    }, REORDER_DELAY_MS);
  }

  private _askToSignIn(): void {
    presenter().showQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.meNotSignedIn),
      {
        doneBlock: () => G.pushNamed("/autoLogin"),
      },
    );
  }

  /** The gift page for the device, pushed as a page; the tab reloads when it closes. */
  private _pushGiftPage(mode: number, imei: string): void {
    const context = G.getCurrentContext();
    const module = routeTable().pageModule("/meGift") as QVLazyModule<GiftPage> | null;
    if (context === null || module === null) {
      QVLogUtil.e("gift page: no navigator or no page");
      return;
    }
    const page = createElement(GiftPageView, { module, mode, imei });
    G.pushNavigatorNeedback(context, page, () => void this.loadData());
  }
}
