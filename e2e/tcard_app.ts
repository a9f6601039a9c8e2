import { writeFile } from "node:fs/promises";
// The memory card of the demo camera in the built app: the phone on the camera's hot spot with
// the device page open, the card browser opened above it, and what the simulator and the page's
// own storage hold.
import type { Locator, Page } from "playwright-core";
import { afterEach, expect } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot } from "./harness";
import { openSignedIn } from "./signed_in";

export const CARD_ROUTE = '[data-host-route="/equipmentTCardPage"]';
export const ALBUM_ROUTE = '[data-host-route="/albumLocal"]';
export const ALBUM_VIDEO_PAGE = '[data-page="AlbumVideoRoute"]';
export const ALBUM_IMAGE_PAGE = '[data-page="AlbumImageRoute"]';
export const DEVICE_ROUTE = '[data-host-route="/equipment"]';
/** The seeded account's phone number. */
const MOBILE = "13800000001";

/** One file of the card as the simulator describes it. */
export interface SimCardFile {
  folder: string;
  time: string;
  camera: string;
  media: string;
  path: string;
  paths: string[];
}

/** The demo camera's card now. */
export async function simCard(h: Harness): Promise<SimCardFile[]> {
  const reply = await fetch(`${h.url}/__sim/camera/card?imei=${DEMO_CAMERA.imei}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { files: SimCardFile[] }).files;
}

/** Paces (or with a mode, breaks) a card file's body on the demo camera; null clears it. */
export async function cardFault(
  h: Harness,
  path: string,
  rule: { mode?: "garbage" | "hang" | "drop"; afterBytes?: number; bytesPerSecond?: number } | null,
): Promise<void> {
  const body = rule === null ? { path, mode: "off" } : { path, ...rule };
  await control(h, "POST", "/__sim/camera/fault", { ...body, imei: DEMO_CAMERA.imei });
}

/** The newest clip of a folder and camera on the card. */
export function newestClip(files: SimCardFile[], folder: string, camera: string): SimCardFile {
  const clips = files.filter((f) => f.folder === folder && f.camera === camera && f.media !== "photo");
  clips.sort((a, b) => b.time.localeCompare(a.time));
  expect(clips.length).toBeGreaterThan(0);
  return clips[0];
}

/**
 * Signed in, the phone joins the camera's hot spot, the user takes the offer of the preview and,
 * once the device page has the camera's configuration, opens the card browser from its tool bar.
 */
export async function openCardPage(h: Harness, locale: "zh-CN" | "zh-TW"): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  // A sign-in also keeps the phone number on its own, which the downloads and the album file under.
  await page.evaluate((mobile) => {
    localStorage.setItem("korva.pref.mobile", JSON.stringify({ k: "text", v: mobile }));
  }, MOBILE);
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  await page.getByRole("button", { name: locale === "zh-TW" ? "切換" : "切换" }).click({ timeout: 15_000 });
  await page.locator(DEVICE_ROUTE).getByText(`WIFI / ${DEMO_CAMERA.imei}`).waitFor({ timeout: 20_000 });
  // The card page reads the camera's address and settings from the device page's first window,
  // which has them once its live picture shows.
  await page.waitForFunction(
    (device) =>
      [...document.querySelectorAll<HTMLVideoElement>(`${device} video`)].some((v) => v.videoWidth > 0),
    DEVICE_ROUTE,
    { timeout: 30_000 },
  );
  // The tool bar's card entry, as a user opens the card.
  await page.locator(`${DEVICE_ROUTE} [data-tool="${locale === "zh-TW" ? "T卡視頻" : "T卡视频"}"]`).click();
  await page.locator(CARD_ROUTE).waitFor();
  return page;
}

/**
 * Opens a route by the address bar, as a route without a button yet is reached. Given the
 * page's name, waits until that page is there and has slid in.
 */
export async function openRoute(page: Page, route: string, pageName?: string): Promise<void> {
  const go = () =>
    page.evaluate((r) => {
      window.location.hash = `#${r}`;
    }, route);
  if (pageName === undefined) return go();
  const shown = page.locator(`[data-page="${pageName}"]`);
  // Asked once: a route the address names before the navigator is built waits for it.
  await go();
  await shown.first().waitFor();
  // Until the slide-in has ended.
  await expect.poll(async () => (await shown.last().boundingBox())?.x).toBe(0);
}

/** Every `<img>` below `scope` has loaded a picture. */
export function picturesLoaded(scope: Locator): Promise<boolean> {
  return scope.evaluateAll((els) =>
    els.every((el) => {
      const imgs = el instanceof HTMLImageElement ? [el] : [...el.querySelectorAll("img")];
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    }),
  );
}

/** The `<video>` elements below `scope` (else all outside the device page), with their playback state. */
export function videos(
  page: Page,
  scope?: string,
): Promise<{ currentTime: number; paused: boolean; src: string }[]> {
  return page.evaluate(
    ({ device, scope }) =>
      [...document.querySelectorAll<HTMLVideoElement>(scope === undefined ? "video" : `${scope} video`)]
        .filter((v) => scope !== undefined || v.closest(device) === null)
        .map((v) => ({ currentTime: v.currentTime, paused: v.paused, src: v.currentSrc || v.src })),
    { device: DEVICE_ROUTE, scope },
  );
}

/** The largest playback time among those videos. */
export async function playedTime(page: Page, scope?: string): Promise<number> {
  return Math.max(0, ...(await videos(page, scope)).map((v) => v.currentTime));
}

/**
 * Every file in the page's private file system, by path, with its size. The app may remove files
 * while the walk runs (a finished remux drops its download, a cancel its part): one that goes
 * between being listed and being read is left out, as is a folder that goes before it is read.
 */
export function storedFiles(page: Page): Promise<{ path: string; size: number }[]> {
  return page.evaluate(async () => {
    const found: { path: string; size: number }[] = [];
    const gone = (error: unknown) => error instanceof DOMException && error.name === "NotFoundError";
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      try {
        for await (const [name, handle] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (handle.kind === "directory") {
            await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
            continue;
          }
          try {
            found.push({
              path: `${at}/${name}`,
              size: (await (handle as FileSystemFileHandle).getFile()).size,
            });
          } catch (error) {
            if (!gone(error)) throw error;
          }
        }
      } catch (error) {
        if (!gone(error)) throw error;
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    return found;
  });
}

/** The media files the downloads left in the album folders. */
export async function albumMedia(page: Page): Promise<{ path: string; size: number }[]> {
  return (await storedFiles(page)).filter((f) => /\/album(Photo)?\//.test(f.path));
}

/**
 * Saves what the page showed when a test of this file failed, as `<prefix>-failed-<test>.png`,
 * and the page's last console lines beside it (`.log`); the test names its page with `show(page)`.
 */
export function screenshotOnFailure(prefix: string): { show(page: Page): void } {
  let shown: Page | null = null;
  let lines: string[] = [];
  afterEach(async (context) => {
    const page = shown;
    const logged = lines;
    shown = null;
    lines = [];
    if (page === null || context.task.result?.state !== "fail" || page.isClosed()) return;
    const name = `${prefix}-failed-${context.task.name.slice(0, 40)}`;
    const picture = await screenshot(page, name).catch(() => null);
    if (picture !== null) await writeFile(picture.replace(/\.png$/, ".log"), logged.slice(-400).join("\n"));
  });
  return {
    show(page) {
      shown = page;
      page.on("console", (message) => lines.push(message.text().slice(0, 400)));
    },
  };
}

/** Changes the demo camera's settings (merged into what it has). */
export async function cameraSettings(h: Harness, settings: Record<string, unknown>): Promise<void> {
  await control(h, "POST", "/__sim/camera", { imei: DEMO_CAMERA.imei, settings });
}
