// The card browser on the page's held clock: the device page reached on the camera's hot spot
// with the clock installed before the app loads, the card opened from its tool bar, and what the
// card browser shows.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness } from "./harness";
import { installHeldClock, takeHotSpotOffer } from "./held_clock";
import { openSignedIn } from "./signed_in";
import { CARD_ROUTE, DEVICE_ROUTE } from "./tcard_app";

export const CELL = "[data-tcard-cell]";
export const fileName = (path: string) => path.slice(path.lastIndexOf("/") + 1);
/** The cells of the normal recordings' tab (the pager also builds the tab beside it). */
export const NORMAL_CELL = `[data-tcard-list="0"] ${CELL}`;
export const HEADER = "[data-tcard-header]";
export const DETAIL = '[data-page="EquipmentTCardDetailPage"]';

export type Locale = "zh-CN" | "zh-TW";

/**
 * The way of `openCardPage` up to the device page, on the page's clock (running until held):
 * signed in, the phone on the camera's hot spot, the preview taken, the live picture showing (the
 * device page's first window then has the camera's address and settings the card page reads).
 */
export async function openDeviceOnClock(h: Harness, locale: Locale = "zh-CN"): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  // A sign-in also keeps the phone number on its own, which the downloads and the album file under.
  await page.evaluate(() => {
    localStorage.setItem("korva.pref.mobile", JSON.stringify({ k: "text", v: "13800000001" }));
  });
  await installHeldClock(page);
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  await takeHotSpotOffer(page, locale === "zh-TW" ? "切換" : "切换");
  await page.locator(DEVICE_ROUTE).getByText(`WIFI / ${DEMO_CAMERA.imei}`).waitFor({ timeout: 20_000 });
  await livePicture(page);
  return page;
}

/** Until the device page's live picture shows. */
export async function livePicture(page: Page): Promise<void> {
  await page.waitForFunction(
    (device) =>
      [...document.querySelectorAll<HTMLVideoElement>(`${device} video`)].some((v) => v.videoWidth > 0),
    DEVICE_ROUTE,
    { timeout: 30_000 },
  );
}

/** Taps the device page's card entry, as a user opens the card. */
export async function openCard(page: Page, locale: Locale = "zh-CN"): Promise<void> {
  await page.locator(`${DEVICE_ROUTE} [data-tool="${locale === "zh-TW" ? "T卡視頻" : "T卡视频"}"]`).click();
  await page.locator(CARD_ROUTE).waitFor();
}

/** The card browser as `openCardPage` opens it, on the page's clock (running until held). */
export async function openCardOnClock(h: Harness, locale: Locale = "zh-CN"): Promise<Page> {
  const page = await openDeviceOnClock(h, locale);
  await openCard(page, locale);
  return page;
}

/** The length of a card file, as the camera's web server gives it. */
export async function cardFileSize(h: Harness, path: string): Promise<number> {
  const camera = h.sim.world.camera(DEMO_CAMERA.imei);
  if (camera === undefined) throw new Error("no demo camera");
  const reply = await fetch(`${camera.url}${path}`, { headers: { range: "bytes=0-0" } });
  await reply.body?.cancel();
  expect(reply.status).toBe(206);
  return Number(/\/(\d+)$/.exec(reply.headers.get("content-range") ?? "")?.[1]);
}

/** The fewest bytes of `size` the download's progress shows as `percent` %. */
export function bytesShownAs(size: number, percent: number): number {
  const shown = (bytes: number) => Math.floor(Math.min(1, bytes / size) * 100);
  let bytes = Math.ceil((size * percent) / 100);
  while (shown(bytes) < percent) bytes++;
  while (bytes > 0 && shown(bytes - 1) >= percent) bytes--;
  return bytes;
}

/** The file cells of the shown tab that are on screen: their text (badge and time). */
export function shownCells(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ route, cell }) =>
      [...document.querySelectorAll<HTMLElement>(`${route} ${cell}`)]
        .filter((el) => {
          // Within the page, not on a neighbouring tab of the pager beside it.
          const frame = el.closest(route)?.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return (
            frame !== undefined &&
            box.width > 0 &&
            box.left >= frame.left - 1 &&
            box.right <= frame.right + 1 &&
            box.top < Math.min(frame.bottom, window.innerHeight)
          );
        })
        .map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim()),
    { route: CARD_ROUTE, cell: CELL },
  );
}

/** The lens badges of the shown cells, each once. */
export async function shownBadges(page: Page): Promise<string[]> {
  const badges = (await shownCells(page)).map((text) => text.replace(/\d{2}:\d{2}:\d{2}/, "").trim());
  return [...new Set(badges)].sort();
}

/** Where the car marker is on the detail page's map, in screen points from the map's corner. */
export function carPosition(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    const map = document.querySelector('[data-part="tcard-detail-map"]');
    const car = map?.querySelector('[data-marker-tag="car"]');
    if (!map || !car) return null;
    const a = car.getBoundingClientRect();
    const b = map.getBoundingClientRect();
    return { x: a.left - b.left, y: a.top - b.top };
  });
}

/** Steps the camera filter until the shown cells carry only `badge`. */
export async function filterTo(page: Page, badge: string): Promise<void> {
  // The normal recordings' list: the pager also builds the tab beside it, with a filter of its own.
  const filter = page.locator(`${CARD_ROUTE} [data-tcard-list="0"]`).getByText("摄像头筛选");
  for (let i = 0; i < 3; i++) {
    if ((await shownBadges(page)).join() === badge) return;
    await filter.click();
    await expect.poll(() => shownBadges(page)).not.toEqual([]);
  }
  expect(await shownBadges(page)).toEqual([badge]);
}
