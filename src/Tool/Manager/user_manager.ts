import { ChangeNotifier, reportHostError } from "../../host/change_notifier";
import { addPostFrameCallback } from "../../host/post_frame";
import { registerTestReset } from "../../host/test_resets";
import type { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { BaseInfo } from "../../Models/User/base_info";
import { UserInfo } from "../../Models/User/user_info";
import { JPushSdk } from "../../SDK/Push/jpush_sdk";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { G } from "../g";
import { API } from "../Http/api";
import { HttpLogFilter } from "../Http/http_log_filter";
import { QVHttpManager } from "../Http/qv_http_manager";
import type { ServerReply } from "../Http/server_reply";
import { QVArgumentCallbacks } from "./qv_argument_callbacks";

/** Keys that sign-out removes. */
const LOGIN_KEYS = [
  "userInfo",
  "token",
  "mobile",
  "imei",
  "isBindSuccess",
  "baseInfo",
  "userBindCarInfo",
  "settingLanguage",
] as const;

/** The route that the forced jump puts alone on the stack. */
const SIGN_IN_ROUTE = "/autoLogin";

/** Bind-check results: the chosen camera is listed / another camera is / the account has none. */
const BIND_LISTED = 0;
const BIND_OTHER = 1;
const BIND_NONE = 2;

type PreferenceRead<T> = (sp: QVSpUtil, key: string) => T | null;

/** The process-wide login state. */
export class UserManager extends ChangeNotifier {
  private static _instance: UserManager | null = null;

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  static resetForTesting(): void {
    UserManager._instance = null;
  }

  private constructor() {
    super();
  }

  /** Called with false whenever the user is signed out. */
  readonly loginCallbacks = new QVArgumentCallbacks<boolean>();
  /** Called with the new flag by `setBindSuccess`. */
  readonly bindCallbacks = new QVArgumentCallbacks<boolean>();
  /** The push registration id, set by the push channel. */
  registrationID: string | null = "";
  token = "";
  mobile = "";
  isLogin = false;
  /** A camera is bound to the account and chosen; written through `setBindSuccess`. */
  isBindSuccess = false;
  /** A sign-in page is on screen. */
  isShowingLoginPage = false;
  /** A forced jump to the sign-in page is under way. */
  forcingLoginPage = false;
  userInfo: UserInfo | null = null;
  /** The chosen camera's car record; it belongs to one account and one device. */
  baseInfo: BaseInfo | null = null;
  /** The raw device list of the last home-page request. */
  deviceList: unknown[] | null = null;
  /** The main page has started its SIM status query for this sign-in. */
  simQueryStarted = false;
  /** The 4G binding after a scanned code posts its binding request at once. */
  isAutoBind = false;
  /** The connected Wi-Fi camera can be bound from the app. */
  canBindInApp = true;
  /** The chosen device's OBD capability as last seen in its capability model. */
  obdAbility = 0;
  obdEnabled = 0;
  /** Called whenever `obdAbility` changes and by `clearUserBindCarInfo`. */
  obdChangeListener: () => void = () => {};
  /** IMEIs of devices a switch from the settings page failed to reach. */
  failedSwitchImeis: string[] = [];
  /** The device-switch sheet is open or about to open. */
  deviceDialogShowing = false;
  /** Kind and time (ms since the epoch) of the last bind-check result let through. */
  lastBindCheckKind: number | null = null;
  lastBindCheckTime = 0;
  /** A delayed attempt to queue the device-switch sheet is pending. */
  bindDialogScheduling = false;
  /** A forced bind check waits for its device list. */
  forceSwitchRequesting = false;
  /** 0 after a found address, 2 after a failed lookup; 1 while the car has no position. */
  carLocationState = 0;
  /** The data part of the last saved settings template. */
  templateData: unknown = null;
  /** The device page may be opened from a push. */
  pushEquipmentArmed = true;

  /** Changes at every sign-in and sign-out: replies are matched to the login that sent them. */
  private _loginSerial = 0;
  /** The forced jump whose sign-in page is open. */
  private _forcedJump: object | null = null;

  get loginSerial(): number {
    return this._loginSerial;
  }

  /** Whether a request sent under `serial` still belongs to the current login. */
  isCurrentLogin(serial: number): boolean {
    return serial === this._loginSerial;
  }

  /** The callback, run only while the login current now is still the current one. */
  forCurrentLogin<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    const serial = this._loginSerial;
    return (...args: A) => {
      if (!this.isCurrentLogin(serial)) {
        QVLogUtil.v("[UserManager]-reply of an ended login dropped");
        return;
      }
      callback(...args);
    };
  }

  /** Restores the login from the preferences at start-up. */
  loadUserInfo(): void {
    QVLogUtil.v("[UserManager]-load userInfo start");
    const userText = this._read("userInfo", readString) ?? "";
    const baseText = this._read("baseInfo", readString) ?? "";
    this.token = this._read("token", readString) ?? "";
    this.mobile = this._read("mobile", readString) ?? "";
    this.isBindSuccess = this._read("isBindSuccess", readBool) ?? false;
    this._loginSerial++;
    if (userText === "" || this.token === "") {
      this.isLogin = false;
      if (userText !== "") void QVSpUtil.instance.remove("userInfo");
      QVLogUtil.v("没有用户信息");
      return;
    }
    QVLogUtil.v("[UserManager]-userInfo:");
    const user = decode(userText, UserInfo.fromJson, "userInfo");
    if (user === null) {
      this.isLogin = false;
      return;
    }
    this.userInfo = user;
    QVLogUtil.v(`[UserManager]-userInfo:${HttpLogFilter.maskText(userText)}`);
    this.isLogin = true;
    if (baseText !== "") {
      const base = decode(baseText, BaseInfo.fromJson, "baseInfo");
      if (base !== null) {
        this.baseInfo = base;
        QVLogUtil.v(`[UserManager]-baseInfo:${HttpLogFilter.maskText(baseText)}`);
      }
    }
  }

  /** Keeps a new sign-in; the sign-in flows call it before `saveUserInfo`. */
  saveInfo(token: string, mobile: string, imei: string): void {
    this._loginSerial++;
    this.token = token;
    this.mobile = mobile;
    const sp = QVSpUtil.instance;
    void sp.putString("token", token);
    void sp.putString("mobile", mobile);
    this.setImei(imei);
    this.forcingLoginPage = false;
    this.isShowingLoginPage = false;
  }

  /**
   * Keeps the user record the server sent; fails with a TypeError on a malformed one. Only the
   * record's own fields are stored: whatever else the server put beside them (tokens) is not.
   */
  saveUserInfo(map: JsonMap): void {
    const info = UserInfo.fromJson(map);
    const json = JSON.stringify(info.toJson());
    this.userInfo = info;
    void QVSpUtil.instance.putString("userInfo", json);
    QVLogUtil.v("储存的json：");
    QVLogUtil.v(HttpLogFilter.maskText(json));
    this.isLogin = true;
    this.notifyListeners();
  }

  updateInfo(): void {
    if (this.userInfo === null) return;
    this.saveUserInfo(this.userInfo.toJson());
  }

  updateMobile(mobile: string): void {
    this.mobile = mobile;
    void QVSpUtil.instance.putString("mobile", mobile);
    if (this.userInfo === null) return;
    this.userInfo.mobile = mobile;
    this.updateInfo();
  }

  /**
   * Signs the user out. By default asks the server first and clears the login only when it
   * confirms; with `ignore` false clears it at once.
   */
  logout({ forceToLogin = false, ignore = true }: { forceToLogin?: boolean; ignore?: boolean } = {}): void {
    if (!ignore) {
      this.cleanUserInfo(forceToLogin);
      return;
    }
    QVHttpManager.post(
      {},
      this.forCurrentLogin((reply: ServerReply) => {
        this.cleanUserInfo(forceToLogin);
        console.log(`退出登录success：${HttpLogFilter.maskJson(reply)}`);
      }),
      API.logout,
      {
        showImei: false,
        errorCallback: (error) => console.log(`退出登录error：${HttpLogFilter.maskText(error.toString())}`),
      },
    );
  }

  /** Clears the login state at once. */
  cleanUserInfo(forceToLogin: boolean): void {
    this.token = "";
    this.mobile = "";
    this.deviceList = null;
    this.simQueryStarted = false;
    this.isLogin = false;
    this.isBindSuccess = false;
    this.baseInfo = null;
    this._loginSerial++;
    const sp = QVSpUtil.instance;
    for (const key of LOGIN_KEYS) void sp.remove(key);
    JPushSdk.setBadge(0);
    QVLogUtil.v("退出登录");
    this.loginCallbacks.call(false);
    this.notifyListeners();
    if (forceToLogin) this.forceToLoginPage();
  }

  /** Replaces the page stack by the sign-in page, once at a time. */
  forceToLoginPage(): void {
    if (this.forcingLoginPage) return;
    this.forcingLoginPage = true;
    this.isShowingLoginPage = true;
    addPostFrameCallback(() => {
      const navigator = G.getCurrentState();
      if (navigator === null) {
        this.setShowingLogPage(false);
        return;
      }
      let closed: Promise<unknown>;
      try {
        closed = navigator.pushNamedAndRemoveUntil(SIGN_IN_ROUTE, () => false);
      } catch (error) {
        QVLogUtil.e(`[UserManager]-sign-in page not opened: ${String(error)}`);
        this.setShowingLogPage(false);
        return;
      }
      // The jump is over once that page has closed, however it closed.
      const jump = {};
      this._forcedJump = jump;
      void closed.then(() => {
        if (this._forcedJump !== jump) return;
        this._forcedJump = null;
        this.setShowingLogPage(false);
      });
    });
  }

  setShowingLogPage(showing: boolean): void {
    this.isShowingLoginPage = showing;
    if (!showing) this.forcingLoginPage = false;
  }

  /** Data left by an older version of the app is present. */
  isOldVersion(): boolean {
    return this._read("userBindCarInfo", (sp, key) => sp.get(key)) !== null;
  }

  setBindSuccess(bound: boolean): void {
    this.isBindSuccess = bound;
    void QVSpUtil.instance.putBool("isBindSuccess", bound);
    addPostFrameCallback(() => this.notifyListeners());
    this.bindCallbacks.call(bound);
  }

  /** Forgets the chosen camera. */
  clearUserBindCarInfo(): void {
    this.baseInfo = new BaseInfo();
    const sp = QVSpUtil.instance;
    for (const key of ["baseInfo", "imei", "sn", "deviceInfo"]) void sp.putString(key, "");
    this.obdAbility = 0;
    this.setBindSuccess(false);
    this._obdChanged();
    this.notifyListeners();
  }

  /** Keeps the chosen camera's car record, its own fields only; fails with a TypeError on a malformed one. */
  saveBaseInfo(map: JsonMap): void {
    const info = BaseInfo.fromJson(map);
    const json = JSON.stringify(info.toJson());
    this.baseInfo = info;
    QVLogUtil.v("储存的json：");
    QVLogUtil.v(HttpLogFilter.maskText(json));
    void QVSpUtil.instance.putString("baseInfo", json);
    this.notifyListeners();
  }

  /** Keeps the chosen camera's capabilities: its OBD values in memory, the model under "deviceInfo". */
  setDeviceInfo(model: Equipment4GVehicleAbilityModel): void {
    this.obdEnabled = model.obdEnabled;
    if (model.obd !== this.obdAbility) {
      this.obdAbility = model.obd;
      this._obdChanged();
    }
    void QVSpUtil.instance.putString("deviceInfo", JSON.stringify(model.toJson()));
  }

  /**
   * Asks the server for the account's devices and judges whether the chosen camera is still
   * among them. A forced check while another forced check waits is dropped.
   */
  requestBindCheck2({
    deviceListCallback,
    forceShowDeviceSwitchDialog = false,
  }: {
    deviceListCallback?: (list: unknown[]) => void;
    forceShowDeviceSwitchDialog?: boolean;
  } = {}): void {
    const force = forceShowDeviceSwitchDialog;
    if (force) {
      if (this.forceSwitchRequesting) return;
      this.forceSwitchRequesting = true;
    }
    QVLogUtil.v("bind check");
    const serial = this._loginSerial;
    QVHttpManager.post(
      {},
      (reply) => {
        if (force) this.forceSwitchRequesting = false;
        if (!this.isCurrentLogin(serial)) return;
        if (!Array.isArray(reply.data)) throw new TypeError("the device list is not a list");
        const list: unknown[] = reply.data;
        deviceListCallback?.([...list]);
        const chosen = this.getImei();
        let listed = false;
        let other = false;
        for (const item of list) {
          const imei =
            isJsonMap(item) && item.imei !== undefined && item.imei !== null ? String(item.imei) : "";
          if (imei === chosen) listed = true;
          else if (!this.failedSwitchImeis.includes(imei)) other = true;
        }
        QVLogUtil.v(`是否绑定了:${listed}`);
        if (listed) this._checkDialog(BIND_LISTED, false);
        else if (other) this._checkDialog(BIND_OTHER, force);
        else if (list.length === 0) this._checkDialog(BIND_NONE, false);
      },
      API.getAllVehicle,
      {
        showImei: false,
        showErrorToast: false,
        errorCallback: () => {
          if (force) this.forceSwitchRequesting = false;
          if (this.isCurrentLogin(serial)) this._checkDialog(BIND_NONE, false);
        },
      },
    );
  }

  /** Acts on a bind-check result that the skip rule lets through. */
  private _checkDialog(kind: number, force: boolean): void {
    if (!force && this._shouldSkipBindCheckDialog(kind, Date.now())) return;
    QVLogUtil.v("执行alert队列任务");
    if (kind === BIND_NONE) {
      this.setBindSuccess(false);
      this.clearUserBindCarInfo();
      QVLogUtil.v("没有绑定设备");
    } else if (kind === BIND_OTHER) {
      QVLogUtil.v("切换绑定设备");
    } else {
      QVLogUtil.v("已经绑定了设备");
    }
  }

  /** The same kind within 4 s, or another kind within 1 s, of the last result let through is skipped. */
  private _shouldSkipBindCheckDialog(kind: number, now: number): boolean {
    if (kind === BIND_LISTED) return false;
    if (this.lastBindCheckTime > 0) {
      const elapsed = now - this.lastBindCheckTime;
      if (kind === this.lastBindCheckKind && elapsed < 4000) return true;
      if (this.lastBindCheckKind !== null && kind !== this.lastBindCheckKind && elapsed < 1000) return true;
    }
    this.lastBindCheckKind = kind;
    this.lastBindCheckTime = now;
    return false;
  }

  /** Tells the server the push registration id and the phone maker's channel ("" for the general one). */
  bandRegistrationID(id: string, manufacturer: string): void {
    QVHttpManager.post(
      { registrationID: id, manufacturer },
      () => console.log("绑定推送id成功"),
      API.updateInfo,
      { errorCallback: () => {} },
    );
  }

  /**
   * Opens the device page, the sign-in page or the manual binding page, once at a time (re-armed
   * 500 ms after the answer). Without an answer on the camera network within 1200 ms the phone
   * counts as not on a camera's Wi-Fi.
   */
  pushEquipment(): void {
    if (!this.pushEquipmentArmed) return;
    this.pushEquipmentArmed = false;
    setTimeout(() => {
      QVLogUtil.v("pushEquipment fallback to non-device-wifi route");
      setTimeout(() => {
        this.pushEquipmentArmed = true;
      }, 500);
      if (!this.isLogin) G.pushNamed("/autoLogin");
      else if (this.getImei() === "")
        G.pushNamed("/EquipmentManualWifiBindPage", { arguments: { index: 1 } });
      else {
        this.isAutoBind = false;
        G.pushNamed("/equipment");
      }
    }, 1200);
  }

  /** The chosen camera's IMEI; "" when none is stored. */
  getImei(): string {
    return this._read("imei", readString) ?? "";
  }

  /** Stores the chosen camera; the car record of another camera is dropped with it. */
  setImei(imei: string): void {
    if (imei !== this.getImei()) {
      this.baseInfo = null;
      void QVSpUtil.instance.putString("baseInfo", "");
    }
    void QVSpUtil.instance.putString("imei", imei);
  }

  getSn(): string {
    return this._read("sn", readString) ?? "";
  }

  setSn(sn: string): void {
    void QVSpUtil.instance.putString("sn", sn);
  }

  getThumbTime(): number {
    return this._read("thumbTime", readInt) ?? 0;
  }

  setThumbTime(ms: number): void {
    void QVSpUtil.instance.putInt("thumbTime", ms);
  }

  getModerTime(): number {
    return this._read("moderTime", readInt) ?? 0;
  }

  setModerTime(ms: number): void {
    void QVSpUtil.instance.putInt("moderTime", ms);
  }

  getMemberExpire(): string {
    return this._read("member_expire", readString) ?? "";
  }

  saveMemberExpire(text: string): void {
    void QVSpUtil.instance.putString("member_expire", text);
  }

  getTimeLeft(): number {
    return this._read("time_left_live", readDouble) ?? 0;
  }

  saveTimeLeft(value: number): void {
    void QVSpUtil.instance.putDouble("time_left_live", value);
  }

  getInFoWifi(): boolean {
    return this._read("infoWifi", readBool) ?? true;
  }

  setInFoWifi(on: boolean): void {
    void QVSpUtil.instance.putBool("infoWifi", on);
  }

  saveIsGold(gold: boolean): void {
    void QVSpUtil.instance.putBool("isGold", gold);
  }

  getCountryCode(): string {
    return this._read("countryCode", readString) ?? "CHN";
  }

  getLat(): string {
    return this._read("lat", readString) ?? "0.0";
  }

  getLon(): string {
    return this._read("lon", readString) ?? "0.0";
  }

  setLat(text: string): void {
    void QVSpUtil.instance.putString("lat", text);
  }

  setLon(text: string): void {
    void QVSpUtil.instance.putString("lon", text);
  }

  private _obdChanged(): void {
    try {
      this.obdChangeListener();
    } catch (error) {
      reportHostError(error);
    }
  }

  /** A stored value of another kind than expected reads as absent. */
  private _read<T>(key: string, read: PreferenceRead<T>): T | null {
    try {
      return read(QVSpUtil.instance, key);
    } catch (error) {
      QVLogUtil.e(`[UserManager]-preference "${key}" unreadable: ${String(error)}`);
      return null;
    }
  }
}

const readString: PreferenceRead<string> = (sp, key) => sp.getString(key);
const readBool: PreferenceRead<boolean> = (sp, key) => sp.getBool(key);
const readInt: PreferenceRead<number> = (sp, key) => sp.getInt(key);
const readDouble: PreferenceRead<number> = (sp, key) => sp.getDouble(key);

/** A stored record, or null (logged) when its text is not such a record. */
function decode<T>(text: string, fromJson: (json: JsonMap) => T, key: string): T | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) throw new TypeError("not a JSON object");
    return fromJson(value);
  } catch (error) {
    QVLogUtil.e(`[UserManager]-stored "${key}" unreadable: ${String(error)}`);
    return null;
  }
}

registerTestReset("UserManager", () => UserManager.resetForTesting());
