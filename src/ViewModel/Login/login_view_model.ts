import { OneClickAuth } from "../../../plugins/one_click_auth/one_click_auth";
import type { S } from "../../generated/l10n";
import { registerTestReset } from "../../host/test_resets";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { LoginBean, type LoginData } from "../../Models/Login/login_bean";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { TemplateUtils } from "../../Tool/Manager/template_utils";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { equipmentDialogs } from "../equipment_dialogs";

/** The sign-in paths and the paths the success sequence loads. */
export const LoginApi = {
  getCode: "/v3/u/user/getCode",
  appVerifyCode: "/v3/u/user/appVerifyCode",
  bindMobile: "/v3/u/user/bindMobile",
  oneClickLogin: "/v3/u/user/oneClickLogin",
  getInfo: "/v3/u/user/getInfo",
  baseInfo: "/v3/u/vehicle/baseInfo",
  ability: "/v3/u/setting/ability",
  realTimeInfo: "/v3/u/vehicle/realTimeInfo",
} as const;

/**
 * What the one-click flow uses of the operator's number-authentication SDK: handler
 * registration (a new one replaces the earlier, process-wide), initialisation with the page
 * configuration, showing its authorisation page (with a time-out in ms) and closing it.
 */
export interface OneClickAuthSdk {
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): void;
  initSdk(config: Record<string, unknown>): Promise<unknown>;
  login(timeoutMs: number): Promise<unknown>;
  quitPage(): Promise<unknown>;
}

const COUNTDOWN_TOTAL_MS = 60_000;
const COUNTDOWN_STEP_MS = 1000;
const INIT_TIMEOUT_MS = 8000;
const AUTH_PAGE_TIMEOUT_MS = 5000;
const ONE_CLICK_GUARD_MS = 5000;
const SDK_PAGE_DELAY_MS = 50;

/** A mainland number with its calling code 86 in front. */
const MAINLAND_NUMBER = /^861[3-9]\d{9}$/;

/** SDK result codes after which the SMS page takes over. */
const FALLBACK_CODES = [
  "600004",
  "600005",
  "600007",
  "600008",
  "600009",
  "600010",
  "600011",
  "600012",
  "600013",
  "600014",
  "600015",
  "600017",
];
const FALLBACK_TEXTS = [
  "获取运营商配置信息失败",
  "手机终端不安全",
  "未检测到SIM卡",
  "移动数据网络未开启",
  "蜂窝网络未开启",
  "无法判断运营商",
  "未知异常",
  "获取Token失败",
  "预取号失败",
  "运营商维护升级",
  "接口超时",
  "密钥解析失败",
];
const FALLBACK_TEXTS_LOWER = ["no sim", "token failed", "get token failed", "prelogin failed", "timeout"];

const USER_TERMS = "/services/frontpage/html/KorvaUserTerm";
const PRIVACY_TERMS = "/services/frontpage/html/KorvaPrivateTerm";

/** The number as the server wants it: as typed for +86, else the calling code's digits in front. */
export function serverMobile(zoneCode: string, mobile: string): string {
  return zoneCode === "+86" ? mobile : `${zoneCode.replace("+", "")}${mobile}`;
}

/** Whether an SMS code may be requested for the number: +86 numbers must be mainland numbers. */
export function isRequestableNumber(zoneCode: string, mobile: string): boolean {
  return zoneCode !== "+86" || MAINLAND_NUMBER.test(`${zoneCode.replace("+", "")}${mobile}`);
}

function documentUrl(path: string): string {
  return `${API.baseUrl()}${path}${QVAppManager.instance.isHans() ? "" : "_HK"}.html`;
}

function isDarkMode(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
  } catch {
    return false;
  }
}

class InitTimeout extends Error {}

/**
 * The view model of the three sign-in pages: SMS code and its count-down, sign-in by number and
 * code, phone binding, and the operator's one-click flow. Every way in ends in one success
 * sequence: the login is stored, event 10 fires, the user record and the bound camera load,
 * and the stack is replaced by the main page.
 *
 * A reply that is not a successful sign-in with a token stores nothing: it reaches the error
 * path of its request. Sign-in requests outlive the page (a late reply still signs in); only the
 * code request ends with the model. Neither the SMS code nor a one-click token is logged here.
 */
export class LoginViewModel extends BaseViewModel {
  /** The SDK the one-click flow talks to; null: the app's one-click plug-in. Tests install their own. */
  static oneClickSdk: OneClickAuthSdk | null = null;

  /** An SDK initialisation is running (shared by every instance). */
  private static _authPagePreparing = false;
  /** The SDK's authorisation page is believed to be on screen (shared by every instance). */
  private static _authPageVisible = false;

  /** The number as typed, without calling code. */
  mobile = "";
  /** The SMS code as typed. */
  code = "";
  /** The chosen calling code: "+" and digits. */
  zoneCode = "+86";
  /** Seconds until another SMS code may be requested; 0: now. */
  countdown = 0;
  countdownTimer: QVTimerUtil | null = null;
  /** The last successful sign-in reply and its data. */
  loginBean: LoginBean | null = null;
  loginData: LoginData | null = null;
  /** The SMS page shows its bubble asking to tick the agreement first. */
  showAgreementHint = false;

  private _sdkInitialized = false;
  private _authPagePresented = false;
  private _tokenReceived = false;
  private _oneClickRequesting = false;
  private _navigatedToMain = false;
  private _verificationFallbackDone = false;
  private _oneClickApiTimer: ReturnType<typeof setTimeout> | null = null;

  static resetForTesting(): void {
    LoginViewModel._authPagePreparing = false;
    LoginViewModel._authPageVisible = false;
    LoginViewModel.oneClickSdk = null;
  }

  /** Asks for an SMS code for the number; on success the 60 s count-down starts. */
  requestValidateCode(): void {
    if (this.mobile === "") {
      QVToastUtil.showToast(G.l10n((s) => s.loginVmInputPhone));
      return;
    }
    if (this.countdown > 0) return;
    if (!isRequestableNumber(this.zoneCode, this.mobile)) return;
    QVToastUtil.showLoading();
    this.post(
      { identity: "", token: "", mobile: serverMobile(this.zoneCode, this.mobile) },
      () => {
        QVToastUtil.dismissLoading();
        this._startCountdown();
      },
      LoginApi.getCode,
      { seconds: 1, errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }

  canRequestLogin(): boolean {
    return this.mobile !== "" && this.code !== "";
  }

  /** Signs in with number and SMS code; `agreed` is the page's agreement box. */
  requestLogin(agreed: boolean): void {
    if (!this._checkFields()) return;
    if (!agreed) {
      QVToastUtil.showToast(G.l10n((s) => s.loginVmAgreeFirst));
      this.showAgreementHint = true;
      this.notifyListeners();
      return;
    }
    QVToastUtil.showLoading();
    QVHttpManager.post(
      {
        registrationID: this._registrationId(),
        iosDeviceToken: "",
        phone_imei: this._phoneId(),
        mobile: serverMobile(this.zoneCode, this.mobile),
        code: this.code,
        new_version: true,
        agreement: "allow",
      },
      (reply) => this._onLoginSuccess(reply),
      LoginApi.appVerifyCode,
      { seconds: 2, errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }

  /** Binds number and SMS code to the account of `openId` and signs in. */
  requestTelBanding(openId: string): void {
    if (!this._checkFields()) return;
    QVToastUtil.showLoading();
    QVHttpManager.post(
      {
        registrationID: this._registrationId(),
        iosDeviceToken: "",
        phoneImei: this._phoneId(),
        mobile: serverMobile(this.zoneCode, this.mobile),
        code: this.code,
        openId,
      },
      (reply) => this._onLoginSuccess(reply),
      LoginApi.bindMobile,
      { seconds: 1, errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }

  /** Starts the one-click flow, or presents the SDK page again once the SDK is ready. */
  loginListen(): void {
    if (LoginViewModel._authPagePreparing) {
      this._logOneClick("loginListen: an initialisation is running");
      return;
    }
    if (this._sdkInitialized) {
      this._presentOneClickAuthPageIfNeeded();
      return;
    }
    LoginViewModel._authPagePreparing = true;
    this._sdkInitialized = true;
    this._verificationFallbackDone = false;
    let guard: ReturnType<typeof setTimeout> | null = null;
    const init = (async () => {
      const sdk = this._sdk();
      sdk.listen(
        (event) => this._onEvent(event),
        (error) => this._onError(error),
      );
      return sdk.initSdk(this.getFullPortConfig());
    })();
    const timeout = new Promise<never>((_, reject) => {
      guard = setTimeout(
        () => reject(new InitTimeout(`no answer within ${INIT_TIMEOUT_MS} ms`)),
        INIT_TIMEOUT_MS,
      );
    });
    void Promise.race([init, timeout]).then(
      () => {
        if (guard !== null) clearTimeout(guard);
        this._presentOneClickAuthPageIfNeeded();
        LoginViewModel._authPagePreparing = false;
      },
      (reason: unknown) => {
        if (guard !== null) clearTimeout(guard);
        this._sdkInitialized = false;
        LoginViewModel._authPagePreparing = false;
        if (reason instanceof InitTimeout) {
          this._logOneClick(`initSdk timeout: ${reason.message}`);
          return;
        }
        this._logOneClick(`initSdk error: ${String(reason)}`);
        if (!this._tokenReceived && !this._oneClickRequesting && !this._navigatedToMain) {
          this._fallbackToVerificationLogin();
        }
      },
    );
  }

  /** The SDK's page configuration, built from the current screen. */
  getFullPortConfig(): Record<string, unknown> {
    const env = import.meta.env ?? {};
    const h = Math.trunc(G.screenHeight() / 10);
    const textColor = isDarkMode() ? "#666666" : "#222222";
    const text = (pick: (s: S) => string) => G.l10n(pick);
    return {
      androidSk: env.VITE_ONE_CLICK_ANDROID_SK ?? "",
      iosSk: env.VITE_ONE_CLICK_IOS_SK ?? "",
      isDebug: true,
      isDelay: false,
      pageType: 0,
      pageBackgroundPath: "assets/images/me_bg.png",
      statusBarColor: "#F3F4F5",
      bottomNavColor: "#FFFFFF",
      isStatusBarHidden: false,
      statusBarUIFlag: 8192,
      navHidden: true,
      screenOrientation: -1,
      dialogWidth: -1,
      dialogHeight: -1,
      authPageActIn: "none",
      authPageActOut: "none",
      activityIn: "none",
      activityOut: "none",
      logoImgPath: "assets/images/ic_login_logo.png",
      logoWidth: 144,
      logoHeight: 122,
      logoHidden: false,
      logoOffsetY: h,
      logoOffsetY_B: -1,
      sloganText: text((s) => s.loginVmSlogan),
      sloganHidden: true,
      sloganTextSize: 14,
      sloganTextColor: textColor,
      sloganOffsetY: 4 * h,
      numberColor: textColor,
      numberSize: 30,
      numFieldOffsetY: 4 * h,
      numFieldOffsetY_B: -1,
      numberFieldOffsetX: 0,
      logBtnText: text((s) => s.loginVmOneClickButton),
      logBtnTextSize: 18,
      logBtnTextColor: "#FFFFFF",
      logBtnBackgroundPath:
        "assets/images/login_yes_bg.png,assets/images/login_no_bg.png,assets/images/login_no_bg.png",
      logBtnOffsetY: 5 * h,
      logBtnOffsetY_B: -1,
      logBtnOffsetX: 0,
      logBtnWidth: Math.trunc(G.screenWidth() - 104),
      logBtnHeight: Math.trunc(G.realWidth(60)),
      logBtnMarginLeftAndRight: 28,
      logBtnToastHidden: false,
      switchAccText: text((s) => s.loginVmSwitchAccount),
      switchAccTextSize: 15,
      switchAccTextColor: "#464B4E",
      switchAccHidden: false,
      switchCheck: false,
      switchOffsetY: 6 * h + 20,
      switchOffsetY_B: -1,
      privacyBefore: text((s) => s.loginVmPrivacyBefore),
      privacyEnd: "",
      protocolOneName: text((s) => s.loginVmUserTerms),
      protocolOneURL: documentUrl(USER_TERMS),
      protocolTwoName: text((s) => s.loginVmPrivacyPolicy),
      protocolTwoURL: documentUrl(PRIVACY_TERMS),
      vendorPrivacyPrefix: "《",
      vendorPrivacySuffix: "》",
      protocolColor: textColor,
      protocolCustomColor: "#007BFE",
      protocolOwnColor: "#007BFE",
      protocolOwnOneColor: "#007BFE",
      protocolOwnTwoColor: "#007BFE",
      privacyState: false,
      checkedImgPath: "assets/images/equipment_setting_m_selected.png",
      uncheckedImgPath: "assets/images/equipment_setting_m_selected_un.png",
      checkBoxWidth: 16,
      checkBoxHeight: 16,
      checkboxHidden: false,
      privacyTextSize: 14,
      privacyMargin: 28,
      privacyOffsetY: -1,
      privacyOffsetY_B: 28,
      toastText: text((s) => s.loginVmAgreementToast),
      toastBackground: "#565656",
      toastColor: "#FFFFFFFF",
      toastPadding: 9,
      toastPositionMode: "bottom",
      toastDelay: 3,
      webViewStatusBarColor: "#ffffff",
      webNavColor: "#ffffff",
      webNavTextColor: textColor,
      webNavTextSize: 18,
      webNavReturnImgPath: "assets/images/ic_login_left.png",
      webSupportedJavascript: true,
      privacyAlertIsNeedShow: false,
    };
  }

  /** Signs in with the SDK's one-click token; the request is guarded for 5 s. */
  autoLogin(token: string): void {
    if (token !== "") this._oneClickRequesting = true;
    this._startOneClickApiTimeout();
    // A failure already reported by the guard is not reported again by a late error.
    const request = { failed: false };
    this._oneClickRequest = request;
    QVHttpManager.post(
      { code: token, phoneImei: this._phoneId(), registrationID: this._registrationId(), iosDeviceToken: "" },
      (reply) => {
        this._cancelOneClickApiTimeout();
        this._onLoginSuccess(reply);
      },
      LoginApi.oneClickLogin,
      {
        seconds: 1,
        errorCallback: () => {
          this._cancelOneClickApiTimeout();
          this._oneClickRequesting = false;
          if (request.failed) return;
          request.failed = true;
          this._handleOneClickLoginFailure();
        },
      },
    );
  }

  /** Loads the bound camera's capabilities and, when it supports them, checks its service authorisations. */
  requestVehicleAbility(): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const model = Equipment4GVehicleAbilityModel.fromJson(dataMap(reply, "capabilities"));
        UserManager.instance.setDeviceInfo(model);
        if (model.authServiceV3 > 0 || model.authService === 1) this._requestAuthInfo(model);
      },
      LoginApi.ability,
      { seconds: 1, errorCallback: () => {} },
    );
  }

  /** Reads the privacy-consent flag only; it has no effect. */
  loadDta(): void {}

  override dispose(): void {
    this.countdownTimer?.cancel();
    super.dispose();
  }

  private _oneClickRequest: { failed: boolean } | null = null;

  private _checkFields(): boolean {
    if (this.mobile === "") {
      QVToastUtil.showToast(G.l10n((s) => s.loginVmInputPhone));
      return false;
    }
    if (this.code === "") {
      QVToastUtil.showToast(G.l10n((s) => s.loginVmInputCode));
      return false;
    }
    return true;
  }

  private _startCountdown(): void {
    this.countdownTimer?.cancel();
    const timer = new QVTimerUtil(COUNTDOWN_STEP_MS, COUNTDOWN_TOTAL_MS);
    this.countdownTimer = timer;
    timer.startCountDown();
    this.countdown = COUNTDOWN_TOTAL_MS / 1000;
    this.notifyListeners();
    timer.onTimerSeconds = (seconds) => {
      this.countdown = seconds;
      this.notifyListeners();
    };
  }

  private _registrationId(): string {
    return UserManager.instance.registrationID ?? "";
  }

  private _phoneId(): string {
    return QVDeviceUtitl.instance.androidInfo?.id ?? "";
  }

  /**
   * The success sequence. The reply is checked before anything is stored: one that is not a
   * success or carries no token throws, which the HTTP layer turns into the request's error.
   */
  private _onLoginSuccess(reply: ServerReply): void {
    const bean = LoginBean.fromJson(reply as unknown as JsonMap);
    const data = bean.data;
    if (bean.ret !== 0) throw new TypeError(`a sign-in reply with ret ${bean.ret}`);
    if (data === null || data.token === "") throw new TypeError("a sign-in reply without a token");
    this.loginBean = bean;
    this.loginData = data;
    const user = UserManager.instance;
    user.saveInfo(data.token, data.mobile, data.imei);
    user.saveUserInfo({ mobile: data.mobile, member_expire: "", nick_name: "", head_img: "" });
    TemplateUtils.getTemplateData();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.signedInOrDeviceCleared));
    QVHttpManager.post(
      {},
      (info) => {
        QVToastUtil.dismissLoading();
        const record = dataMap(info, "user record");
        user.saveUserInfo(record);
        user.saveMemberExpire(textField(record, "member_expire") ?? "");
        QVAppManager.instance.checkLanguage();
        if (data.imei !== "") {
          user.setBindSuccess(true);
          this._loadBaseInfo();
        } else {
          user.setBindSuccess(false);
          user.clearUserBindCarInfo();
          this._navigateToMainAfterLogin();
        }
      },
      LoginApi.getInfo,
      { seconds: 1, errorCallback: () => this._navigateToMainAfterLogin() },
    );
  }

  private _loadBaseInfo(): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const user = UserManager.instance;
        const record = dataMap(reply, "car record");
        user.saveBaseInfo(record);
        const sn = record.sn;
        user.setSn(typeof sn === "string" || typeof sn === "number" ? String(sn) : "");
        this.requestVehicleAbility();
        this._navigateToMainAfterLogin();
      },
      LoginApi.baseInfo,
      { seconds: 1, errorCallback: () => this._navigateToMainAfterLogin() },
    );
  }

  private _navigateToMainAfterLogin(): void {
    if (this._navigatedToMain) return;
    this._navigatedToMain = true;
    this._resetOneClickFlowFlags();
    this._cancelOneClickApiTimeout();
    try {
      G.popToMain();
    } catch (error) {
      QVLogUtil.e(`[LoginViewModel]-main page not opened: ${String(error)}`);
    }
    setTimeout(() => void this._quitOneClickAuthPage(), SDK_PAGE_DELAY_MS);
  }

  private _requestAuthInfo(model: Equipment4GVehicleAbilityModel): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const info = dataMap(reply, "real-time information");
        const intelligent = intField(info, "auth_intelligent_transport") ?? 0;
        const travel = intField(info, "auth_travel_manage") ?? 0;
        const improve = intField(info, "auth_traffic_improve") ?? 0;
        const remote = intField(info, "auth_remote_service") ?? 0;
        if (intelligent !== 0 && travel !== 0 && improve !== 0 && remote !== 0) return;
        equipmentDialogs().showTrafficDialog(
          () => {},
          intelligent,
          remote,
          improve,
          travel,
          model.supportIntelligentTransport,
          model.supportRemoteService,
          model.supportTrafficImprove,
          model.supportTravelManage,
        );
      },
      LoginApi.realTimeInfo,
      { seconds: 1, errorCallback: () => {} },
    );
  }

  // ---- one-click flow ----

  private _sdk(): OneClickAuthSdk {
    return LoginViewModel.oneClickSdk ?? OneClickAuth.instance;
  }

  private _presentOneClickAuthPageIfNeeded(): void {
    if (this._navigatedToMain || this._authPagePresented || LoginViewModel._authPageVisible) {
      this._logOneClick("present: skipped");
      return;
    }
    this._authPagePresented = true;
    LoginViewModel._authPageVisible = true;
    setTimeout(() => {
      if (this._navigatedToMain) return;
      this._logOneClick("present auth page");
      let shown: Promise<unknown>;
      try {
        shown = this._sdk().login(AUTH_PAGE_TIMEOUT_MS);
      } catch (error) {
        shown = Promise.reject(error);
      }
      shown.catch((error: unknown) => this._onError(error));
    }, SDK_PAGE_DELAY_MS);
  }

  private _onEvent(event: unknown): void {
    if (this._navigatedToMain || this._oneClickRequesting) return;
    if (!isJsonMap(event)) return;
    const rawCode = event.code;
    if (rawCode === undefined || rawCode === null || rawCode === "") return;
    const code = String(rawCode);
    const data = event.data === undefined || event.data === null ? "" : String(event.data);
    if (this._shouldSwitchToVerificationByCode(code)) {
      this._logOneClick(`onEvent fallback code=${code}, switch to verification login`);
      this._switchToVerificationLoginPage();
      return;
    }
    switch (code) {
      case "600000":
        // The data is the token: it is never logged.
        if (data === "") return;
        this._tokenReceived = true;
        this.autoLogin(data);
        return;
      case "700001":
        this._logOneClick("onEvent switch account, switch to verification login");
        this._switchToVerificationLoginPage();
        return;
      case "700000":
        this._logOneClick("onEvent auth page closed by the user");
        LoginViewModel._authPageVisible = false;
        this._resetOneClickFlowFlags();
        return;
      default:
        return;
    }
  }

  private _onError(error: unknown): void {
    const text = String(error);
    if (!this._shouldSwitchToVerificationByErrorText(text)) return;
    this._logOneClick(`onError fallback error=${text}, switch to verification login`);
    this._switchToVerificationLoginPage();
  }

  private _shouldSwitchToVerificationByCode(code: string): boolean {
    return FALLBACK_CODES.includes(code);
  }

  private _shouldSwitchToVerificationByErrorText(text: string): boolean {
    if (FALLBACK_CODES.some((code) => text.includes(code))) return true;
    if (FALLBACK_TEXTS.some((part) => text.includes(part))) return true;
    const lower = text.toLowerCase();
    return FALLBACK_TEXTS_LOWER.some((part) => lower.includes(part));
  }

  private _switchToVerificationLoginPage(): void {
    if (this._navigatedToMain) return;
    this._verificationFallbackDone = true;
    this._leaveOneClick();
    this._replaceBySmsPage();
  }

  private _handleOneClickLoginFailure(): void {
    if (this._navigatedToMain) return;
    this._leaveOneClick();
    QVToastUtil.showToast(G.l10n((s) => s.loginVmOneClickFailed));
    this._replaceBySmsPage();
  }

  private _fallbackToVerificationLogin(): void {
    if (this._navigatedToMain || this._verificationFallbackDone) return;
    this._verificationFallbackDone = true;
    this._leaveOneClick();
  }

  /** What every exit from the one-click flow does first. */
  private _leaveOneClick(): void {
    this._resetOneClickFlowFlags();
    this._cancelOneClickApiTimeout();
    void this._quitOneClickAuthPage();
    QVToastUtil.dismissLoading();
  }

  private _replaceBySmsPage(): void {
    try {
      G.pushReplacementNamed();
    } catch (error) {
      QVLogUtil.e(`[LoginViewModel]-sign-in page not opened: ${String(error)}`);
    }
  }

  private _startOneClickApiTimeout(): void {
    this._cancelOneClickApiTimeout();
    this._oneClickApiTimer = setTimeout(() => {
      this._oneClickApiTimer = null;
      if (!this._oneClickRequesting || this._navigatedToMain) return;
      this._logOneClick("oneClickLogin: no reply in time");
      this._oneClickRequesting = false;
      if (this._oneClickRequest !== null) this._oneClickRequest.failed = true;
      this._handleOneClickLoginFailure();
    }, ONE_CLICK_GUARD_MS);
  }

  private _cancelOneClickApiTimeout(): void {
    if (this._oneClickApiTimer !== null) clearTimeout(this._oneClickApiTimer);
    this._oneClickApiTimer = null;
  }

  private _resetOneClickFlowFlags(): void {
    this._tokenReceived = false;
    this._oneClickRequesting = false;
    LoginViewModel._authPagePreparing = false;
    this._authPagePresented = false;
  }

  private async _quitOneClickAuthPage(): Promise<void> {
    this._logOneClick("quit auth page");
    try {
      await this._sdk().quitPage();
    } catch {
      // Closing a page that is not there is no failure of the flow.
    }
    LoginViewModel._authPageVisible = false;
    LoginViewModel._authPagePreparing = false;
  }

  private _logOneClick(reason: string): void {
    const flags =
      `preparing=${LoginViewModel._authPagePreparing} visible=${LoginViewModel._authPageVisible} ` +
      `initialized=${this._sdkInitialized} presented=${this._authPagePresented} ` +
      `token=${this._tokenReceived} requesting=${this._oneClickRequesting} navigated=${this._navigatedToMain}`;
    QVLogUtil.v(`[one_click_login] ${reason} (${flags})`);
  }
}

/** The reply's "data" as a map; anything else fails the request. */
function dataMap(reply: ServerReply, what: string): JsonMap {
  const data = reply.data;
  if (!isJsonMap(data)) throw new TypeError(`the ${what} is not a map`);
  return data;
}

registerTestReset("LoginViewModel", () => LoginViewModel.resetForTesting());
