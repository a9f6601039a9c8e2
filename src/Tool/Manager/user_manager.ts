import { ChangeNotifier, reportHostError } from "../../host/change_notifier";
import { addPostFrameCallback } from "../../host/post_frame";
import { registerTestReset } from "../../host/test_resets";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { BaseInfo } from "../../Models/User/base_info";
import { UserInfo } from "../../Models/User/user_info";
import { type PermissionKind, permissionSource } from "../../platform/permissions";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { JPushSdk } from "../../SDK/Push/jpush_sdk";
import { isJsonMap, type JsonMap, mapOf } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { G } from "../g";
import { API } from "../Http/api";
import { HttpLogFilter } from "../Http/http_log_filter";
import type { LoginSession } from "../Http/login_session";
import { QVHttpManager } from "../Http/qv_http_manager";
import type { ServerReply } from "../Http/server_reply";
import { QVRouteTracker } from "../Router/qv_route_tracker";
import { appDialogs } from "./app_dialogs";
import { equipmentLink } from "./equipment_link";
import { HomeDialogQueue } from "./home_dialog_queue";
import { QVArgumentCallbacks } from "./qv_argument_callbacks";
import { TaskManager } from "./task_manager";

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

/** The panoramic lens template the players use when the car record names none. */
const DEFAULT_CAMERA_TEMPLATE =
  "babffkgmdabgtfmdcabbcbbbbadabbdngbbbamcbbcnbbbgfdababdbbbbbabtbaadkabnnbgbkbbbggbbbbbknbafmnbbgdbbbtbbbbbabbtbbbbtbbbbtbbabbbbabgdbbtfnbabcbbbbbbbbbbbbbbbbb T: 6";

/** How long the camera-network check may take before the phone counts as not on a camera's Wi-Fi. */
const LINK_FALLBACK_MS = 1200;
/** How long after its answer the device-page entry stays closed. */
const REARM_MS = 500;

type PreferenceRead<T> = (sp: QVSpUtil, key: string) => T | null;

/** The process-wide login state. */
export class UserManager extends ChangeNotifier implements LoginSession {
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

  /**
   * Run before another camera is made the favourite, installed with the device state's code: it
   * drops the 4G half's capability model of the camera left.
   */
  static beforeDeviceSwitch: (() => void) | null = null;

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
   * confirms; with `ignore` false clears it at once. With `always` it asks the server and clears
   * the login at once, whatever the server answers (the request still carries the old token).
   */
  logout({
    forceToLogin = false,
    ignore = true,
    always = false,
  }: {
    forceToLogin?: boolean;
    ignore?: boolean;
    always?: boolean;
  } = {}): void {
    if (!ignore) {
      this.cleanUserInfo(forceToLogin);
      return;
    }
    if (always) {
      QVHttpManager.post({}, () => console.log("退出登录success"), API.logout, {
        showImei: false,
        showErrorToast: false,
        errorCallback: (error) => console.log(`退出登录error：${HttpLogFilter.maskText(error.toString())}`),
      });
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

  /**
   * Replaces the page stack by the sign-in page, once at a time; nothing while a sign-in page is
   * showing already (a signed-out page's requests answered "login expired" must not stack a second).
   */
  forceToLoginPage(): void {
    if (this.forcingLoginPage || this.isShowingLoginPage) return;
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
   * among them: listed (kind 0), another camera that no switch failed to reach (kind 1), or no
   * device at all (kind 2, the chosen camera is forgotten). No answer (no connection, an HTTP
   * error, a reply that is not a device list) keeps the chosen camera. A forced check while
   * another forced check waits is dropped; a forced kind 1 is never skipped.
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
        if (!Array.isArray(reply.data)) {
          QVLogUtil.e("bind check: the reply holds no device list; the chosen camera stays");
          return;
        }
        const list: unknown[] = reply.data;
        deviceListCallback?.([...list]);
        const chosen = this.getImei();
        let listed = false;
        let other = false;
        for (const imei of listedImeis(list)) {
          if (imei === chosen) listed = true;
          else if (!this.failedSwitchImeis.includes(imei)) other = true;
        }
        QVLogUtil.v(`是否绑定了:${listed}`);
        if (listed) this._checkDialog(BIND_LISTED);
        else if (other) this._checkDialog(BIND_OTHER, { forceShowDeviceSwitchDialog: force });
        else if (list.length === 0) this._checkDialog(BIND_NONE);
      },
      API.getAllVehicle,
      {
        showImei: false,
        showErrorToast: false,
        errorCallback: (error) => {
          if (force) this.forceSwitchRequesting = false;
          QVLogUtil.e(`bind check failed, the chosen camera stays: ${error.code}`);
        },
      },
    );
  }

  /** Hands a bind-check result that the skip rule lets through to the alert queue. */
  private _checkDialog(kind: number, { forceShowDeviceSwitchDialog = false } = {}): void {
    const force = forceShowDeviceSwitchDialog;
    if (!force && this._shouldSkipBindCheckDialog(kind, Date.now())) return;
    const serial = this._loginSerial;
    TaskManager.instance.addAlertTask(async () => {
      QVLogUtil.v("执行alert队列任务");
      if (!this.isCurrentLogin(serial)) return "登录已变更";
      if (kind === BIND_NONE) {
        this.setBindSuccess(false);
        this.clearUserBindCarInfo();
        return "没有绑定设备";
      }
      if (kind === BIND_OTHER) {
        if (!this.deviceDialogShowing && !this.bindDialogScheduling)
          this._showBindCheckDialogWithRetry(force);
        return "切换绑定设备";
      }
      return "已经绑定了设备";
    });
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

  /**
   * Queues the device-switch sheet on the home-dialog queue for the page on top now, after
   * 500 ms (300 ms on a retry). Without a navigator a forced attempt is retried up to five
   * times; otherwise the sheet is given up. The sheet stays wanted while the same login lasts.
   */
  private _showBindCheckDialogWithRetry(force: boolean, { retryCount = 0 } = {}): void {
    const token = this.token;
    const owner = QVRouteTracker.instance.currentPageRoute;
    this.bindDialogScheduling = true;
    this.deviceDialogShowing = true;
    setTimeout(
      () => {
        try {
          if (G.getCurrentContext() === null) {
            if (force && retryCount < 5)
              this._showBindCheckDialogWithRetry(force, { retryCount: retryCount + 1 });
            else this.deviceDialogShowing = false;
          } else {
            HomeDialogQueue.instance.schedule("bind-device", () => this._openDeviceSwitchSheet(), {
              priority: 20,
              owner,
              isValid: () => this.isLogin && this.token === token,
              onDiscard: () => {
                if (this.token === token) this.deviceDialogShowing = false;
              },
            });
          }
          this.bindDialogScheduling = false;
        } catch (error) {
          this.bindDialogScheduling = false;
          this.deviceDialogShowing = false;
          reportHostError(error);
        }
      },
      retryCount === 0 ? 500 : 300,
    );
  }

  /** The device-switch sheet: it cannot be closed without a choice. */
  private _openDeviceSwitchSheet(): void {
    appDialogs().tripCarExchangeDialog(this.getImei(), this.baseInfo?.car_license ?? "", {
      allowClose: false,
      showCurrentDevice: false,
    });
  }

  /**
   * The account's devices for the device lists, the chosen one marked; `failed` when no list
   * came. Replies of an ended login are dropped.
   */
  requestDeviceModels(done: (devices: EquipmentDeviceModel[]) => void, failed: () => void): void {
    QVHttpManager.post(
      {},
      this.forCurrentLogin((reply: ServerReply) => {
        if (!Array.isArray(reply.data)) {
          QVLogUtil.e("device list: the reply holds no device list");
          failed();
          return;
        }
        const chosen = this.getImei();
        const devices = EquipmentDeviceModel.listFromJson(reply.data).filter((device) => device.imei !== "");
        for (const device of devices) device.isSelect = device.imei === chosen;
        done(devices);
      }),
      API.getAllVehicle,
      { showImei: false, showErrorToast: false, errorCallback: this.forCurrentLogin(() => failed()) },
    );
  }

  /** Makes `device` the chosen camera, as a choice in the device-switch sheet does. */
  chooseDevice(device: EquipmentDeviceModel): void {
    this.setBindSuccess(true);
    this.setImei(device.imei);
    this.setSn(device.sn);
    this.setFavoriteVehicle(device.imei);
    this.requestVehicleAbility(true);
    this.requestAuthInfo();
    this.deviceDialogShowing = false;
  }

  /**
   * The account's devices for the main page: only while signed in with a camera chosen; the
   * reply is kept in `deviceList` and handed to `done` unless the login changed meanwhile.
   */
  requestHomeDeviceList(done: (list: unknown[]) => void): void {
    if (!this.isLogin || this.getImei() === "") return;
    const token = this.token;
    const serial = this._loginSerial;
    this.deviceList = [];
    QVHttpManager.post(
      {},
      (reply) => {
        if (!this.isLogin || this.token !== token || !this.isCurrentLogin(serial)) return;
        if (!Array.isArray(reply.data)) {
          QVLogUtil.e("home device list: the reply holds no device list");
          return;
        }
        const list: unknown[] = [...reply.data];
        this.deviceList = list;
        done(list);
      },
      API.getAllVehicle,
      { showImei: false, showErrorToast: false, errorCallback: () => {} },
    );
  }

  /** Chooses the account's first device (or forgets the chosen one when the account has none). */
  requestVehicleGetAll(done: () => void): void {
    if (!this.isLogin) QVToastUtil.showToast(G.l10n((s) => s.deviceNotLogin));
    QVHttpManager.post(
      {},
      this.forCurrentLogin((reply: ServerReply) => {
        if (!Array.isArray(reply.data)) {
          QVLogUtil.e("device list: the reply holds no device list");
          return;
        }
        if (reply.data.length === 0) {
          this.setBindSuccess(false);
          this.clearUserBindCarInfo();
          done();
          return;
        }
        const imei = listedImeis(reply.data)[0];
        if (imei === undefined) {
          QVLogUtil.e("device list: no item names a device");
          return;
        }
        this._dropDeviceAbility();
        this.clearUserBindCarInfo();
        QVHttpManager.post(
          { imei },
          this.forCurrentLogin(() => {
            this.setThumbTime(0);
            this.setImei(imei);
            this.requestGetBindInfo({ ignoreCache: true, callback: done });
          }),
          API.setFavoriteVehicle,
          { showImei: false, showErrorToast: false, errorCallback: () => {} },
        );
      }),
      API.getAllVehicle,
      { showImei: false, errorCallback: () => {} },
    );
  }

  /** Makes `imei` the account's favourite device and loads its car record; a refusal forgets the chosen camera. */
  setFavoriteVehicle(imei: string): void {
    this._dropDeviceAbility();
    QVHttpManager.post(
      { imei },
      this.forCurrentLogin(() => {
        this.setThumbTime(0);
        this.setImei(imei);
        this.requestGetBindInfo();
      }),
      API.setFavoriteVehicle,
      {
        showImei: false,
        showErrorToast: false,
        errorCallback: this.forCurrentLogin(() => this.clearUserBindCarInfo()),
      },
    );
  }

  /**
   * Loads the chosen camera's car record, then its capabilities. A record already in memory is
   * kept unless `ignoreCache`. A record that arrives after another camera was chosen is dropped.
   */
  requestGetBindInfo({
    callback,
    ignoreCache = false,
  }: {
    callback?: () => void;
    ignoreCache?: boolean;
  } = {}): void {
    const imei = this.getImei();
    if (imei === "") {
      this.setBindSuccess(false);
      this.clearUserBindCarInfo();
      callback?.();
      return;
    }
    this.setBindSuccess(true);
    if (!ignoreCache && (this.baseInfo?.sn ?? "") !== "") return;
    QVHttpManager.post(
      {},
      this._forChosen(imei, (reply) => {
        if (!isJsonMap(reply.data)) {
          QVLogUtil.e("car record: the reply holds no record");
          return;
        }
        try {
          this.saveBaseInfo(reply.data);
        } catch (error) {
          QVLogUtil.e(`car record unreadable: ${String(error)}`);
          return;
        }
        this.setSn(this.baseInfo?.sn ?? "");
        this.requestVehicleAbility(ignoreCache, { callback });
        this.notifyListeners();
      }),
      API.vehicleBaseInfo,
      { errorCallback: () => {} },
    );
  }

  private _dropDeviceAbility(): void {
    UserManager.beforeDeviceSwitch?.();
  }

  /** Loads the chosen camera's capabilities when none are known or `force`; else calls back at once. */
  requestVehicleAbility(
    force: boolean,
    { callback, showErrorToast = true }: { callback?: () => void; showErrorToast?: boolean } = {},
  ): void {
    if (!force && this.getDeviceInfo() !== null) {
      callback?.();
      return;
    }
    QVHttpManager.post(
      {},
      this._forChosen(this.getImei(), (reply) => {
        let model: Equipment4GVehicleAbilityModel;
        try {
          if (!isJsonMap(reply.data)) throw new TypeError("not a JSON object");
          model = Equipment4GVehicleAbilityModel.fromJson(reply.data);
        } catch (error) {
          QVLogUtil.e(`capabilities unreadable: ${String(error)}`);
          return;
        }
        this.setDeviceInfo(model);
        callback?.();
      }),
      API.vehicleAbility,
      { errorCallback: () => {}, showErrorToast },
    );
  }

  /**
   * The chosen camera's stored capabilities: none when nothing is stored (or the stored text
   * does not read), the defaults when the stored text is empty. Keeps `obdAbility` in step.
   */
  getDeviceInfo(): Equipment4GVehicleAbilityModel | null {
    const text = this._read("deviceInfo", readString);
    if (text === null) return null;
    const model =
      text === ""
        ? new Equipment4GVehicleAbilityModel()
        : decode(text, Equipment4GVehicleAbilityModel.fromJson, "deviceInfo");
    if (model === null) return null;
    if (model.obd !== this.obdAbility) {
      this.obdAbility = model.obd;
      this._obdChanged();
    }
    return model;
  }

  /** Stores the car record in memory again; nothing without one. */
  updateBaseInfo(): void {
    if (this.baseInfo === null) return;
    this.saveBaseInfo(this.baseInfo.toJson());
  }

  /** The chosen camera's panoramic lens template, or the built-in one. */
  getModel(): string {
    const text = this._read("baseInfo", readString) ?? "";
    if (text === "") return DEFAULT_CAMERA_TEMPLATE;
    const base = decode(text, BaseInfo.fromJson, "baseInfo");
    if (base === null) return DEFAULT_CAMERA_TEMPLATE;
    this.baseInfo = base;
    const template = base.cameraTemplate ?? "";
    return template !== "" ? template : DEFAULT_CAMERA_TEMPLATE;
  }

  /** Loads the chosen camera's travel-management authorisation into the device state. */
  requestAuthInfo(): void {
    if (!this.isBindSuccess) return;
    QVHttpManager.post(
      {},
      this._forChosen(this.getImei(), (reply) => {
        const auth = mapOf(reply.data).auth_travel_manage;
        const link = equipmentLink();
        if (link) link.authTravelManage = typeof auth === "number" && Number.isInteger(auth) ? auth : 0;
      }),
      API.vehicleRealTimeInfo,
      { errorCallback: () => {} },
    );
  }

  /** Reads the location permission and reports it on the console, then calls `done` whatever it is. */
  async checkPermission(done: () => void): Promise<void> {
    console.log("检测权限", await readPermission("location"));
    done();
  }

  /** Either location permission is granted and the accuracy is authorised. */
  async checkPermissionLocation(): Promise<boolean> {
    const location = await readPermission("location");
    console.log("检测权限1", location);
    const whenInUse = await readPermission("locationWhenInUse");
    console.log("检测权限1", whenInUse);
    const accuracy = await QVGaoDeLocationManager.instance.requestAccuracyAuthorization();
    return (location === "granted" || whenInUse === "granted") && accuracy;
  }

  /** A reply callback that runs only while the login and the chosen camera are still those of the request. */
  private _forChosen(imei: string, callback: (reply: ServerReply) => void): (reply: ServerReply) => void {
    return this.forCurrentLogin((reply: ServerReply) => {
      if (this.getImei() !== imei) {
        QVLogUtil.v("[UserManager]-reply for another camera dropped");
        return;
      }
      callback(reply);
    });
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
   * Opens the device page, the sign-in page or the manual binding page, once at a time: the
   * first of the camera-network check and a 1200 ms fallback (not on a camera's Wi-Fi) is
   * acted on, the other ignored, and the entry re-opens 500 ms after that answer.
   */
  pushEquipment(): void {
    if (!this.pushEquipmentArmed) return;
    this.pushEquipmentArmed = false;
    let answered = false;
    const answer = (onCamera: boolean) => {
      if (answered) return;
      answered = true;
      clearTimeout(fallback);
      setTimeout(() => {
        this.pushEquipmentArmed = true;
      }, REARM_MS);
      if (!onCamera && !this.isLogin) G.pushNamed("/autoLogin");
      else if (!onCamera && this.getImei() === "")
        G.pushNamed("/EquipmentManualWifiBindPage", { arguments: { index: 1 } });
      else {
        this.isAutoBind = false;
        G.pushNamed("/equipment");
      }
    };
    const fallback = setTimeout(() => {
      if (answered) return;
      QVLogUtil.v("pushEquipment fallback to non-device-wifi route");
      answer(false);
    }, LINK_FALLBACK_MS);
    try {
      QVHttpManager.getEquipmentConnectivityType((isWifi) => answer(isWifi === true));
    } catch (error) {
      QVLogUtil.e(`camera-network check failed: ${String(error)}`);
    }
  }

  /** The chosen camera's IMEI; "" when none is stored. */
  getImei(): string {
    return this._read("imei", readString) ?? "";
  }

  /** Stores the chosen camera; the car record and capabilities of another camera are dropped with it. */
  setImei(imei: string): void {
    if (imei !== this.getImei()) {
      this.baseInfo = null;
      void QVSpUtil.instance.putString("baseInfo", "");
      void QVSpUtil.instance.remove("deviceInfo");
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

/** The non-empty IMEIs of a device list's items, in list order. */
function listedImeis(list: readonly unknown[]): string[] {
  const imeis: string[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const imei = EquipmentDeviceModel.fromJson(item).imei;
    if (imei !== "") imeis.push(imei);
  }
  return imeis;
}

/** A permission's state, or "denied" (logged) when it cannot be read. */
async function readPermission(kind: PermissionKind): Promise<string> {
  try {
    return await permissionSource().status(kind);
  } catch (error) {
    QVLogUtil.e(`permission "${kind}" unreadable: ${String(error)}`);
    return "denied";
  }
}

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
