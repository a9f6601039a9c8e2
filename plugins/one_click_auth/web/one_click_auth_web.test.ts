// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { OneClickAuth, type OneClickAuthEvent } from "../one_click_auth";
import { maskNumber, readAuthPageConfig } from "./auth_page_config";
import { registerOneClickAuthWeb } from "./one_click_auth_web";

/**
 * A text in Base64 form, which initSdk accepts in these tests; "not a secret!" below is the
 * malformed counterpart.
 */
const SECRET = "QUJDRA==";

/** The simulator's phone endpoints, in memory: a number (or none) and a token per sign-in. */
function fakeSim(start: { number: unknown; tokenStatus?: number }) {
  // Logs each call as "METHOD address", so a test can check the order of requests and also that
  // none was made.
  const requests: string[] = [];
  let issued = 0;
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    requests.push(`${init?.method ?? "GET"} ${url}`);
    if (url === "/__sim/phone/number") return Response.json({ number: start.number });
    if (url === "/__sim/phone/token" && init?.method === "POST") {
      // A phone without a number is refused a token with 409, whatever tokenStatus says.
      if (start.number === null) return Response.json({ error: "no number" }, { status: 409 });
      // Forces a failing answer; its "down" text is looked for again in the message of the token
      // failure test.
      if (start.tokenStatus !== undefined)
        return Response.json({ error: "down" }, { status: start.tokenStatus });
      // Counts only tokens really handed out, so the first successful sign-in gives "op-token-1".
      issued += 1;
      return Response.json({ token: `op-token-${issued}` });
    }
    return Response.json({ error: "not found" }, { status: 404 });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests };
}

/** The app half's events, with a wait for the first event of a code. */
function listen() {
  const events: OneClickAuthEvent[] = [];
  const errors: string[] = [];
  // Holds one waiter per code; waiting again for the same code replaces the earlier waiter.
  const waiting = new Map<string, () => void>();
  OneClickAuth.instance.listen(
    (event) => {
      // Stored before the waiter is released, so a test that resumes finds the event in the list.
      events.push(event);
      waiting.get(event.code)?.();
    },
    (error) => errors.push(error),
  );
  // until() resolves at once for a code that has already arrived, so a test cannot miss an event
  // by asking late. It has no time limit of its own.
  return {
    events,
    errors,
    codes: () => events.map((e) => e.code),
    until: (code: string) =>
      events.some((e) => e.code === code)
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.set(code, resolve)),
  };
}

/**
 * Searches the document afresh on each call, so it gives null as soon as a part has been removed.
 */
const part = (name: string) => document.querySelector<HTMLElement>(`[data-one-click="${name}"]`);

/**
 * Kept outside the tests so that afterEach can undo the registration even when a test fails
 * halfway.
 */
let unregister: (() => void) | null = null;
afterEach(() => {
  unregister?.();
  unregister = null;
  vi.useRealTimers();
  document.body.innerHTML = "";
});

async function start(sim: ReturnType<typeof fakeSim>, config: Record<string, unknown> = {}) {
  // The web half is registered before the app listens, and the start event is awaited before
  // initSdk. The caller's config is spread last, so a test can replace the secrets as well.
  unregister = registerOneClickAuthWeb({ fetch: sim.fetch, simUrl: "/__sim/phone", platform: "android" });
  const app = listen();
  await app.until("500004");
  await OneClickAuth.instance.initSdk({ androidSk: SECRET, iosSk: "", ...config });
  return app;
}

describe("the one-click web half", () => {
  it("with a number: shows the page with the masked number; a tap with the box ticked reports the token", async () => {
    const sim = fakeSim({ number: "13800138000" });
    const app = await start(sim, { logBtnText: "一鍵登入", privacyState: false });
    await OneClickAuth.instance.login(5000);
    expect(part("number")?.textContent).toBe("138****8000");
    expect(part("login")?.textContent).toBe("一鍵登入");
    expect(part("switch")?.textContent).toBe("其他号码登录");
    expect(part("checkbox")?.getAttribute("aria-checked")).toBe("false");

    // The box starts unticked, so one tap gives "true". The events must then come in the order of
    // the taps, with the token last.
    part("checkbox")?.click();
    part("login")?.click();
    await app.until("600000");
    // The start event is left out because it belongs to listening, not to the sign-in.
    expect(app.events.filter((e) => e.code !== "500004")).toEqual([
      { code: "700003", msg: "勾选协议", data: "true" },
      { code: "700002", msg: "点击登录", data: "true" },
      { code: "600000", msg: "获取token成功", data: "op-token-1" },
    ]);
    expect(sim.requests).toEqual(["GET /__sim/phone/number", "POST /__sim/phone/token"]);
    // The page waits for the app to close it; a second tap fetches no second token.
    part("login")?.click();
    // A token does not close the page; it goes only with quitPage.
    expect(part("page")).not.toBeNull();
    await OneClickAuth.instance.quitPage();
    expect(part("page")).toBeNull();
    expect(sim.requests).toHaveLength(2);
  });

  it("with the box unticked: the tap shows the agreement toast for its seconds and asks for no token", async () => {
    // Only these two timer functions are faked, so promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sim = fakeSim({ number: "13900139000" });
    const app = await start(sim, { toastText: "请先勾选协议，同意后再登录", toastDelay: 3 });
    await OneClickAuth.instance.login(5000);
    part("login")?.click();
    await app.until("700002");
    expect(part("toast")?.textContent).toBe("请先勾选协议，同意后再登录");
    // Exactly the configured time: 3 seconds * 1000.
    vi.advanceTimersByTime(3000);
    expect(part("toast")).toBeNull();
    // The number lookup is the only request; the unticked tap sent no POST.
    expect(sim.requests).toEqual(["GET /__sim/phone/number"]);
    expect(app.codes()).not.toContain("600000");
  });

  it("without a number: reports the no-SIM failure and shows no page", async () => {
    const sim = fakeSim({ number: null });
    const app = await start(sim);
    await OneClickAuth.instance.login(5000);
    await app.until("600007");
    expect(app.events.at(-1)).toEqual({ code: "600007", msg: "未检测到SIM卡", data: "" });
    expect(part("page")).toBeNull();
  });

  // Each row gives the act, the expected code and whether the page is gone afterwards. The acts
  // are functions because the page does not exist yet when the table is built.
  it.each([
    [
      "the back action",
      () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true })),
      "700000",
      true,
    ],
    ["another number", () => part("switch")?.click(), "700001", false],
  ])("%s reports its code", async (_name, act, code, closes) => {
    const app = await start(fakeSim({ number: "13800138000" }));
    await OneClickAuth.instance.login(5000);
    act();
    await app.until(code);
    // Escape closes the page, while choosing another number leaves it open.
    expect(part("page") === null).toBe(closes);
    expect(app.codes()).not.toContain("600000");
  });

  it("an Escape that closes the page is not seen by the app below", async () => {
    await start(fakeSim({ number: "13800138000" }));
    await OneClickAuth.instance.login(5000);
    const seenBelow = vi.fn();
    // The window comes after the document in the bubbling order, so it stands for the app below
    // the page.
    window.addEventListener("keydown", (event) => seenBelow(event.defaultPrevented), { once: true });
    // Without bubbles the event would not reach the window in any case, and the test would prove
    // nothing.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true, bubbles: true }));
    expect(seenBelow).not.toHaveBeenCalled();
  });

  it("reports the operator's refusal of a token as a token failure, and the page takes taps again", async () => {
    // The box starts ticked through privacyState, so the tap goes straight to the token request.
    const app = await start(fakeSim({ number: "13800138000", tokenStatus: 503 }), { privacyState: true });
    await OneClickAuth.instance.login(5000);
    part("login")?.click();
    await app.until("600011");
    expect(app.events.at(-1)?.msg).toMatch(/获取Token失败.*down/);
    // An enabled button shows that the busy state was lifted after the failure.
    expect((part("login") as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ["a number that is not digits", { number: "13800-138000" }, "600012"],
    ["an answer without the field", { nothing: true }, "600012"],
  ])("an unreadable number lookup (%s) reports the pre-fetch failure", async (_name, body, code) => {
    // Answers every address with the same body, so only the content of the lookup differs between
    // the rows.
    const fetch = vi.fn(async () => Response.json(body)) as unknown as typeof globalThis.fetch;
    unregister = registerOneClickAuthWeb({ fetch, platform: "android" });
    const app = listen();
    await OneClickAuth.instance.initSdk({ androidSk: SECRET });
    await OneClickAuth.instance.login(5000);
    await app.until(code);
    expect(app.events.at(-1)?.msg).toMatch(/^预取号失败/);
    expect(part("page")).toBeNull();
  });

  it("a number lookup slower than the caller's time-out reports the time-out, and a late number shows nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Does nothing until fetch is called, then becomes the resolver of that request, so the test
    // decides when the number arrives.
    let answer: (r: Response) => void = () => {};
    const fetch = vi.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof globalThis.fetch;
    unregister = registerOneClickAuthWeb({ fetch, platform: "android" });
    const app = listen();
    await OneClickAuth.instance.initSdk({ androidSk: SECRET });
    const shown = OneClickAuth.instance.login(5000);
    // The lookup has to be under way before the clock moves; until then `answer` is still the
    // empty function.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    vi.advanceTimersByTime(5000);
    // login resolves on a time-out; the failure itself arrives as the event 600015.
    await shown;
    await app.until("600015");
    answer(Response.json({ number: "13800138000" }));
    expect(part("page")).toBeNull();
  });

  it("a quit while the number is on its way shows no page", async () => {
    let answer: (r: Response) => void = () => {};
    const fetch = vi.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof globalThis.fetch;
    unregister = registerOneClickAuthWeb({ fetch, platform: "android" });
    await OneClickAuth.instance.initSdk({ androidSk: SECRET });
    const shown = OneClickAuth.instance.login(5000);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // The quit comes while the request is still open, and the number is delivered only after it.
    await OneClickAuth.instance.quitPage();
    answer(Response.json({ number: "13800138000" }));
    // The login promise still has to settle without an error after the quit.
    await shown;
    expect(part("page")).toBeNull();
  });

  // The last row holds a well-formed secret, but under the iOS key while the platform is Android.
  it.each([
    ["missing", {}],
    ["not Base64", { androidSk: "not a secret!" }],
    ["the other platform's only", { iosSk: SECRET }],
  ])("initSdk fails with the secret %s, without naming the secret", async (_name, config) => {
    unregister = registerOneClickAuthWeb({ fetch: fakeSim({ number: "1" }).fetch, platform: "android" });
    // Turns the rejection into a value so that several checks can look at it; a successful initSdk
    // would fail the next check.
    const failure: unknown = await OneClickAuth.instance.initSdk(config).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "600017" });
    // The error text may repeat neither the valid secret nor the malformed one.
    expect(String(failure)).not.toMatch(/QUJD|not a secret/);
    // After a failed initSdk, login rejects the call itself and does not report through an event.
    await expect(OneClickAuth.instance.login(5000)).rejects.toMatchObject({ code: "not_initialized" });
  });

  it("checks the iOS secret on an iPhone", async () => {
    unregister = registerOneClickAuthWeb({ fetch: fakeSim({ number: "1" }).fetch, platform: "ios" });
    await expect(OneClickAuth.instance.initSdk({ androidSk: SECRET, iosSk: "" })).rejects.toMatchObject({
      code: "600017",
    });
    // The same registration accepts a good configuration after a refused one, and initSdk then
    // resolves to null.
    await expect(OneClickAuth.instance.initSdk({ androidSk: "", iosSk: SECRET })).resolves.toBeNull();
  });
});

describe("the page's configuration", () => {
  it("keeps the defaults for keys left out or of the wrong kind, and places by a tenth of the height", () => {
    const config = readAuthPageConfig(
      { logBtnText: 5, numberSize: "big", switchAccText: "换个号码" },
      430,
      800,
    );
    expect(config.logBtnText).toBe("一键登录");
    expect(config.numberSize).toBe(30);
    expect(config.switchAccText).toBe("换个号码");
    // A height of 800 gives a tenth of 80, so the offsets are 80, 4 * 80 = 320, 5 * 80 = 400 and 6
    // * 80 + 20 = 500.
    expect([config.logoOffsetY, config.numFieldOffsetY, config.logBtnOffsetY, config.switchOffsetY]).toEqual([
      80, 320, 400, 500,
    ]);
  });

  // Eleven digits keep 3 in front and 4 at the end, hiding 4. Five digits keep 1 and 2, hiding 2.
  // Twelve keep 3 and 4, the upper limits, and hide 5.
  it.each([
    ["13800138000", "138****8000"],
    ["12345", "1**45"],
    ["852912345678", "852*****5678"],
  ])("masks %s as %s", (number, shown) => {
    expect(maskNumber(number)).toBe(shown);
  });
});
