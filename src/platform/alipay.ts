import { PlatformException } from "../host/channels";
import { registerTestReset } from "../host/test_resets";

/**
 * The payment app's pay operation: `pay(orderString)` hands over the signed order text and
 * resolves, once the person has paid or left, with the SDK's result map {"resultStatus",
 * "result", "memo"} ("9000" paid, "6001" cancelled, "4000" failed, ...); it rejects with a
 * PlatformException when the payment app itself fails.
 */
export interface Alipay {
  pay(orderString: string): Promise<Record<string, unknown>>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface WebAlipayOptions {
  /** The simulator's payment app ("…/open", "…/sheet", "…/result", "…/decide"); defaults to the build setting. */
  simUrl?: string;
  fetch?: Fetch;
  /** Where the sheet goes; null shows none. Defaults to the app's phone frame, else the body. */
  host?: () => HTMLElement | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function defaultHost(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.querySelector<HTMLElement>("[data-host-frame]") ?? document.body;
}

/** The payment sheet over the app: a dimmed backdrop and the simulator's sheet page in a frame. */
class SheetOverlay {
  private readonly _element: HTMLDivElement;
  private readonly _onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // The sheet takes the back key; the app's navigator below does not see it.
    event.preventDefault();
    event.stopPropagation();
    this._cancel();
  };

  constructor(
    host: HTMLElement,
    src: string,
    private readonly _cancel: () => void,
  ) {
    const backdrop = document.createElement("div");
    backdrop.dataset.alipaySheet = "backdrop";
    backdrop.setAttribute("role", "dialog");
    backdrop.setAttribute("aria-modal", "true");
    backdrop.setAttribute("aria-label", "支付宝");
    Object.assign(backdrop.style, {
      position: "absolute",
      inset: "0",
      zIndex: "10000",
      background: "rgba(0, 0, 0, 0.45)",
    });
    backdrop.addEventListener("click", (event) => {
      if (event.target === backdrop) this._cancel();
    });
    const frame = document.createElement("iframe");
    frame.dataset.alipaySheet = "frame";
    frame.title = "支付宝";
    frame.src = src;
    Object.assign(frame.style, {
      position: "absolute",
      left: "0",
      right: "0",
      bottom: "0",
      width: "100%",
      height: "70%",
      border: "0",
      borderRadius: "12px 12px 0 0",
      background: "#F5F5F5",
    });
    backdrop.append(frame);
    host.append(backdrop);
    document.addEventListener("keydown", this._onKey, true);
    this._element = backdrop;
  }

  close(): void {
    document.removeEventListener("keydown", this._onKey, true);
    this._element.remove();
  }
}

/**
 * The web build's payment app, played by the simulator: `pay` starts a payment of the order
 * text ("POST …/open"), shows the simulator's sheet over the app, where a person taps 付款 or
 * 取消 (the back key and a tap beside the sheet cancel too), and waits for the payment's end
 * ("GET …/result", asked again while it answers {"pending": true}). The sheet closes when the
 * payment ends. Order texts are never logged.
 */
export class WebAlipay implements Alipay {
  private readonly _fetch: Fetch;
  private readonly _simUrl: string;
  private readonly _host: () => HTMLElement | null;

  constructor(options: WebAlipayOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const env = import.meta.env ?? {};
    this._simUrl = (options.simUrl ?? env.VITE_PAY_SIM_URL ?? "/__sim/pay").replace(/\/+$/, "");
    this._host = options.host ?? defaultHost;
  }

  async pay(orderString: string): Promise<Record<string, unknown>> {
    if (typeof orderString !== "string" || orderString === "") {
      throw new PlatformException({ code: "invalid_argument", message: "pay needs an order text" });
    }
    const opened = await this._ask("/open", { method: "POST", body: JSON.stringify({ order: orderString }) });
    const payment = opened.payment;
    if (typeof payment !== "string" || payment === "") throw this._badAnswer("the payment has no id");
    const host = this._host();
    const sheet =
      host === null
        ? null
        : new SheetOverlay(
            host,
            `${this._simUrl}/sheet?order=${encodeURIComponent(orderString)}&payment=${encodeURIComponent(payment)}`,
            () => void this._cancel(payment),
          );
    try {
      for (;;) {
        const answer = await this._ask(`/result?payment=${encodeURIComponent(payment)}`, {
          cache: "no-store",
        });
        if (answer.pending === true) continue;
        if (typeof answer.error === "string") {
          throw new PlatformException({ code: "pay_error", message: answer.error });
        }
        if (!("resultStatus" in answer)) throw this._badAnswer("the payment's end has no resultStatus");
        return { resultStatus: answer.resultStatus, result: answer.result ?? "", memo: answer.memo ?? "" };
      }
    } finally {
      sheet?.close();
    }
  }

  /** The person left the sheet: the payment ends as cancelled unless it has ended already. */
  private async _cancel(payment: string): Promise<void> {
    try {
      await this._fetch(`${this._simUrl}/decide`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ payment, outcome: "cancelled" }),
      });
    } catch {
      // The result poll reports a payment app that cannot be reached.
    }
  }

  private async _ask(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this._fetch(`${this._simUrl}${path}`, {
        ...init,
        headers: init.body === undefined ? undefined : { "content-type": "application/json" },
      });
    } catch (error) {
      throw new PlatformException({
        code: "unavailable",
        message: `the payment app cannot be reached (${error instanceof Error ? error.message : String(error)})`,
      });
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw this._badAnswer(`the payment app answered ${response.status} without JSON`);
    }
    if (!isMap(body)) throw this._badAnswer("the payment app's answer is not a map");
    if (!response.ok) {
      const reason = typeof body.error === "string" ? body.error : `status ${response.status}`;
      throw new PlatformException({ code: "pay_error", message: reason });
    }
    return body;
  }

  private _badAnswer(message: string): PlatformException {
    return new PlatformException({ code: "bad_answer", message });
  }
}

let installed: Alipay | null = null;

/** The installed payment app; the web build's unless another was set. */
export function alipay(): Alipay {
  installed ??= new WebAlipay();
  return installed;
}

/** Installs a payment app; null goes back to the web build's. */
export function setAlipay(next: Alipay | null): void {
  installed = next;
}

registerTestReset("alipay", () => setAlipay(null));
