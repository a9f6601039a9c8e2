// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, type Locale, makeLocale } from "../../host";
import { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { act, cleanup, fireEvent, render } from "../../test_render";
import { QVDialogManager } from "./qv_dialog_manager";

// Opens the map share sheet over a rendered app with three album items and checks its title, how
// each kind of item is drawn, and where a tap leads. The items differ in `camera` and `mtype`,
// which decide the picture, the play mark and the time line. The tap test replaces the place
// lookup and the navigator's push, so it sees the arguments without leaving the sheet.
afterEach(() => cleanup());

/**
 * `pos` holds longitude first, then latitude. `fields` is spread last, so a case can override any
 * default, while all items share one `createTime` unless they set their own.
 */
const item = (fields: Record<string, unknown>) =>
  AlbumDetailItem.fromJson({ sId: "s", pos: [114.05, 22.5], createTime: "2024-03-01 08:30:00", ...fields });

const items = [
  item({ sId: "a", camera: 4, mtype: 2, url: "https://m.test/a.ts" }),
  item({ sId: "b", camera: 4, mtype: 1, url: "https://m.test/b.jpg" }),
  item({ sId: "c", camera: 0, mtype: 1, url: "https://m.test/c.jpg", urlThumb: "https://m.test/c_t.jpg" }),
];

async function openSheet(locale: Locale) {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      locale={locale}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant")]}
    />,
  );
  // The app must be rendered first, because the dialog needs its navigator.
  await act(async () => QVDialogManager.instance.showShareMapDialog(items));
}

/**
 * A missing picture gives an empty string, so the assertion fails on its text instead of throwing
 * here.
 */
const pictureOf = (id: string) =>
  document.querySelector(`[data-map-item="${id}"] img`)?.getAttribute("src") ?? "";

describe("ShareBottomMapDialog", () => {
  it.each([
    ["zh-Hans", makeLocale("zh", "Hans", "Hans"), "影像列表（共3个）"],
    ["zh-Hant", makeLocale("zh", "Hant", "Hant"), "影像列表（共3個）"],
  ])("titles its list (%s)", async (_name, locale, title) => {
    await openSheet(locale);
    expect(document.querySelector("[data-map-title]")?.textContent).toBe(title);
  });

  it("draws panoramic videos, panoramic photos and other items apart", async () => {
    await openSheet(makeLocale("zh", "Hans", "Hans"));
    const marks = (id: string) => {
      const box = document.querySelector(`[data-map-item="${id}"]`)!;
      return {
        play: box.querySelector("[data-map-play]") !== null,
        time: box.querySelector("[data-map-time]")?.textContent ?? null,
      };
    };
    expect(pictureOf("a")).toContain("xc_3d_sp.png");
    expect(marks("a").play).toBe(true);
    // The hour is left open, but the date, minutes and seconds must match `createTime`.
    expect(marks("a").time).toMatch(/^2024-03-01 \d\d:30:00$/);
    expect(pictureOf("b")).toContain("xc_3d_pic.png");
    expect(marks("b")).toEqual({ play: false, time: marks("a").time });
    // Either the thumbnail or the placeholder passes, so the check does not depend on the image
    // having loaded.
    expect(document.querySelector('[data-map-item="c"]')?.innerHTML).toMatch(
      /c_t\.jpg|equipment_t_car_item_bg/,
    );
    expect(marks("c")).toEqual({ play: false, time: null });
  });

  it("a tap looks the place up (latitude, longitude) and opens the detail above the album map", async () => {
    await openSheet(makeLocale("zh", "Hans", "Hans"));
    const lookup = vi
      .spyOn(UserManagerServices, "setGeocodeSearch")
      .mockImplementation((_lat, _lon, done) => done({ address: "未知", city: "未知" }));
    const push = vi.spyOn(G.getCurrentState()!, "pushNamedAndRemoveUntil").mockResolvedValue(undefined);
    fireEvent.click(document.querySelector('[data-map-item="b"]')!);
    expect(lookup).toHaveBeenCalledWith(22.5, 114.05, expect.any(Function));
    expect(push).toHaveBeenCalledTimes(1);
    const [name, until, options] = push.mock.calls[0];
    expect(name).toBe("/albumDetailNew");
    // The predicate must stop at the album map, which keeps that page beneath the detail, and must
    // not stop at the main page.
    expect(until({ settings: { name: "/albumMap" } } as never)).toBe(true);
    expect(until({ settings: { name: "/main" } } as never)).toBe(false);
    // The whole list is passed on with the tapped position: item "b" is second, hence index 1. The
    // looked-up address goes along, the city does not.
    expect(options).toEqual({
      arguments: { index: 1, AlbumDetailItem: items, isMapDetail: true, address: "未知" },
    });
  });
});
