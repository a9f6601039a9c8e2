// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { IjkManager } from "../../../../plugins/ijkplayer/ijk_manager";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { SDelegate } from "../../../generated/l10n";
import { ChangeNotifier, HostApp, makeLocale, useListenable } from "../../../host";
import { DeviceSession } from "../../../Tool/Device/device_session";
import { G } from "../../../Tool/g";
import { act, cleanup, fireEvent, render, waitFor } from "../../../test_render";
import { QVEquipmentCoverModel } from "./qv_equipment_cover_model";
import { QVVideoCoverNormalView } from "./qv_video_cover_normal_view";

// Restoring the mocks also removes the spies on the shared device session and on the status bar,
// so the next test meets the real members again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The smallest view model the cover accepts. It carries no data and only lets a test announce that
 * the model was changed from outside.
 */
class Owner extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/**
 * Rebuilds on the owner's notification, as a real page would; the fixed 375 × 200 size is what the
 * centring test calculates with.
 */
function Area(props: { model: QVEquipmentCoverModel; owner: Owner }) {
  useListenable(props.owner);
  return (
    <div style={{ width: 375, height: 200 }}>
      <QVVideoCoverNormalView
        videoView={<div data-testid="video" />}
        model={props.model}
        viewModel={props.owner}
        width={375}
        height={200}
      />
    </div>
  );
}

/**
 * `refresh` is set after the fields, so a case cannot replace it by accident. It is a mock as well
 * as a link to the owner, which lets a test compare when it ran with when a callback ran.
 */
function setUp(fields: Partial<QVEquipmentCoverModel> = {}, model = new QVEquipmentCoverModel()) {
  Object.assign(model, fields);
  const owner = new Owner();
  model.refresh = vi.fn(() => owner.notify());
  const view = render(<Area model={model} owner={owner} />);
  return { model, owner, view };
}

/**
 * The order matters: `shown` reports names in this order, so the expected lists below have to
 * follow it.
 */
const LAYERS = [
  "picture",
  "pano-play",
  "pano-bar",
  "mode-panel",
  "controls",
  "clarity-panel",
  "multiple-panel",
  "back",
];
/**
 * "bar-space" is the filler that takes the place of the choice button when `showSelect` is false.
 */
const CONTROLS = ["play", "select", "bar-space", "full"];

/**
 * Lists the layers first and then the controls, in the order of the two tables and not of the
 * document. A layer missing from the tables goes unnoticed.
 */
function shown(): string[] {
  const layers = LAYERS.filter((l) => document.querySelector(`[data-layer="${l}"]`));
  const controls = CONTROLS.filter((c) =>
    document.querySelector(`[data-control="${c}"], [data-part="${c}"]`),
  );
  return [...layers, ...controls];
}

const click = (selector: string) => {
  const element = document.querySelector(selector);
  // Names the selector in the failure, which says more than an error from clicking nothing.
  if (!element) throw new Error(`nothing matches ${selector}`);
  act(() => {
    fireEvent.click(element);
  });
};

describe("layers by model state", () => {
  // A flat cover keeps its "controls" layer even with the controls hidden, because that layer
  // receives the tap that brings them back. A panoramic cover keeps its play button and bar while
  // stopped and drops them only when playing. Its mode panel needs playback too, so an open panel
  // shows nothing while stopped.
  it.each<[string, Partial<QVEquipmentCoverModel>, string[]]>([
    ["stopped", {}, ["picture", "controls", "play", "select", "full"]],
    ["playing, controls hidden", { isPlay: true, showTool: false }, ["controls"]],
    [
      "playing, panel open",
      { isPlay: true, showRight: true },
      ["controls", "clarity-panel", "play", "select", "full"],
    ],
    [
      "panel open, no choice button",
      { showRight: true, showSelect: false },
      ["picture", "controls", "play", "bar-space", "full"],
    ],
    ["panel open, controls hidden", { isPlay: true, showRight: true, showTool: false }, ["controls"]],
    [
      "multiples",
      { isMultiple: true, showRight: true },
      ["picture", "controls", "multiple-panel", "play", "select", "full"],
    ],
    ["no full-screen button", { showFull: false }, ["picture", "controls", "play", "select"]],
    ["full screen", { isFull: true }, ["picture", "controls", "back", "play", "select", "full"]],
    [
      "panoramic, stopped, controls hidden",
      { isPanoramic: true, showTool: false },
      ["pano-play", "pano-bar", "play", "select", "full"],
    ],
    ["panoramic, playing, controls hidden", { isPanoramic: true, showTool: false, isPlay: true }, []],
    [
      "panoramic, playing, panel open",
      { isPanoramic: true, isPlay: true, showRight: true },
      ["pano-play", "pano-bar", "mode-panel", "play", "select", "full"],
    ],
    [
      "panoramic, stopped, panel open",
      { isPanoramic: true, showRight: true },
      ["picture", "pano-play", "pano-bar", "play", "select", "full"],
    ],
  ])("%s", (_, fields, expected) => {
    setUp(fields);
    expect(shown()).toEqual(expected);
  });

  // One cover goes through all three looks. The model notifies nobody, so each change is followed
  // by `owner.notify()`.
  it("the choice button shows the multiple, the clarity, or the panoramic picture while playing", () => {
    const { model, owner } = setUp({ isMultiple: true, speedText: "0.2x" });
    const select = () => document.querySelector('[data-control="select"]')!;
    expect(select().textContent).toBe("0.2x");
    act(() => {
      Object.assign(model, { isMultiple: false, isHD: false });
      owner.notify();
    });
    expect(select().textContent).toBe("流畅");
    act(() => {
      Object.assign(model, { isPanoramic: true, isPlay: true });
      owner.notify();
    });
    // The space in the file name belongs to the asset's name and has to match exactly.
    expect(select().querySelector("img")?.getAttribute("src")).toBe(
      "assets/images/equipment_video_ panoramic.png",
    );
  });

  it("the panoramic play button is centred on the cover", () => {
    setUp({ isPanoramic: true });
    // The values come from (375 − 50) / 2 = 162.5 and (200 − 50) / 2 = 75, so the button's box is
    // 50 points on each side.
    const box = document.querySelector<HTMLElement>('[data-layer="pano-play"]')!;
    expect([box.style.left, box.style.top]).toEqual(["162.5px", "75px"]);
  });
});

describe("the picture before play", () => {
  // A web picture is drawn under its placeholder while it loads: every source counts.
  const sources = () =>
    [...document.querySelectorAll('[data-layer="picture"] img')].map((img) => img.getAttribute("src"));

  // The first row shows that an empty `coverImage` wins over the panoramic flag. The others tell a
  // network address from an asset name, which gets the asset folder put in front.
  it.each<[string, Partial<QVEquipmentCoverModel>, string]>([
    [
      "no picture, even panoramic",
      { isPanoramic: true, coverImage: "" },
      "packages/qv_dp_video_plugin/assets/images/zhibo_bg_before.png",
    ],
    ["panoramic", { isPanoramic: true, coverImage: "xc_3d_sp.png" }, "assets/images/xc_3d_sp.png"],
    ["a web picture", { coverImage: "http://cam/thumb/a.jpg" }, "http://cam/thumb/a.jpg"],
    ["an asset", { coverImage: "equipment_t_car_item_bg.png" }, "assets/images/equipment_t_car_item_bg.png"],
  ])("%s", (_, fields, expected) => {
    setUp(fields);
    expect(sources()).toContain(expected);
  });

  // The map holds a local copy in every row. It is used only when the phone is on the hot spot and
  // the camera also reports `support_hisnet` as 1; either one alone leaves the web address in
  // place.
  it.each([
    // on the hot spot, hisnet camera, the card's thumbnail is kept locally
    [true, 1, true],
    [false, 1, false],
    [true, 0, false],
  ])("hot spot %s, supportHisnet %s: the local thumbnail is used: %s", (isWifi, hisnet, local) => {
    const device = DeviceSession.current;
    device.isWifi = isWifi;
    // `config` is a getter on the shared session, so it is replaced by a spy and restored after
    // the test.
    vi.spyOn(device, "config", "get").mockReturnValue(QVDPSettingModel.fromJson({ support_hisnet: hisnet }));
    device.localThumbMap.set("http://cam/thumb/a.jpg", "/docs/thumbs/a.jpg");
    setUp({ coverImage: "http://cam/thumb/a.jpg" });
    // The local file is recognised by the absence of the web address among the picture sources.
    expect(sources().includes("http://cam/thumb/a.jpg")).toBe(!local);
  });
});

describe("actions", () => {
  it("stop closes the panel and reports the new state after refreshing", () => {
    const playCallBack = vi.fn();
    const { model } = setUp({ isPlay: true, showRight: true, playCallBack });
    click('[data-control="play"]');
    expect([model.isPlay, model.showRight]).toEqual([false, false]);
    expect(playCallBack).toHaveBeenCalledWith(false, false);
    // The call order is counted across all mocks, so the smaller number proves that the redraw was
    // requested before the owner was told.
    expect(vi.mocked(model.refresh).mock.invocationCallOrder[0]).toBeLessThan(
      playCallBack.mock.invocationCallOrder[0],
    );
    expect(shown()).not.toContain("clarity-panel");
  });

  it("a multiple keeps the panel open; a clarity or a mode closes it", () => {
    const speedCallBack = vi.fn();
    const clarityCallBack = vi.fn();
    const { model, owner } = setUp({ isMultiple: true, showRight: true, speedCallBack, clarityCallBack });
    // Looks the button up afresh on each use, since the panel's content is rebuilt between the
    // steps.
    const item = (text: string) =>
      [...document.querySelectorAll('[data-control="choice"]')].find((b) => b.textContent === text)!;
    act(() => {
      fireEvent.click(item("0.2x"));
    });
    expect([model.speedText, model.showRight]).toEqual(["0.2x", true]);
    expect(speedCallBack).toHaveBeenCalledWith(0.2);
    // The open panel marks the new multiple at once, so the user sees the choice without reopening
    // it.
    expect(item("0.2x").querySelector("[data-chosen]")).not.toBeNull();

    // The same mounted cover now changes its panel from multiples to clarities.
    act(() => {
      model.isMultiple = false;
      owner.notify();
    });
    for (const [text, hd, value] of [
      ["高清", true, 1],
      ["流畅", false, 0],
    ] as const) {
      act(() => {
        // Each clarity closes the panel, so the loop has to open it again before the next choice.
        model.showRight = true;
        owner.notify();
      });
      act(() => {
        fireEvent.click(item(text));
      });
      expect([model.isHD, model.showRight]).toEqual([hd, false]);
      expect(clarityCallBack).toHaveBeenLastCalledWith(value);
    }

    const panoramicModeCallBack = vi.fn();
    act(() => {
      // The callback is put on the model after mounting and is still called, because the cover
      // looks callbacks up on the model when it needs them.
      Object.assign(model, { isPanoramic: true, isPlay: true, showRight: true, panoramicModeCallBack });
      owner.notify();
    });
    act(() => {
      fireEvent.click(item("四分屏模式"));
    });
    expect([model.panoramicMode, model.showRight]).toEqual([2, false]);
    expect(panoramicModeCallBack).toHaveBeenCalledWith(2);
  });

  // With an open panel a tap closes the panel and leaves the controls. With no panel a tap hides
  // the controls during playback, but a stopped cover keeps them, so play stays within reach.
  // `toolCallBack` is called in all four cases with the resulting value, even when that value did
  // not change.
  it.each([
    // isPlay, showTool, showRight -> showTool, showRight
    [true, true, true, true, false],
    [true, true, false, false, false],
    [true, false, false, true, false],
    [false, true, false, true, false],
  ])(
    "tap with playing %s, controls %s, panel %s: controls %s, panel %s",
    (isPlay, showTool, showRight, tool, right) => {
      const toolCallBack = vi.fn();
      const { model } = setUp({ isPlay, showTool, showRight, toolCallBack });
      click('[data-layer="controls"]');
      expect([model.showTool, model.showRight]).toEqual([tool, right]);
      expect(toolCallBack).toHaveBeenCalledWith(tool);
    },
  );

  // One tap must act once. If it also counted as a tap on the picture behind, the panel would
  // close and the controls would vanish with it.
  it("a tap on the empty part of an open panel closes it and leaves the controls", () => {
    const { model } = setUp({ isPlay: true, showRight: true });
    click('[data-part="panel-space"]');
    expect([model.showTool, model.showRight]).toEqual([true, false]);
    expect(shown()).toContain("play");
  });
});

describe("full screen", () => {
  // Runs the cover inside a real host with a navigator, because full screen adds a route. The
  // status bar call is stubbed and recorded.
  async function openPage(fields: Partial<QVEquipmentCoverModel> = {}) {
    const statusBar = vi.spyOn(IjkManager, "showStatusBar").mockImplementation(() => {});
    const model = new QVEquipmentCoverModel();
    const fullCallBack = vi.fn();
    Object.assign(model, { fullCallBack, ...fields });
    const owner = new Owner();
    model.refresh = () => owner.notify();
    render(
      <HostApp
        navigatorKey={G.navigatorKey}
        home={() => <Area model={model} owner={owner} />}
        locale={makeLocale("zh", "Hant", "TW")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant")]}
      />,
    );
    // Gives the host a turn to finish its first asynchronous work, such as loading the texts,
    // before the button is looked for.
    await act(async () => {});
    click('[data-control="full"]');
    // Lets the new route appear before the test inspects it.
    await act(async () => {});
    // `routes` is a function so that each call reads the current depth and not the one at opening.
    return { model, owner, fullCallBack, statusBar, routes: () => G.getCurrentState()!.routes.length };
  }

  // The locale is Traditional Chinese for Taiwan, which resolves to the supported Hant texts. The
  // page therefore has to read "流暢" where the Simplified texts have "流畅".
  it("shows a turned copy of the cover over the same player, in the app's locale", async () => {
    const { model, fullCallBack, statusBar, routes } = await openPage({ isHD: false });
    expect(routes()).toBe(2);
    expect(model.isFull).toBe(true);
    expect(fullCallBack.mock.calls).toEqual([[true]]);
    expect(statusBar.mock.calls).toEqual([[false]]);
    // Queries start from the page element, so a match in the cover underneath cannot satisfy them.
    const page = document.querySelector('[data-page="video-cover-full"]')!;
    expect(page.querySelector<HTMLElement>('[data-part="rotated"]')!.style.transform).toBe("rotate(90deg)");
    expect(page.querySelector('[data-testid="video"]')).not.toBeNull();
    expect(page.querySelector('[data-layer="back"]')).not.toBeNull();
    expect(page.querySelector('[data-control="select"]')!.textContent).toBe("流暢");
  });

  // The player layer exists but does not contain the test's video element, so the copy draws its
  // picture from another view.
  it("a panoramic copy gets its own panoramic view, not the cover's player", async () => {
    await openPage({ isPanoramic: true });
    const page = document.querySelector('[data-page="video-cover-full"]')!;
    expect(page.querySelector('[data-layer="player"]')).not.toBeNull();
    expect(page.querySelector('[data-testid="video"]')).toBeNull();
  });

  // The back key and the back arrow are tried with the controls hidden. The full-screen button is
  // itself one of the controls, so that row has to keep them visible.
  it.each([
    // how, the controls were hidden meanwhile
    ["the back key", true, () => G.getCurrentState()!.handleBackKey()],
    [
      "the back arrow",
      true,
      () => fireEvent.click(document.querySelector('[data-page] [data-control="back"]')!),
    ],
    [
      "the full-screen button",
      false,
      () => fireEvent.click(document.querySelector('[data-page] [data-control="full"]')!),
    ],
  ])("leaving by %s restores the model and tells fullCallBack(false)", async (_, hideTools, leave) => {
    const { model, owner, fullCallBack, statusBar, routes } = await openPage();
    act(() => {
      // Playback has to run for `showTool = false` to be a state that a user's tap can reach,
      // since a stopped cover keeps its controls.
      model.isPlay = true;
      model.showTool = !hideTools;
      owner.notify();
    });
    await act(async () => {
      await leave();
    });
    // The back key pops through `G.pop`, on the next turn of the event loop.
    await waitFor(() => expect(routes()).toBe(1));
    // Leaving also shows the controls again, even where they were hidden on the page, so the small
    // cover returns with its buttons.
    expect([model.isFull, model.showTool]).toEqual([false, true]);
    // The exact list shows that leaving is reported once, whichever way out was taken.
    expect(fullCallBack.mock.calls).toEqual([[true], [false]]);
    expect(statusBar).toHaveBeenLastCalledWith(true);
    expect(document.querySelector('[data-page="video-cover-full"]')).toBeNull();
    // The arrow depends on `isFull`, so its absence confirms that the small cover was redrawn
    // after the model was restored.
    expect(shown()).not.toContain("back");
  });
});
