// End-to-end harness: the simulator serving the built app, and Chromium in a phone-sized window.
import { accessSync, constants, statSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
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

/** Starts the simulator on a free port with the built app (`APP_DIST`, else dist/, from `vite build`). */
export async function startHarness(): Promise<Harness> {
  const sim = await startSimulator({ appDir: process.env.APP_DIST || join(root, "dist") });
  return { sim, url: sim.url, browsers: [] };
}

export async function stopHarness(h: Harness): Promise<void> {
  const browsers = h.browsers.splice(0);
  await Promise.allSettled(browsers.map((b) => b.close()));
  await h.sim.close();
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable: the CHROMIUM_PATH setting, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!isExecutable(setting))
      throw new Error(`CHROMIUM_PATH is ${setting}, which is not an executable file`);
    return setting;
  }
  const dirs = (process.env.PATH ?? "").split(delimiter).filter((d) => d !== "");
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    "Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable",
  );
}

/** Opens the app in a new Chromium with a fresh profile (no storage) in a phone-sized window. */
export async function openApp(h: Harness, opts: { locale?: string; path?: string } = {}): Promise<OpenedApp> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  h.browsers.push(browser);
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: opts.locale ?? "zh-CN",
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
