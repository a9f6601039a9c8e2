/*
 * Checks the harness that the browser tests rest on: a page loads from the server, an unknown API
 * path is answered with HTTP 200 and a "404" in the body, and page errors are collected. The tests
 * share one harness, and the last one reads the browser an earlier one opened, so they must run in
 * order.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, openApp, screenshot, startHarness, stopHarness, takeErrors } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the start failed, `h` is still unset and there is nothing to stop.
afterAll(() => (h ? stopHarness(h) : undefined));

it("serves the built app and answers the vendor envelope to the browser", async () => {
  const { page } = await openApp(h);
  const res = await page.goto(`${h.url}/`);
  expect(res?.status()).toBe(200);
  await expect(page.locator("#root").count()).resolves.toBe(1);
  await screenshot(page, "smoke-index");

  const reply = await page.evaluate(async () => {
    const r = await fetch("/v3/no/such/path", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: "" }),
    });
    return { status: r.status, body: await r.json() };
  });
  expect(reply).toEqual({
    status: 200,
    body: { ret: "404", msg: "unknown path: /v3/no/such/path", data: null },
  });
  expect(h.sim.state.calls("/v3/no/such/path")).toHaveLength(1);
});

describe("the harness", () => {
  let earlier: Browser | undefined;

  it("records page errors and console errors, except those a test expects", async () => {
    const { page, browser } = await openApp(h);
    earlier = browser;
    await page.evaluate(() => {
      console.error("broken on purpose");
      setTimeout(() => {
        throw new Error("thrown on purpose");
      });
    });
    await expect.poll(() => takeErrors().join("\n"), { timeout: 5000 }).toContain("thrown on purpose");

    const allowed = await openApp(h, { allowErrors: [/^an expected failure$/] });
    await allowed.page.evaluate(() => console.error("an expected failure"));
    await allowed.page.evaluate(() => console.error("an unexpected failure"));
    // The exact match demands that neither the allowed error nor one from the first page is left
    // in the list.
    await expect.poll(() => takeErrors()).toEqual([expect.stringContaining("an unexpected failure")]);
  });

  it("closed the earlier test's browsers", () => {
    // Run alone, `earlier` is undefined and this fails.
    expect(earlier?.isConnected()).toBe(false);
  });
});
