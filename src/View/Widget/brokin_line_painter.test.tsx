// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "../../test_render";
import {
  BrokinLineChart,
  BrokinLinePainter,
  brokinPictureKind,
  brokinPictureLeft,
  brokinScoreText,
  brokinX,
  brokinY,
} from "./brokin_line_painter";

// Checks the chart's geometry helpers with worked numbers, then the rendered canvas, then how
// painters share loaded pictures. The last group replaces `fetch` and `createImageBitmap` and
// paints into a recording context, so downloads, arrivals and drawn pictures can be counted
// separately.
describe("score line geometry", () => {
  it("steps x from 30 and puts one score point at 2 points of height above the base line", () => {
    // Index 3 gives 30 + 3 × 41 = 153.
    expect([0, 1, 3].map((i) => brokinX(i, 41))).toEqual([30, 71, 153]);
    // A score equal to the base value lies on the base line, 200 - 18 = 182; 85 is 15 points
    // higher, so 30 less: 152.
    expect(brokinY(70, 200, 18, 70)).toBe(182);
    expect(brokinY(85, 200, 18, 70)).toBe(152);
  });

  // The change is divided by the previous score, and exactly 10 % counts (8 / 80). From 0, a 5
  // gives Infinity, a rise, while 0 / 0 is NaN, which fails both comparisons and ends as steady.
  it.each([
    // previous, score, kind
    [80, 88, "rise"],
    [80, 87.92, "steady"], // a rise of 9.9 %
    [80, 72, "fall"],
    [80, 72.08, "steady"],
    [0, 5, "rise"],
    [0, 0, "steady"],
    [90, 90, "steady"],
  ])("%d then %d shows the %s picture", (p, v, kind) => {
    expect(brokinPictureKind([p, v], 1)).toBe(kind);
  });

  it("gives the first score the first-point picture", () => {
    expect(brokinPictureKind([42], 0)).toBe("first");
  });

  it("writes scores with a fractional digit and shifts a 100's picture 3 points right", () => {
    expect([85, 72.5, 100, 0].map(brokinScoreText)).toEqual(["85.0", "72.5", "100.0", "0.0"]);
    // 15 - 10 + 2 × 40 = 85; for exactly 100 the 10 becomes 7, giving 88.
    expect(brokinPictureLeft(2, 99.9, 40)).toBe(85);
    expect(brokinPictureLeft(2, 100, 40)).toBe(88);
  });
});

describe("BrokinLineChart", () => {
  afterEach(cleanup);

  it("renders a canvas naming its scores, a single score too", () => {
    const { container } = render(
      <BrokinLineChart values={[85]} labels={["0"]} stepX={410} baseValue={80} height={120} />,
    );
    const canvas = container.querySelector("canvas[data-brokin-line]") as HTMLCanvasElement;
    expect(canvas.getAttribute("aria-label")).toBe("85.0");
    expect(canvas.style.height).toBe("120px");
  });
});

describe("BrokinLinePainter pictures", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A 2D context that records the pictures drawn and ignores everything else. */
  function recordingContext(drawn: unknown[]): CanvasRenderingContext2D {
    const ctx = {
      drawImage: (picture: unknown) => drawn.push(picture),
      // `drawLine` does arithmetic with this width, so a no-op returning undefined would not do.
      measureText: () => ({ width: 30 }),
    };
    return new Proxy(ctx, {
      get: (target, key) => (key in target ? target[key as keyof typeof target] : () => undefined),
      // Must return true: in strict code a refused assignment, such as the one to `strokeStyle`,
      // throws.
      set: () => true,
    }) as unknown as CanvasRenderingContext2D;
  }

  it("loads each picture once and lets a rebuilt painter draw it at once", async () => {
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return new Response(new Blob([url]));
    });
    vi.stubGlobal("createImageBitmap", async (blob: Blob) => ({ picture: await blob.text() }));
    const size = { width: 200, height: 120 };
    let arrived = 0;
    const drawn: unknown[] = [];
    // 80 is the first point, 90 a rise of 12.5 % and 70 a fall of about 22 %, so three different
    // pictures are needed.
    const first = new BrokinLinePainter([80, 90, 70], ["0", "1", "2"], 40, 60, {
      screenWidth: 400,
      onPicture: () => arrived++,
    });
    first.paint(recordingContext(drawn), size);
    // Painting again while the loads run must neither fetch again nor add a second `onPicture`
    // call per picture.
    first.paint(recordingContext(drawn), size);
    await vi.waitFor(() => expect(arrived).toBe(3));
    // Both paints ran before the pictures came, and an arrival only calls `onPicture`; it draws
    // nothing itself.
    expect(drawn).toEqual([]);
    expect(fetched.map((url) => url.replace(/^.*assets/, "assets")).sort()).toEqual([
      "assets/images/defen_bg_1.png",
      "assets/images/defen_bg_2.png",
      "assets/images/defen_bg_3.png",
    ]);

    // A new painter has asked for nothing yet, but finds the pictures in the map shared by all
    // painters.
    const rebuilt = new BrokinLinePainter([80, 90, 70], ["0", "1", "2"], 40, 60, { screenWidth: 400 });
    rebuilt.paint(recordingContext(drawn), size);
    expect(fetched).toHaveLength(3);
    expect(drawn).toHaveLength(3);
  });
});
