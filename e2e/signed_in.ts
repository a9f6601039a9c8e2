// Opening the app with a signed-in account seeded through the simulator and the app's preferences.
import type { Page } from "playwright-core";
import { type Harness, openApp } from "./harness";

/** The seeded session's token. */
export const seededToken = "tok-main-page";
const token = seededToken;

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
  const record = camera ? h.sim.state.devices.get("860000000000001") : undefined;
  if (record) record.car_license = plate;
  // A phone that has granted the location permission, so the start asks for nothing.
  h.sim.state.phoneLocation ??= { lat: 22.543, lng: 114.058 };
  const { page } = await openApp(h, { locale, allowErrors });
  await page.waitForSelector("#root *");
  await page.evaluate(
    ({ token, plate, consented, viaGuide, camera }) => {
      const put = (key: string, k: string, v: unknown) =>
        localStorage.setItem(`korva.pref.${key}`, JSON.stringify({ k, v }));
      if (!viaGuide) put("getFirstStartPage", "bool", false);
      if (consented) put("getFirstPrivacyPolicy", "bool", false);
      put("token", "text", token);
      put("userInfo", "text", JSON.stringify({ mobile: "13800000001" }));
      // Without `camera` the account has bound none.
      if (!camera) return;
      put("imei", "text", "860000000000001");
      put("isBindSuccess", "bool", true);
      put("baseInfo", "text", JSON.stringify({ sn: "KV00000001", car_license: plate, wid: "bemtrola" }));
    },
    { token, plate, consented, viaGuide, camera },
  );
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
