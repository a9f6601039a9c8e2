// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { setScreenMetricsOverride } from "../../host";
import { DeviceSession } from "../../Tool/Device/device_session";
import { act, cleanup, fireEvent, render, screen } from "../../test_render";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { isVideoPath, ScollViewItem, stripIndexAt } from "./scoll_view_item";
import { ScolloViewBean } from "./scollo_view_bean";

/**
 * The figures behind the expected layout: width 390 gives a side padding of 150, and the bottom
 * inset of 34 makes the strip 84 high.
 */
const PHONE = {
  width: 390,
  height: 844,
  devicePixelRatio: 3,
  padding: { top: 0, right: 0, bottom: 34, left: 0 },
  textScaleFactor: 1,
};

/**
 * Mixes upper and lower case endings: positions 0, 2 and 3 are videos, 1 and 4 are photos.
 */
const files = ["a.TS", "b.JPG", "c.mp4", "d.ts", "e.jpg"].map(
  (name) => new ScolloViewBean(name, `${name}.thm`),
);

beforeEach(() => {
  // Installed before rendering, so the snap animation's clock and frames move just when a test
  // advances the timers.
  vi.useFakeTimers();
  setScreenMetricsOverride(PHONE);
});
afterEach(() => {
  // Unmounting first lets the strip cancel a pending frame on the same fake clock that scheduled
  // it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the strip and returns helpers that act as the user's scrolling and read the selection
 * back from the DOM.
 */
function strip(index = 2, items = files) {
  const onChange = vi.fn();
  render(<ScollViewItem index={index} items={items} onChange={onChange} />);
  const element = screen.getByTestId("scoll-view-item");
  const scrollTo = (offset: number) => {
    element.scrollLeft = offset;
    fireEvent.scroll(element);
  };
  const selected = () =>
    screen.getAllByTestId(/^strip-item-/).findIndex((item) => item.getAttribute("data-selected") === "true");
  return { element, onChange, scrollTo, selected };
}

describe("ScollViewItem", () => {
  it("starts at index × 92 and selects by scroll offset, snapping in 200 ms", () => {
    const s = strip();
    // 2 × 92 = 184, set in a layout effect and so already in place after render.
    expect(s.element.scrollLeft).toBe(184);
    expect(s.selected()).toBe(2);

    // 290 / 92 is about 3.15, so slot 3 is reached, and the snap then runs back to 3 × 92 = 276.
    s.scrollTo(290);
    expect(s.onChange.mock.calls).toEqual([[3]]);
    expect(s.selected()).toBe(3);
    act(() => vi.advanceTimersByTime(100));
    expect(s.element.scrollLeft).toBeGreaterThan(276);
    expect(s.element.scrollLeft).toBeLessThan(290);
    // Goes 20 ms past the 200 ms duration, leaving room for the frame that lands exactly on the
    // target.
    act(() => vi.advanceTimersByTime(120));
    expect(s.element.scrollLeft).toBe(276);

    // Inside the same slot nothing is reported again.
    s.scrollTo(300);
    // 300 / 92 still truncates to 3, the selected item, so the scroll is ignored.
    expect(s.onChange).toHaveBeenCalledTimes(1);

    // Past the end: the last item.
    s.scrollTo(500);
    // 500 / 92 truncates to 5, which is capped at the last index, 4; its resting offset is 4 × 92
    // = 368.
    expect(s.onChange.mock.calls.at(-1)).toEqual([4]);
    expect(s.selected()).toBe(4);
    act(() => vi.advanceTimersByTime(250));
    expect(s.element.scrollLeft).toBe(368);
  });

  it("a tap on another item scrolls to it and reports the old selection; on the selected one nothing", () => {
    const s = strip();
    fireEvent.click(screen.getByTestId("strip-item-2"));
    expect(s.onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("strip-item-0"));
    // The tap reports the selection before any scroll event has changed it, hence 2 and not 0.
    expect(s.onChange.mock.calls).toEqual([[2]]);
    // Half-way the scroll reaches item 1: it is selected and reported, and the scroll goes on.
    act(() => vi.advanceTimersByTime(100));
    // Halfway from 184 to 0 is 92, and the last frame before that moment sits at or slightly above
    // it, still in slot 1.
    expect(Math.trunc(s.element.scrollLeft / 92)).toBe(1);
    // Because the tap's animation is still running, this event selects item 1 without starting a
    // snap to 92; otherwise the strip would stop there and never reach 0.
    fireEvent.scroll(s.element);
    expect(s.onChange.mock.calls).toEqual([[2], [1]]);
    act(() => vi.advanceTimersByTime(150));
    expect(s.element.scrollLeft).toBe(0);
    fireEvent.scroll(s.element);
    expect(s.onChange.mock.calls.at(-1)).toEqual([0]);
    expect(s.selected()).toBe(0);
  });

  it("lays items out 92 points apart, the first and last padded to the centre; marks videos only", () => {
    strip(0);
    const items = screen.getAllByTestId(/^strip-item-/).map((item) => item.parentElement as HTMLElement);
    // Half the screen less half an item, 195 - 45 = 150, so the first item's left margin is 152
    // with its regular 2.
    const side = 390 / 2 - 45;
    expect(items.map((item) => [item.style.marginLeft, item.style.marginRight])).toEqual([
      [`${2 + side}px`, "0px"],
      ["2px", "0px"],
      ["2px", "0px"],
      ["2px", "0px"],
      ["2px", `${side}px`],
    ]);
    expect(screen.getByTestId("scoll-view-item").style.height).toBe("84px");
    const marked = screen
      .getAllByTestId(/^strip-item-/)
      .map((item) => item.querySelector("[data-testid=strip-video-mark]") !== null);
    expect(marked).toEqual([true, false, true, true, false]);
  });

  it("an empty list shows nothing and never changes the index", () => {
    const s = strip(0, []);
    s.scrollTo(200);
    expect(s.onChange).not.toHaveBeenCalled();
    // Without the check for an empty list, the cap of -1 would be raised to 0 and reported as a
    // selection.
    expect(stripIndexAt(200, 0, 0)).toBeNull();
  });
});

describe("ScollViewItem thumbnails", () => {
  const beans = [
    new ScolloViewBean("p.TS", "p.thm", true),
    new ScolloViewBean("p.JPG", "p.jpg", true),
    new ScolloViewBean("v.TS", "v.thm"),
    new ScolloViewBean("i.JPG", "http://cam/i.jpg"),
  ];

  /** What each item's picture was drawn from: [asset or address] or [file]. */
  function sources(hisnet: number | null) {
    const device = DeviceSession.current;
    // Just v.thm gets a local file; p.thm has none, so its lookup falls back to the bean's own
    // thumb.
    device.localThumbMap.set("v.thm", "/cache/thumbs/v.jpg");
    vi.spyOn(device, "config", "get").mockReturnValue(
      hisnet === null ? null : QVDPSettingModel.fromJson({ support_hisnet: hisnet }),
    );
    const name = vi.spyOn(QVImageUtil, "name");
    const file = vi.spyOn(QVImageUtil, "file");
    render(<ScollViewItem index={0} items={beans} onChange={() => {}} />);
    // The play mark and the placeholder are filtered out because they are not an item's own
    // picture.
    return [
      ...name.mock.calls
        .map((c) => `name ${c[0]}`)
        .filter((c) => !["name album_play.png", "name equipment_t_car_item_bg.png"].includes(c)),
      ...file.mock.calls.map((c) => `file ${c[0]}`),
    ];
  }

  it("without the camera's own thumbnails: panoramic stand-ins, else the addresses", () => {
    // Compared as sets, so neither the drawing order nor repeated renders matter.
    expect(new Set(sources(0))).toEqual(
      new Set(["name xc_3d_sp.png", "name xc_3d_pic.png", "name v.thm", "name http://cam/i.jpg"]),
    );
  });

  // A missing configuration behaves like support_hisnet 1, since the other branch needs a
  // configuration whose value is 0.
  it.each([1, null])(
    "support_hisnet %s: videos from the local thumbnail map (else their name as a file)",
    (hisnet) => {
      const drawn = new Set(sources(hisnet));
      expect(drawn).toEqual(
        new Set(["file p.thm", "name p.jpg", "file /cache/thumbs/v.jpg", "name http://cam/i.jpg"]),
      );
    },
  );
});

describe("isVideoPath", () => {
  // Endings match in all lower or all upper case, so the mixed "clip.Ts" is not a video.
  it.each([
    ["2024_0101_120000_F.TS", true],
    ["clip.mp4", true],
    ["clip.MP4", true],
    ["clip.ts", true],
    ["photo.JPG", false],
    ["clip.Ts", false],
  ])("%s → %s", (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });
});
