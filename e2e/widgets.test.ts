// The seek bar and the switch in Chromium: a mouse drag shows the value rounded up above the thumb
// and ends with onDragEnd, a tap reports press, release and tapUp; the switch slides its thumb over
// about 200 ms, reports once per completed tap and ignores a tap during the slide. The switch tests
// hold the page's clock and move it on themselves, so a busy machine cannot stretch a slide.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { SeekKind, WidgetsProbe } from "./fixtures/widgets/main";
import { screenshot } from "./harness";

let fixture: FixturePage;

beforeAll(async () => {
  fixture = await startFixturePage("widgets");
});

afterAll(() => fixture?.close());

const probe = (page: Page): Promise<WidgetsProbe> =>
  page.evaluate(() => (window as unknown as { widgetsProbe: WidgetsProbe }).widgetsProbe);

const THUMB_RADIUS = 8;

/** The page point of a value on the 0..10 bar, and the bar's vertical middle. */
async function barPoint(page: Page, value: number): Promise<{ x: number; y: number }> {
  const box = await page.locator("[data-seek-bar]").boundingBox();
  if (!box) throw new Error("no seek bar");
  return {
    x: box.x + THUMB_RADIUS + (value / 10) * (box.width - 2 * THUMB_RADIUS),
    y: box.y + box.height / 2,
  };
}

/** The switch thumb's left edge in px from the track, as the page shows it now. */
const thumbLeft = (page: Page) =>
  page.evaluate(() => {
    const thumb = document.querySelector("[data-switch-thumb]")?.getBoundingClientRect();
    const track = document.querySelector("[data-custom-switch]")?.getBoundingClientRect();
    return thumb && track ? thumb.left - track.left : Number.NaN;
  });

const label = (page: Page) => page.locator("[data-seek-bar]").getAttribute("data-label");

describe("the seek bar", () => {
  it.each([
    // target value, the label expected while held there, the value reported at the end
    { to: 3.2, shown: "4", end: 3.2 },
    { to: 7.5, shown: "8", end: 7.5 },
    { to: 14, shown: "10", end: 10 }, // past the end: held at the maximum
    { to: -3, shown: "0", end: 0 }, // before the start: held at the minimum
  ])(
    "a drag to $to shows $shown above the thumb and ends with onDragEnd($end)",
    async ({ to, shown, end }) => {
      const page = await fixture.open();
      const start = await barPoint(page, 1.5);
      const target = await barPoint(page, to);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // The press alone reports the touched value and puts the label up.
      await expect.poll(() => label(page)).toBe("2");
      await page.mouse.move(target.x, target.y, { steps: 8 });
      await expect.poll(() => label(page)).toBe(shown);
      if (to === 3.2) await screenshot(page, "widgets-seek-bar-held");

      const held = await probe(page);
      const last = held.seek.at(-1);
      expect(last?.kind).toBe("valueChanged");
      expect(last?.value).toBeCloseTo(end, 1);
      expect(String(Math.ceil(last?.value ?? Number.NaN))).toBe(shown);
      // One report for the press and one per move; nothing ends while held.
      expect(held.seek.length).toBeGreaterThan(2);
      expect(held.seek.every((s) => s.kind === "valueChanged")).toBe(true);

      await page.mouse.up();
      await expect.poll(async () => (await probe(page)).seek.at(-1)?.kind).toBe("dragEnd");
      const after = await probe(page);
      expect(after.seek.length).toBe(held.seek.length + 1);
      expect(after.seek.at(-1)?.value).toBeCloseTo(end, 1);
      expect(after.seek.at(-1)?.value).toBe(last?.value);
      expect(after.seek.some((s) => s.kind === "tapUp")).toBe(false);
      expect(await label(page)).toBeNull();
      await expect
        .poll(() => page.locator("[data-seek-last]").textContent())
        .toBe(`dragEnd ${end.toFixed(2)}`);
    },
  );

  it("a tap reports the value at the press and at the release, then onTapUp; the label goes", async () => {
    const page = await fixture.open();
    const at = await barPoint(page, 6.3);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect.poll(() => label(page)).toBe("7");
    await page.mouse.up();
    await expect.poll(async () => (await probe(page)).seek.length).toBe(3);
    const { seek } = await probe(page);
    expect(seek.map((s) => s.kind)).toEqual<SeekKind[]>(["valueChanged", "valueChanged", "tapUp"]);
    for (const s of seek) expect(s.value).toBeCloseTo(6.3, 1);
    expect(await label(page)).toBeNull();
    await screenshot(page, "widgets-seek-bar-tapped");
  });
});

describe("the switch", () => {
  const track = (page: Page) => page.getByRole("switch", { name: "trial switch" });

  it("slides its thumb over about 200 ms and reports once, when the slide completes", async () => {
    // The page's clock is held and moved on by the test: the slide's time is the page's, not the machine's.
    const page = await fixture.open({ beforeLoad: (p) => p.clock.install() });
    await expect.poll(async () => (await probe(page)).thumb.length).toBeGreaterThan(0);
    const offLeft = await thumbLeft(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    const reports = async () => (await probe(page)).switched.map((s) => s.value);

    await track(page).click();
    await page.clock.runFor(100);
    await expect.poll(() => thumbLeft(page)).toBeGreaterThan(offLeft + 2);
    // Just before the end: still short of the on end, and nothing reported.
    await page.clock.runFor(99);
    expect(await thumbLeft(page)).toBeLessThan(offLeft + 18);
    expect(await reports()).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(reports).toEqual([true]);
    await page.clock.runFor(1000);
    const { presses, switched, thumb } = await probe(page);
    expect(switched.map((s) => s.value)).toEqual([true]);
    expect(await track(page).getAttribute("aria-checked")).toBe("true");

    const slide = thumb.filter((t) => t.at >= presses[0]);
    const onLeft = slide.at(-1)?.left ?? Number.NaN;
    // 46 wide: a 24 px thumb 2 px in from either end.
    expect(onLeft - offLeft).toBeCloseTo(18, 0);
    expect(await thumbLeft(page)).toBeCloseTo(onLeft, 1);
    // Steps in between, always forward, over about the slide's time.
    const between = slide.filter((t) => t.left > offLeft + 0.5 && t.left < onLeft - 0.5);
    expect(between.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < slide.length; i++) expect(slide[i].left).toBeGreaterThan(slide[i - 1].left);
    const took = (slide.at(-1)?.at ?? 0) - presses[0];
    expect(took).toBeGreaterThan(150);
    expect(took).toBeLessThan(400);
    // The report comes with the end of the slide, not the tap.
    expect(switched[0].at - presses[0]).toBeCloseTo(200, 0);
    await expect.poll(() => page.locator("[data-switch-last]").textContent()).toBe("true");
    await screenshot(page, "widgets-switch-on");
  });

  it("reports once per tap, and a tap during the slide is ignored", async () => {
    // The page's clock is held and moved on by the test, so the second tap surely comes mid-slide.
    const page = await fixture.open({ beforeLoad: (p) => p.clock.install() });
    await expect.poll(async () => (await probe(page)).thumb.length).toBeGreaterThan(0);
    const offLeft = await thumbLeft(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    const reports = async () => (await probe(page)).switched.map((s) => s.value);

    await track(page).click();
    await page.clock.runFor(100);
    // Mid-slide: the thumb has left the off end and not reached the on end, and stays there.
    await expect.poll(() => thumbLeft(page)).toBeGreaterThan(offLeft + 2);
    expect(await thumbLeft(page)).toBeLessThan(offLeft + 18);
    await screenshot(page, "widgets-switch-sliding");
    await track(page).click();
    expect(await reports()).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(reports).toEqual([true]);
    expect(await track(page).getAttribute("aria-checked")).toBe("true");

    // A tap after the slide goes back; had the mid-slide tap counted, a third report would come.
    await track(page).click();
    await page.clock.runFor(200);
    await expect.poll(reports).toEqual([true, false]);
    expect(await track(page).getAttribute("aria-checked")).toBe("false");
    await track(page).click();
    await page.clock.runFor(200);
    await expect.poll(reports).toEqual([true, false, true]);
    // Nothing more comes once the thumb rests: four taps, three reports, on at the end.
    await page.clock.runFor(1000);
    const { presses, switched } = await probe(page);
    expect(presses.length).toBe(4);
    expect(switched.map((s) => s.value)).toEqual([true, false, true]);
    expect(await track(page).getAttribute("aria-checked")).toBe("true");
    expect(await thumbLeft(page)).toBeCloseTo(offLeft + 18, 0);
    await expect.poll(() => page.locator("[data-switch-last]").textContent()).toBe("true");
  });
});
