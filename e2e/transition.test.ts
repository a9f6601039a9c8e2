// A page that is slow to render still slides in whole, and the navigator says what the screen shows.
import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FrameSample, TransitionProbe } from "./fixtures/transition/main";
import { findChromium, screenshot } from "./harness";

/**
 * Resolved from this module's own URL, so the build finds the fixture whatever directory the tests
 * are started from.
 */
const fixture = fileURLToPath(new URL("./fixtures/transition/", import.meta.url));
/**
 * Shared by the viewport and the position checks, so thresholds such as `width * 0.95` follow when
 * it changes.
 */
const width = 430;
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

let outDir: string;
let server: Server;
let url: string;
let browser: Browser;

/** Serves the built fixture; only files inside it. */
function serve(root: string): Promise<Server> {
  const s = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    // `normalize` has already folded any `..`, so a plain prefix test is enough. The added
    // separator matters: with root `/tmp/transition-ab`, the sibling `/tmp/transition-abc/x` would
    // pass a test on `root` alone. It also means `root` must come without a trailing separator, as
    // `mkdtemp` gives it.
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // The throw sends a directory down the same 404 branch as a missing path, where `stat`
      // itself rejects.
      if (!(await stat(file)).isFile()) throw new Error("not a file");
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port. Resolving only from the listen callback is what makes
  // `server.address()` usable right after `serve` returns.
  return new Promise((resolve) => s.listen(0, "127.0.0.1", () => resolve(s)));
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "transition-"));
  // With `configFile: false` no project config is read, so the React plugin has to be given here.
  // The output directory lies outside the Vite root, which Vite empties only when `emptyOutDir` is
  // set explicitly.
  await build({
    root: fixture,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  server = await serve(outDir);
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
});

afterAll(async () => {
  // The browser goes first, because `server.close` calls back only once its open connections have
  // ended. The guards here and below cover a setup that failed before assigning these variables.
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The fixture in a fresh phone-sized page; `problems` collects its errors and warnings. */
async function open(): Promise<{ page: Page; problems: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 932 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners are attached before `goto`, so problems during the first load are collected
  // too.
  page.on("pageerror", (error) => problems.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  await page.goto(url);
  await page.getByRole("button", { name: "open" }).waitFor();
  return { page, problems };
}

/**
 * `evaluate` returns a serialised copy, so an array taken earlier keeps its length while the page
 * goes on sampling.
 */
const samples = (page: Page) =>
  page.evaluate(() => (window as unknown as { transition: TransitionProbe }).transition.samples);

const waitForSlow = (page: Page, status: string) =>
  page.waitForFunction(
    (s) => document.querySelector('[data-host-route="/slow"]')?.getAttribute("data-host-status") === s,
    status,
  );

/** The screen and the navigator agree at every frame: same layers, same statuses, same hidden ones. */
function expectScreenMatchesNavigator(frames: FrameSample[]) {
  for (const frame of frames) {
    expect(frame.screen).toEqual(frame.navigatorHidden);
    // Without the hidden marks the two lists must be equal: `/:idle:hidden` becomes `/:idle`.
    expect(frame.navigator).toEqual(frame.navigatorHidden.map((l) => l.replace(/:hidden$/, "")));
  }
}

describe("slide transitions", () => {
  it("slides a page that takes 250 ms to render in whole, and out again", async () => {
    const { page, problems } = await open();
    await page.getByRole("button", { name: "open" }).click();
    await waitForSlow(page, "idle");
    const enter = await samples(page);
    await screenshot(page, "transition-slow-page-entered");

    const entering = enter.filter((f) => f.status === "entering");
    const positions = entering.map((f) => f.x);
    // Starts off-screen at the right...
    expect(positions[0]).toBeGreaterThanOrEqual(width * 0.95);
    // ...and moves left frame by frame, never back, through many frames in between...
    for (let i = 1; i < positions.length; i++)
      expect(positions[i]).toBeLessThanOrEqual(positions[i - 1] + 0.5);
    // Counts frames strictly between 1 and 429 px. A slide that jumped from start to end would
    // pass the monotonic check above but fail here.
    expect(positions.filter((x) => x > 1 && x < width - 1).length).toBeGreaterThanOrEqual(8);
    // ...until it is in place: the route is idle only once the slide has ended, with no snap.
    expect(positions[positions.length - 1]).toBeLessThan(8);
    // This slice assumes the entering frames come first. Were another status sampled before or
    // among them, an entering frame would fall into `settled` and fail the idle check.
    const settled = enter.slice(entering.length);
    // Needed because `every` below is true for an empty array.
    expect(settled.length).toBeGreaterThan(0);
    expect(settled.every((f) => f.status === "idle" && Math.abs(f.x) < 0.5)).toBe(true);
    expect(settled[settled.length - 1].screen).toEqual(["/:idle:hidden", "/slow:idle"]);
    expectScreenMatchesNavigator(enter);

    // Out again with the back key: the page slides all the way to the right before it is gone.
    await page.keyboard.press("Escape");
    await page.locator('[data-host-route="/slow"]').waitFor({ state: "detached" });
    // The samples keep growing across both slides, so the length at the end of the entrance marks
    // where to start; idle frames before the key press are filtered out.
    const exit = (await samples(page)).slice(enter.length).filter((f) => f.status === "exiting");
    const out = exit.map((f) => f.x);
    expect(out.length).toBeGreaterThanOrEqual(8);
    for (let i = 1; i < out.length; i++) expect(out[i]).toBeGreaterThanOrEqual(out[i - 1] - 0.5);
    // The last sampled frame may precede the end of the slide, so 322.5 of 430 px is enough.
    expect(out[out.length - 1]).toBeGreaterThan(width * 0.75);
    expectScreenMatchesNavigator(exit);
    expect(exit[0].screen).toEqual(["/:idle", "/slow:exiting"]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("swipes back with a mouse drag from the left edge, released outside the window", async () => {
    const { page, problems } = await open();
    await page.getByRole("button", { name: "open" }).click();
    await waitForSlow(page, "idle");
    const home = page.locator('[data-host-route="/"]');
    await expect(home.getAttribute("class")).resolves.toContain("host-hidden");

    await page.mouse.move(4, 400);
    await page.mouse.down();
    // 120 of 430 px is about 0.28 of the width, below the third that the release is tested
    // against. The steps make it a series of move events instead of one jump.
    await page.mouse.move(120, 400, { steps: 6 });
    // The page beneath is drawn while the top one is dragged.
    await expect(home.getAttribute("class")).resolves.not.toContain("host-hidden");
    await screenshot(page, "transition-mouse-swipe");
    // Short of a third: let go, and it slides back.
    await page.mouse.up();
    await page.waitForFunction(() => {
      const layer = document.querySelector<HTMLElement>('[data-host-route="/slow"]');
      return layer !== null && layer.getBoundingClientRect().left === 0;
    });
    await expect(home.getAttribute("class")).resolves.toContain("host-hidden");

    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(300, 400, { steps: 6 });
    // Ends at x = 490, 60 px beyond the viewport, so the button is released outside the page.
    await page.mouse.move(width + 60, 400, { steps: 3 });
    await page.mouse.up();
    await page.locator('[data-host-route="/slow"]').waitFor({ state: "detached" });
    // Reads the navigator's own route list, since a detached layer alone would not show that the
    // route was popped. Only names are returned, as the result must be serialisable.
    const routes = await page.evaluate(() =>
      (window as unknown as { transition: TransitionProbe }).transition.key.currentState!.routes.map(
        (r) => r.settings.name,
      ),
    );
    expect(routes).toEqual(["/"]);
    expect(problems).toEqual([]);
    await page.close();
  });
});
