// A small page of its own for an end-to-end test: built with Vite from e2e/fixtures/<name>/ into a
// temporary folder and served by a simulator, opened in Chromium like the app.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { build } from "vite";
import { type Simulator, startSimulator } from "../sim/server";
import { launchChromium, watchErrors } from "./harness";

export interface FixturePage {
  sim: Simulator;
  /**
   * A fresh phone-sized Chromium page at `path` of the fixture, failing on its errors;
   * `beforeLoad` runs on the page before it goes there (e.g. to install its clock).
   */
  open(options?: {
    path?: string;
    height?: number;
    locale?: string;
    beforeLoad?: (page: Page) => Promise<void>;
  }): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Builds the fixture (with the app's public files when `publicFiles`) and starts its simulator
 * (with the demo account's camera when `demoCamera`).
 */
export async function startFixturePage(
  name: string,
  { publicFiles = false, demoCamera = false } = {},
): Promise<FixturePage> {
  const outDir = await mkdtemp(join(tmpdir(), `${name}-`));
  await build({
    root: fileURLToPath(new URL(`./fixtures/${name}/`, import.meta.url)),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    publicDir: publicFiles ? fileURLToPath(new URL("../public/", import.meta.url)) : false,
    build: { outDir, emptyOutDir: true },
  });
  const sim = await startSimulator({ appDir: outDir, demoCamera });
  return {
    sim,
    async open({ path = "", height = 932, locale = "zh-CN", beforeLoad } = {}) {
      const browser = await launchChromium();
      const context = await browser.newContext({ viewport: { width: 430, height }, locale });
      const page = await context.newPage();
      watchErrors(page);
      await beforeLoad?.(page);
      await page.goto(`${sim.url}/${path}`);
      return page;
    },
    async close() {
      await sim.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
