import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { LoginApi } from "../Login/login_view_model";

export const ChangePhoneApi = {
  getCode: LoginApi.getCode,
  changeMobile: "/v3/u/user/changeMobile",
} as const;

const SCENE = "changeMobile";
/** How long a sent code holds back the next one. */
const RESEND_WAIT_MS = 60_000;
const TICK_MS = 1000;
const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;

/** The number field's text: digits only, at most eleven. */
export function phoneFieldText(text: string): string {
  return text.replace(/\D/g, "").slice(0, PHONE_LENGTH);
}

/** The code field's text: digits only, at most six. */
export function codeFieldText(text: string): string {
  return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

/** A mainland number: eleven digits beginning with 1. */
export function isNewPhone(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}

/** The request failure as the pages show it: the server's message, else a general text. */
export function showRequestError(error: HttpError): void {
  QVToastUtil.showToast(error.message !== "" ? error.message : G.l10n((s) => s.phoneRequestFailed));
}

/** Asks for an SMS code on the new number; errors come back untoasted. */
export function requestPhoneCode(mobile: string, done: () => void, failed: (error: HttpError) => void): void {
  QVHttpManager.post({ mobile, scene: SCENE }, () => done(), ChangePhoneApi.getCode, {
    showErrorToast: false,
    errorCallback: failed,
  });
}

/** The number step: the field's text and whether a code request is running. */
export class NewPhoneViewModel extends BaseViewModel {
  phone = "";
  sending = false;

  setPhone(text: string): void {
    this.phone = phoneFieldText(text);
    this.notifyListeners();
  }

  get canSend(): boolean {
    return isNewPhone(this.phone) && !this.sending;
  }

  /** Sends the code; `sent` gets the number once it is on its way (only while the step is shown). */
  sendCode(sent: (mobile: string) => void): void {
    if (this.sending || !isNewPhone(this.phone)) return;
    const mobile = this.phone;
    this.sending = true;
    this.notifyListeners();
    requestPhoneCode(
      mobile,
      () => {
        if (this.disposed) return;
        this.sending = false;
        this.notifyListeners();
        sent(mobile);
      },
      (error) => {
        if (this.disposed) return;
        this.sending = false;
        this.notifyListeners();
        showRequestError(error);
      },
    );
  }
}

/**
 * The code step for one new number: the six-digit code, the resend countdown (from the moment
 * it opens: a code has just been sent) and the submit and resend flags, which exclude each other.
 * A successful change is stored in the login state even when the step has closed meanwhile, but
 * only for the login it was sent under.
 */
export class PhoneCodeViewModel extends BaseViewModel {
  code = "";
  resending = false;
  submitting = false;
  private _timer: QVTimerUtil | null = null;

  constructor(readonly mobile: string) {
    super();
    this.startCountdown();
  }

  /** Whole seconds until a new code may be asked for; 0 once it may. */
  get remaining(): number {
    return Math.ceil(Math.max(this._timer?.totalTime ?? 0, 0) / 1000);
  }

  get canSubmit(): boolean {
    return this.code.length === CODE_LENGTH && !this.submitting && !this.resending;
  }

  get canResend(): boolean {
    return this.remaining === 0 && !this.submitting && !this.resending;
  }

  setCode(text: string): void {
    this.code = codeFieldText(text);
    this.notifyListeners();
  }

  startCountdown(): void {
    this._stopTimer();
    const timer = new QVTimerUtil(TICK_MS, RESEND_WAIT_MS);
    this._timer = timer;
    timer.startCountDown();
    // Hooked after the start: its first report (the full wait) needs no repaint.
    timer.onTimerTick = () => {
      if (!this.disposed) this.notifyListeners();
    };
  }

  resend(): void {
    if (!this.canResend) return;
    this.resending = true;
    this.notifyListeners();
    requestPhoneCode(
      this.mobile,
      () => {
        if (this.disposed) return;
        this.resending = false;
        this.startCountdown();
        this.notifyListeners();
      },
      (error) => {
        if (this.disposed) return;
        this.resending = false;
        this.notifyListeners();
        showRequestError(error);
      },
    );
  }

  /** Sends the change; `changed` runs after a stored change while the step is shown. */
  submit(changed: () => void): void {
    if (this.submitting || this.resending || this.code.length !== CODE_LENGTH) return;
    const user = UserManager.instance;
    const signedIn = user.token !== "";
    this.submitting = true;
    this.notifyListeners();
    let stored = false;
    // Stores the change only for a login that was signed in when the change was sent and still is.
    const store = user.forCurrentLogin((reply: ServerReply) => {
      if (!signedIn) return;
      const data = reply.data;
      const mobile =
        isJsonMap(data) && typeof data.mobile === "string" && data.mobile !== "" ? data.mobile : "";
      user.updateMobile(mobile !== "" ? mobile : this.mobile);
      stored = true;
    });
    QVHttpManager.post(
      { newMobile: this.mobile, code: this.code, scene: SCENE },
      (reply) => {
        store(reply);
        if (this.disposed) return;
        if (!stored) {
          this.submitting = false;
          this.notifyListeners();
          return;
        }
        QVToastUtil.showToast(G.l10n((s) => s.phoneChanged));
        changed();
      },
      ChangePhoneApi.changeMobile,
      {
        showErrorToast: false,
        errorCallback: (error) => {
          if (this.disposed) return;
          this.submitting = false;
          this.notifyListeners();
          showRequestError(error);
        },
      },
    );
  }

  private _stopTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }
}
