// End-to-end harness: the simulator serving the built app, and Chromium in a phone-sized window.
//
// Every browser a test opens (openApp, launchChromium) is closed after that test, and a page
// error or console error in any of its pages fails the test unless the test expects it
// (`allowErrors` of openApp, or `allowErrors(page, ...)`).
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type LaunchOptions, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import {
  type ChromiumExecutable,
  chromiumArgs,
  findChromiumExecutable,
  installedChromium,
  UNPACKED_CHROMIUM,
} from "../scripts/find_chromium";
import { type Simulator, startSimulator } from "../sim/server";

const root = fileURLToPath(new URL("..", import.meta.url));

export interface Harness {
  sim: Simulator;
  /** The app's address, without a trailing slash. */
  url: string;
  browsers: Browser[];
}

export interface OpenedApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** Which page and console errors a test expects: true for any, or patterns of their texts. */
export type ExpectedErrors = boolean | readonly RegExp[];

export interface OpenAppOptions {
  locale?: string;
  path?: string;
  allowErrors?: ExpectedErrors;
}

/** Starts the simulator on a free port with the built app (`APP_DIST`, else dist/, from `vite build`). */
export async function startHarness(): Promise<Harness> {
  const sim = await startSimulator({ appDir: process.env.APP_DIST || join(root, "dist") });
  return { sim, url: sim.url, browsers: [] };
}

export async function stopHarness(h: Harness): Promise<void> {
  const browsers = h.browsers.splice(0);
  await Promise.allSettled(browsers.map((b) => b.close()));
  await closeBrowsers();
  await h.sim.close();
}

/** A control call of the simulator; fails the test unless it answers 2xx. Returns its JSON. */
export async function control(
  h: Harness,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${h.url}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${path}: ${response.status} ${await response.clone().text()}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * One harness for the test file: started before its tests, stopped after them, and the
 * simulator reset before each test. The returned object is filled in once it has started.
 */
export function withHarness(): Harness {
  const h = {} as Harness;
  let started = false;
  beforeAll(async () => {
    Object.assign(h, await startHarness());
    started = true;
  });
  afterAll(() => (started ? stopHarness(h) : undefined));
  beforeEach(async () => {
    await control(h, "POST", "/__sim/reset");
  });
  return h;
}

/**
 * The Chromium executable: the CHROMIUM_PATH setting, else `chromium` or `chromium-browser` on
 * PATH, else the npm package's build once unpacked (`launchChromium` and the e2e set-up unpack it).
 */
export function findChromium(): string {
  const installed = installedChromium();
  if (installed !== null) return installed.path;
  if (installedChromium({ PATH: join(UNPACKED_CHROMIUM, "..") }) !== null) return UNPACKED_CHROMIUM;
  throw new Error(
    "Chromium not found: set CHROMIUM_PATH, put chromium on PATH, or call launchChromium() to unpack @sparticuz/chromium",
  );
}

let executable: Promise<ChromiumExecutable> | undefined;
const launched = new Set<Browser>();
const problems: string[] = [];
const allowed = new WeakMap<Page, ExpectedErrors>();

/** Launches the Chromium `findChromiumExecutable` picks; the harness closes it after the test. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  executable ??= findChromiumExecutable();
  const found = await executable.catch((e: unknown) => {
    executable = undefined;
    throw e;
  });
  const browser = await chromium.launch({
    ...options,
    executablePath: found.path,
    // A fake camera whose permission prompt is answered yes, for the pages that scan.
    args: [
      ...chromiumArgs(found.source),
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      ...(options.args ?? []),
    ],
  });
  launched.add(browser);
  browser.once("disconnected", () => launched.delete(browser));
  return browser;
}

/** Closes every browser the harness launched. */
export async function closeBrowsers(): Promise<void> {
  const browsers = [...launched];
  launched.clear();
  await Promise.allSettled(browsers.map((b) => b.close()));
}

/** Lets this page's errors (all, or those matching) pass; e.g. a test that provokes a failure. */
export function allowErrors(page: Page, expected: ExpectedErrors = true): void {
  allowed.set(page, expected);
}

/** Records the page's errors and console errors for the check after the test. */
export function watchErrors(page: Page): void {
  const report = (kind: string, text: string) => {
    const expected = allowed.get(page) ?? false;
    if (expected === true || (expected !== false && expected.some((re) => re.test(text)))) return;
    problems.push(`${kind} on ${page.url()}: ${text}`);
  };
  page.on("pageerror", (error) => report("page error", error.stack ?? error.message));
  page.on("console", (message) => {
    if (message.type() === "error") report("console error", message.text());
  });
}

/** The errors recorded since the last check, which no longer fail the test. */
export function takeErrors(): string[] {
  return problems.splice(0);
}

afterEach(async () => {
  await closeBrowsers();
  const found = problems.splice(0);
  if (found.length > 0) throw new Error(`the page reported errors:\n${found.join("\n")}`);
});

/** Opens the app in a new Chromium with a fresh profile (no storage) in a phone-sized window. */
export async function openApp(h: Harness, opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const browser = await launchChromium();
  h.browsers.push(browser);
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: opts.locale ?? "zh-CN",
  });
  context.on("page", (page) => {
    if (opts.allowErrors !== undefined) allowErrors(page, opts.allowErrors);
    watchErrors(page);
  });
  const page = await context.newPage();
  const path = opts.path ?? "/";
  await page.goto(`${h.url}${path.startsWith("/") ? path : `/${path}`}`);
  return { browser, context, page };
}

/** Saves a screenshot as test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(root, "test-results");
  await mkdir(dir, { recursive: true });
  const safe = name
    .replace(/\.png$/i, "")
    .replace(/[^\w.-]+/g, "_")
    .replace(/^\.+/, "_");
  const file = join(dir, `${safe}.png`);
  await page.screenshot({ path: file });
  return file;
}
