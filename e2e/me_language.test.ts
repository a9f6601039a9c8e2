/*
 * Drives the language page and checks a choice in three places: the account's preferred language
 * in the simulator, the saved locale in local storage, and the texts on screen. The first test
 * opens the page by its route and goes from the phone's language to traditional and back. The
 * second reaches it by taps through the me tab and the settings. Both reload after choosing,
 * because the texts must come from what was stored and not from the running page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, withHarness } from "./harness";
import { openSignedIn } from "./signed_in";
import { openRoute } from "./tcard_app";

const h = withHarness();

const open = () => openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
/**
 * Gives the titles in document order, so comparing the whole list also checks the order of the
 * tabs.
 */
const tabTitles = (page: Page) =>
  page.$$eval("[data-tab-bar] [data-tab-index]", (tabs) => tabs.map((t) => t.textContent));
const savedLocale = (page: Page) => page.evaluate(() => localStorage.getItem("korva.pref.app_locale"));
/**
 * One string per item, its text plus " ✓" when it is the chosen one, so a single comparison covers
 * wording, order and selection. The text is not trimmed: the two leading spaces in "  简体" belong
 * to it.
 */
const chosen = (page: Page) =>
  page.$$eval('[data-page="LanguagePage"] [data-language]', (items) =>
    items.map((i) => `${i.textContent}${i.hasAttribute("data-chosen") ? " ✓" : ""}`),
  );
const preferred = () => (h.sim.state.users.get("u1") as { preferredLanguage?: string }).preferredLanguage;

/** Waits until the main page's tab bar reads `titles`. */
async function tabsRead(page: Page, titles: string[]): Promise<void> {
  // With no tab bar yet, as right after a reload, the list is empty and the poll simply tries
  // again.
  await expect.poll(() => tabTitles(page), { timeout: 10_000 }).toEqual(titles);
}

describe("the language page", () => {
  it("a traditional choice is stored in the account, switches every text and survives a reload; following the phone undoes it", async () => {
    const page = await open();
    await openRoute(page, "/meLanguage", "LanguagePage");
    await page.getByText("语言选择").waitFor();
    expect(await chosen(page)).toEqual(["  和系统保持一致 ✓", "  简体", "  繁體"]);
    await screenshot(page, "me_language_simplified");

    await page.getByRole("button", { name: "繁體" }).click();
    await page.getByText("語言選擇").waitFor();
    await expect.poll(() => chosen(page)).toEqual(["  和系統保持一致", "  简体", "  繁體 ✓"]);
    // Read once without polling: the account must hold the choice by the time the tick has moved.
    expect(preferred()).toBe("zh-HK");
    await expect.poll(() => savedLocale(page)).toContain("zh_Hant");
    await screenshot(page, "me_language_traditional");
    await page.click('[data-page="LanguagePage"] [data-back-button]');
    await tabsRead(page, ["雲相冊", "愛車", "我的"]);

    await page.reload();
    await tabsRead(page, ["雲相冊", "愛車", "我的"]);

    await openRoute(page, "/meLanguage", "LanguagePage");
    await page.getByRole("button", { name: "和系統保持一致" }).click();
    await expect.poll(() => chosen(page)).toEqual(["  和系统保持一致 ✓", "  简体", "  繁體"]);
    // The phone reads zh-CN, whose script the app recorded on its first start.
    expect(preferred()).toBe("zh-CN");
    // Following the phone is kept as a missing entry, while the account above still names a
    // concrete language.
    expect(await savedLocale(page)).toBeNull();
    await page.click('[data-page="LanguagePage"] [data-back-button]');
    await tabsRead(page, ["云相册", "爱车", "我的"]);
  });

  it('"我的" → "设置" → "语言选择" → "  繁體" makes the texts traditional, also after a reload', async () => {
    const page = await open();
    // Limited to visible matches, and to the first of them, since a click on a text found several
    // times would fail.
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
    await page.click('[data-tab-index="2"]');
    await shown("设置").click();
    await shown("语言选择").click();
    await page.getByRole("button", { name: "繁體" }).click();
    await shown("語言選擇").waitFor();
    await page.click('[data-page="LanguagePage"] [data-back-button]');
    // The language page must be gone first, so that the next text is looked for on the page
    // beneath it.
    await page.waitForSelector('[data-page="LanguagePage"]', { state: "detached" });
    // The settings page reads traditional now.
    await shown("設定").waitFor();
    await screenshot(page, "me_language_settings_traditional");

    await page.reload();
    await tabsRead(page, ["雲相冊", "愛車", "我的"]);
    await page.click('[data-tab-index="2"]');
    await shown("線上客服").waitFor();
    await shown("設定").waitFor();
    await screenshot(page, "me_language_me_tab_traditional");
  });
});
