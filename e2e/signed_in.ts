// Opening the app with a signed-in account seeded through the simulator and the app's preferences.
import type { Page } from "playwright-core";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, openApp } from "./harness";

/** The seeded session's token. */
export const seededToken = "tok-main-page";
const token = seededToken;
/** The seeded account's bound camera. */
export const IMEI = DEMO_CAMERA.imei;

/** A preference as the app's preference layer stores it: key, kind, value. */
export type PrefEntry = readonly [key: string, kind: "bool" | "text", value: unknown];

/** Writes `entries` into the page's stored preferences (a reload makes the app read them). */
export async function putPrefs(page: Page, entries: readonly PrefEntry[]): Promise<void> {
  await page.evaluate((list) => {
    for (const [key, k, v] of list) localStorage.setItem(`korva.pref.${key}`, JSON.stringify({ k, v }));
  }, entries);
}

/** The camera `imei` as a 4G camera with every service right, and the live relay back to its defaults. */
export async function grantLive(h: Harness, imei: string): Promise<void> {
  await control(h, "POST", `/__sim/device/${imei}/info`, {
    auth_intelligent_transport: 1,
    auth_travel_manage: 1,
    auth_traffic_improve: 1,
    auth_remote_service: 1,
  });
  await control(h, "POST", "/__sim/live", { protocol: "", remoteSeconds: null });
}

/**
 * A signed-in account with its camera bound, as the app's preference layer stores it: the
 * token in the clear as an older run left it (the app seals it at start), the guide done and
 * the privacy policy not yet accepted (unless `consented`). The simulator knows the token.
 */
export async function openSignedIn(
  h: Harness,
  locale: string,
  plate: string,
  allowErrors?: readonly RegExp[],
  { consented = false, viaGuide = false, camera = true } = {},
): Promise<Page> {
  h.sim.state.seed({ sessions: { [token]: "u1" } });
  // The server's car record carries the same plate, since the me tab reloads it at start.
  const record = camera ? h.sim.state.devices.get(IMEI) : undefined;
  if (record) record.car_license = plate;
  // A phone that has granted the location permission, so the start asks for nothing.
  h.sim.state.phoneLocation ??= { lat: 22.543, lng: 114.058 };
  const { page } = await openApp(h, { locale, allowErrors });
  await page.waitForSelector("#root *");
  const prefs: PrefEntry[] = [
    ["token", "text", token],
    ["userInfo", "text", JSON.stringify({ mobile: "13800000001" })],
  ];
  if (!viaGuide) prefs.push(["getFirstStartPage", "bool", false]);
  if (consented) prefs.push(["getFirstPrivacyPolicy", "bool", false]);
  // Without `camera` the account has bound none.
  if (camera) {
    prefs.push(
      ["imei", "text", IMEI],
      ["isBindSuccess", "bool", true],
      ["baseInfo", "text", JSON.stringify({ sn: "KV00000001", car_license: plate, wid: "bemtrola" })],
    );
  }
  await putPrefs(page, prefs);
  await page.reload();
  if (viaGuide) {
    const pager = page.locator('[data-testid="guide-pager"]');
    await pager.evaluate((el) => el.scrollTo({ left: 3 * el.clientWidth }));
    await page.getByRole("button", { name: "立即进入" }).click();
  }
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await page.waitForSelector('[data-tab-page="0"] [data-page="AlbumRoute"]', { state: "attached" });
  return page;
}

/** Taps the tab bar's "我的" and waits for the me tab. */
export async function openMeTab(page: Page): Promise<void> {
  await page.locator("[data-tab-bar] [data-tab-index]", { hasText: "我的" }).click();
  await page.waitForSelector('[data-page="MeRoute"]');
}

/** Signed in and consented, the me tab's menu row `label` tapped. */
export async function openMeRow(h: Harness, label: string, locale = "zh-CN"): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await openMeTab(page);
  await page.locator('[data-page="MeRoute"] [data-part="me-menu-row"]', { hasText: label }).click();
  return page;
}
