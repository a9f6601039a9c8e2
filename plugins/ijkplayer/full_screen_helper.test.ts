import { expect, it } from "vitest";
import { setScreenMetricsOverride } from "../../src/host";
import { FullScreenHelper } from "./full_screen_helper";

const portrait = { width: 360, height: 780 };
const landscape = { width: 780, height: 360 };

it.each([
  { video: [1920, 1080, 0], screen: portrait, turns: 1 },
  { video: [1920, 1080, 90], screen: portrait, turns: 0 },
  { video: [1920, 1080, 270], screen: portrait, turns: 0 },
  { video: [1920, 1080, 0], screen: landscape, turns: 0 },
  { video: [1080, 1920, 0], screen: portrait, turns: 0 },
  { video: [1080, 1080, 0], screen: portrait, turns: 0 },
  { video: [1080, 1920, 90], screen: portrait, turns: 1 },
  // Size not known yet: counted as horizontal.
  { video: [0, 1080, 0], screen: portrait, turns: 1 },
  { video: [0, 0, 0], screen: landscape, turns: 0 },
])("getQuarterTurns of $video on $screen.width × $screen.height is $turns", ({ video, screen, turns }) => {
  const [width, height, degree] = video;
  expect(FullScreenHelper.getQuarterTurns({ width, height, degree }, screen)).toBe(turns);
  // The same through a build context's metrics, and through the current screen.
  expect(FullScreenHelper.getQuarterTurns({ width, height, degree }, { metrics: screen })).toBe(turns);
  setScreenMetricsOverride({
    ...screen,
    devicePixelRatio: 3,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    textScaleFactor: 1,
  });
  expect(FullScreenHelper.getQuarterTurns({ width, height, degree })).toBe(turns);
});
