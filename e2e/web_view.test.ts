/*
 * Runs the web view inside a fixture page and compares what the framed page can do under three
 * conditions: same origin, another origin, and isolated. Each test looks from both sides. Inside
 * the frame it reads globals and replies, and on the host page it reads `webViewProbe`, which
 * records loads, handler calls and the navigations the host was asked about. `viewFrame` comes
 * first in each test and again after a navigation, since the frame must have loaded before it is
 * clicked or evaluated.
 */
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { WebViewProbe } from "./fixtures/web_view/main";
import { allowErrors, screenshot } from "./harness";

let fixture: FixturePage;

beforeAll(async () => {
  // The second argument to `beforeAll` is the hook's own time limit in milliseconds, here two
  // minutes for starting the fixture.
  fixture = await startFixturePage("web_view", { publicFiles: true });
}, 120_000);
afterAll(() => fixture?.close());

type ProbeWindow = { webViewProbe: WebViewProbe };

/** The web view's frame once it shows the page at `path`. */
async function viewFrame(page: Page, path: string): Promise<Frame> {
  // Polls for a plain boolean and looks the frame up again afterwards, because a frame appears, or
  // changes its address, some time after the host page opens.
  await expect
    .poll(() => page.frames().find((f) => f.url().includes(path)) !== undefined, { timeout: 15_000 })
    .toBe(true);
  const frame = page.frames().find((f) => f.url().includes(path))!;
  await frame.waitForLoadState("load");
  return frame;
}

describe("the web view on a page of the app's origin", () => {
  it("runs user scripts and the bridge first, answers handlers, holds links, evaluates and reports loads", async () => {
    const page = await fixture.open();
    const frame = await viewFrame(page, "/__sim/web/bridge.html");

    // Before the page's own first script: the user script's global and the bridge.
    expect(await frame.evaluate(() => (window as unknown as { seenAtStart: unknown }).seenAtStart)).toEqual({
      userGlobal: "before the page",
      bridge: true,
    });

    await frame.click("#call");
    // The reply is compared as text, so the order of the keys matters as well as their values.
    await expect
      .poll(() => frame.textContent("#reply"))
      .toBe(JSON.stringify({ name: "echo", args: [1, "two"], isMainFrame: true }));

    // An unknown handler and a failing argument come back as rejections.
    expect(
      await frame.evaluate(() =>
        (
          window as unknown as { __hostBridge: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }
        ).__hostBridge
          .callHandler("missing")
          .then(
            () => "resolved",
            (e: Error) => e.message,
          ),
      ),
    ).toBe("no handler named missing");
    // A function cannot be structured-cloned, so this call has to fail on its argument although
    // the `echo` handler exists.
    expect(
      await frame.evaluate(() =>
        (
          window as unknown as { __hostBridge: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }
        ).__hostBridge
          .callHandler("echo", () => 1)
          .then(
            () => "resolved",
            (e: Error) => e.name,
          ),
      ),
    ).toBe("DataCloneError");

    // The frame nested in the page reaches the bridge as a nested frame, without the user scripts.
    const inner = frame.childFrames()[0];
    await expect.poll(() => inner.textContent("#where")).toContain('"isMainFrame":false');
    expect(await inner.evaluate(() => (window as unknown as { sawUserScript: boolean }).sawUserScript)).toBe(
      false,
    );

    const probe = () => page.evaluate(() => (window as unknown as ProbeWindow).webViewProbe);
    // The list holds the outer page alone: the nested frame has already answered by now, and its
    // load must not be counted.
    await expect
      .poll(async () => (await probe()).loads)
      .toEqual([`${fixture.sim.url}/__sim/web/bridge.html`]);
    const calls = (await probe()).calls;
    expect(calls.find((c) => c.name === "echo")).toMatchObject({
      isMainFrame: true,
      frameUrl: `${fixture.sim.url}/__sim/web/bridge.html`,
    });

    // A cancelled link and form stay on the page; a fragment link is not asked about.
    await frame.click("#fragment");
    await frame.click("#held");
    await frame.click("#send");
    // The order is that of the clicks, link before form. The form's field arrives as a query in
    // which the plus stands for a space, and the earlier fragment click leaves no entry.
    await expect
      .poll(async () => (await probe()).asked)
      .toEqual([`${fixture.sim.url}/__sim/web/next.html`, `${fixture.sim.url}/__sim/web/next.html?q=a+b`]);
    expect(await frame.isVisible("#held")).toBe(true);
    // The `#part` comes from the fragment click, so this shows both that the fragment was followed
    // and that the two held navigations were not.
    expect(frame.url()).toBe(`${fixture.sim.url}/__sim/web/bridge.html#part`);

    // The expression's value comes back as data: 2 + 3 arrives as 5, while the nested promise is
    // not awaited and arrives as an empty object, having no enumerable properties.
    const evaluated = await page.evaluate(() =>
      (window as unknown as ProbeWindow).webViewProbe.controller?.evaluateJavascript(
        "({ title: document.title, sum: 2 + 3, later: Promise.resolve(1) })",
      ),
    );
    expect(evaluated).toEqual({ title: "bridge", sum: 5, later: {} });
    expect(
      await page.evaluate(() => (window as unknown as ProbeWindow).webViewProbe.controller?.getUrl()),
    ).toBe(`${fixture.sim.url}/__sim/web/bridge.html#part`);
    await screenshot(page, "web_view_bridge");

    // An allowed link goes on, and the next page's load is reported too.
    await frame.click("#allowed");
    // The query tells this navigation apart from the held link, which points to the same file
    // without `go=1`.
    await viewFrame(page, "/__sim/web/next.html?go=1");
    await expect
      .poll(async () => (await probe()).loads.at(-1))
      .toBe(`${fixture.sim.url}/__sim/web/next.html?go=1`);
  });

  it("gives a page of another origin no bridge, no scripts and no evaluation", async () => {
    const other = fixture.sim.url.replace("127.0.0.1", "localhost");
    // Encoding turns the slashes of the inner address into %2F, so the host page's own URL cannot
    // match the path that `viewFrame` searches for.
    const page = await fixture.open({ path: `?url=${encodeURIComponent(`${other}/__sim/web/bridge.html`)}` });
    const frame = await viewFrame(page, `${other}/__sim/web/bridge.html`);
    expect(await frame.evaluate(() => (window as unknown as { seenAtStart: unknown }).seenAtStart)).toEqual({
      userGlobal: null,
      bridge: false,
    });
    const probe = () => page.evaluate(() => (window as unknown as ProbeWindow).webViewProbe);
    // The load is still reported for a foreign page; only access to its content is withheld.
    await expect.poll(async () => (await probe()).loads.length).toBe(1);
    // Null is the controller's answer. Had the controller been missing, the optional call would
    // give undefined and `toBeNull` would fail.
    expect(
      await page.evaluate(() =>
        (window as unknown as ProbeWindow).webViewProbe.controller?.evaluateJavascript("1"),
      ),
    ).toBeNull();
    expect(
      await page.evaluate(() => (window as unknown as ProbeWindow).webViewProbe.controller?.getUrl()),
    ).toBeNull();
    // Its links navigate without asking.
    await frame.click("#held");
    // The address includes the other origin, so the link must have been followed there. On the
    // app's own origin the same link is held.
    await viewFrame(page, `${other}/__sim/web/next.html`);
    expect((await probe()).asked).toEqual([]);
  });

  it("runs an isolated own-origin page in an opaque origin: scripts, but no bridge, no app and no top navigation", async () => {
    // No `url` is given, so the fixture shows its default page; what differs from the first test
    // is the isolation.
    const page = await fixture.open({ path: "?isolated=1" });
    // Chromium reports the refused top navigation and the missing bridge on the console; the
    // frame nested in the page asks with the opaque origin, which the simulator's pages refuse.
    allowErrors(page, [/allow-top-navigation|sandboxed|callHandler|undefined|status of 403/i]);
    const frame = await viewFrame(page, "/__sim/web/bridge.html");
    expect(await frame.evaluate(() => (window as unknown as { seenAtStart: unknown }).seenAtStart)).toEqual({
      userGlobal: null,
      bridge: false,
    });
    // An opaque origin serialises to the string "null", not to the value null.
    expect(await frame.evaluate(() => window.origin)).toBe("null");
    expect(
      await frame.evaluate(() => {
        // Reading `parent` is allowed across origins, but its `document` throws; the catch turns
        // that into a value the test can compare.
        try {
          return typeof window.parent.document;
        } catch {
          return "refused";
        }
      }),
    ).toBe("refused");
    // Taken before the attempt, since the refusal may or may not throw: the proof is that the top
    // address is the same afterwards.
    const before = page.url();
    await frame.evaluate(() => {
      try {
        window.top!.location.href = "/__sim/web/next.html";
      } catch {
        // refused
      }
    });
    await frame.click("#call");
    expect(await frame.textContent("#reply")).toBe("");
    expect(page.url()).toBe(before);
    // The host's side agrees with the empty reply: no handler call arrived, from the page or from
    // the frame nested in it.
    expect((await page.evaluate(() => (window as unknown as ProbeWindow).webViewProbe)).calls).toEqual([]);
  });
});
