// @vitest-environment happy-dom

import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "../../src/test_render";
import { QVDPGPSModel } from "./models/qv_dp_gps_model";
import { QVDPSettingModel } from "./models/qv_dp_setting_model";
import { cameraTitle, previewCodeFor, QVDPVideoCoverWifiView } from "./qv_dp_video_cover_wifi_view";
import { QVDPVideoHostModel } from "./qv_dp_video_host_model";

/**
 * A single element shared by the tests. The data-native attribute lets a test find it inside the
 * native layer, and the full-screen test expects this element as the third argument of onFull.
 */
const nativeView = <div data-native="yes" />;

/** The owner: re-renders the overlay when the model asks for a refresh. */
function Owner(props: {
  model: QVDPVideoHostModel;
  isSimplified?: boolean;
  width?: number;
  height?: number;
}) {
  // The count itself is never read. Raising it forces a render, because the model is a plain
  // mutable object whose changes React does not notice.
  const [, setCount] = useState(0);
  // Runs at each render and replaces whatever onRefresh the model had. A test that wraps onRefresh
  // must therefore do it after show(), and its wrapper lasts only until the next render.
  props.model.onRefresh = () => setCount((n) => n + 1);
  return (
    <QVDPVideoCoverWifiView
      nativeView={nativeView}
      model={props.model}
      width={props.width ?? 400}
      height={props.height ?? 240}
      isSimplified={props.isSimplified ?? true}
    />
  );
}

/**
 * Leaves the size at the 400 by 240 defaults. Only the panoramic play button depends on it, so the
 * test of that button renders Owner itself.
 */
function show(model: QVDPVideoHostModel, options: { isSimplified?: boolean } = {}): void {
  render(<Owner model={model} {...options} />);
}

/**
 * Lists the layers in document order. They are absolutely positioned without a z-index, so this is
 * also their stacking order, the last one on top.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>("[data-layer]")].map((e) => e.dataset.layer);
const control = (name: string) => document.querySelectorAll<HTMLElement>(`[data-control="${name}"]`);
/**
 * Looks the control up afresh at each press, so it still works after a refresh has re-rendered or
 * remounted the button.
 */
const press = (name: string, index = 0) => fireEvent.click(control(name)[index]);
const pictures = () => [...document.querySelectorAll("img")].map((img) => img.getAttribute("src") ?? "");
const pictureNamed = (name: string) => pictures().some((src) => src.endsWith(`/${name}`));
/**
 * Clicks the tools layer directly, as a tap beside the controls would. Only a plain window has
 * that layer; in a panoramic one the query would give null.
 */
const tapPicture = () => fireEvent.click(document.querySelector("[data-layer=tools]")!);

/**
 * The camera number goes through the constructor, while the remaining state is laid over the
 * finished model and so wins over its defaults.
 */
function model(state: Partial<QVDPVideoHostModel> = {}, cameraNumber = 0): QVDPVideoHostModel {
  return Object.assign(new QVDPVideoHostModel(cameraNumber), state);
}

function panoramic(state: Partial<QVDPVideoHostModel> = {}): QVDPVideoHostModel {
  return Object.assign(QVDPVideoHostModel.backFull("lens"), state);
}

beforeEach(() => {
  // The cover timer hides the cover after three seconds, so the clock must move only when a test
  // advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts the overlay so that the document-wide queries of the next test do not find leftovers
  // of this one.
  cleanup();
  vi.useRealTimers();
});

describe("overlay layers by state, bottom to top", () => {
  // Each row holds a factory instead of a model, so the model is created inside its own test,
  // after the fake timers are in place, and no row shares state with another.
  const rows: [string, () => QVDPVideoHostModel, string[]][] = [
    ["plain, stopped", () => model(), ["native", "still", "tools"]],
    [
      "plain, stopped, picture hidden",
      () => model({ videoVisible: false }),
      ["native", "blackout", "still", "tools"],
    ],
    ["plain, playing, cover shown", () => model({ isPlaying: true }), ["native", "tools", "title"]],
    ["plain, playing, cover hidden", () => model({ isPlaying: true, showCover: false }), ["native", "tools"]],
    [
      "plain, playing, chooser open",
      () => model({ isPlaying: true, showRight: true }),
      ["native", "tools", "clarity-chooser", "title"],
    ],
    [
      "plain, chooser open but cover hidden",
      () => model({ isPlaying: true, showRight: true, showCover: false }),
      ["native", "tools"],
    ],
    ["panoramic, stopped", () => panoramic(), ["native", "still", "pano-play", "pano-top", "pano-bottom"]],
    [
      "panoramic, stopped, cover hidden",
      () => panoramic({ showCover: false }),
      ["native", "still", "pano-play", "pano-bottom"],
    ],
    [
      "panoramic, stopped, chooser flag set",
      () => panoramic({ showRight: true }),
      ["native", "still", "pano-play", "pano-top", "pano-bottom"],
    ],
    [
      "panoramic, playing, cover shown",
      () => panoramic({ isPlaying: true }),
      ["native", "pano-play", "pano-top", "pano-bottom", "light", "title"],
    ],
    [
      "panoramic, playing, cover hidden",
      () => panoramic({ isPlaying: true, showCover: false }),
      ["native", "light"],
    ],
    [
      "panoramic, playing, modes open, cover hidden",
      () => panoramic({ isPlaying: true, showCover: false, showRight: true }),
      ["native", "pano-modes", "light"],
    ],
    [
      "panoramic, playing, modes open",
      () => panoramic({ isPlaying: true, showRight: true, videoVisible: false }),
      ["native", "blackout", "pano-play", "pano-top", "pano-bottom", "pano-modes", "light", "title"],
    ],
  ];
  it.each(rows)("%s", (_name, make, expected) => {
    show(make());
    // Comparing the whole array checks three things at once: the layers present, the layers absent
    // and their order.
    expect(layers()).toEqual(expected);
    expect(document.querySelector("[data-layer=native] [data-native=yes]")).not.toBeNull();
  });
});

describe("a plain window's tools", () => {
  it("with the cover hidden they are only the film", () => {
    show(model({ isPlaying: true, showCover: false }));
    // The layer stays mounted without children, since it must still catch the tap that brings the
    // cover back.
    expect(document.querySelector("[data-layer=tools]")!.children).toHaveLength(0);
  });

  it("play inverts isPlaying, calls onPlay, then refreshes; the picture follows", () => {
    const m = model();
    const order: string[] = [];
    m.onPlay = (playing) => order.push(`play ${playing}`);
    show(m);
    // Keeps the Owner's own refresh so that the wrapper can record the call and still re-render.
    // Without it the picture would stay on the start image.
    const refresh = m.onRefresh;
    m.onRefresh = () => {
      order.push("refresh");
      refresh();
    };
    expect(pictureNamed("zhibo_wifi_start.png")).toBe(true);
    press("play");
    // In a plain window onPlay runs before the refresh. A panoramic window does it the other way
    // round, which has its own test below.
    expect(order).toEqual(["play true", "refresh"]);
    expect(m.isPlaying).toBe(true);
    expect(pictureNamed("zhibo_wifi_stop.png")).toBe(true);
    expect(layers()).toContain("title");
  });

  it("a tap toggles the cover while playing (and restarts the cover timer), closes an open chooser first, and shows the cover when stopped", () => {
    const m = model({ isPlaying: true, showRight: true });
    show(m);
    tapPicture();
    // The first tap is spent on the chooser: showRight falls to false while the cover stays shown,
    // and the timer is started anyway.
    expect([m.showRight, m.showCover, m.coverTimer.isActive]).toEqual([false, true, true]);
    tapPicture();
    expect(m.showCover).toBe(false);
    tapPicture();
    expect(m.showCover).toBe(true);
    // The old timer object is kept because a restart puts a new one into the model. The next tap
    // must stop the old one and leave the new one active.
    const timer = m.coverTimer;
    tapPicture();
    expect(timer.isActive).toBe(false);
    expect(m.coverTimer.isActive).toBe(true);
    // The new timer hides a shown cover at its tick.
    tapPicture();
    expect(m.showCover).toBe(true);
    // One full period after the last tap, which had shown the cover, the tick hides it again.
    vi.advanceTimersByTime(3000);
    expect(m.showCover).toBe(false);

    // While stopped a tap only sets showCover to true, so a second tap leaves it shown instead of
    // toggling it.
    m.isPlaying = false;
    tapPicture();
    expect(m.showCover).toBe(true);
    tapPicture();
    expect(m.showCover).toBe(true);
  });

  it("pressing a control does not also tap the picture", () => {
    const m = model({ isPlaying: true, canSwitchCamera: true }, 1);
    const switched = vi.fn();
    m.onSwitchCamera = switched;
    show(m);
    press("switch");
    expect(switched).toHaveBeenCalledWith(1);
    // A click that went on to the tools layer would have run its toggle and hidden the cover. A
    // cover that is still shown proves that it did not.
    expect(m.showCover).toBe(true);
  });

  it("full screen inverts isFull and hands the native view to onFull", () => {
    const m = model();
    const full = vi.fn();
    m.onFull = full;
    show(m);
    press("full");
    expect(m.isFull).toBe(true);
    // isFull is inverted before the callback, so onFull receives the new value. The context is
    // null because Owner passes none.
    expect(full).toHaveBeenCalledWith(true, null, nativeView);
    press("full");
    expect(full).toHaveBeenLastCalledWith(false, null, nativeView);
  });
});

describe("the clarity button and chooser", () => {
  it("shows 高清 or 超清; a spacer and an empty button when the choice is not offered, which still opens the chooser", () => {
    const m = model();
    show(m);
    expect(control("clarity")[0].textContent).toBe("高清");
    // Removes the first overlay; otherwise control("clarity")[0] would still find its button.
    cleanup();
    // The label is empty because no choice is offered, but hideClarity is not set, so the button
    // remains and its press still toggles showRight.
    const noChoice = model({ clarityChoice: false, isHighClarity: true });
    show(noChoice);
    expect(document.querySelector("[data-layer=tools] [data-part=spacer]")).not.toBeNull();
    expect(control("clarity")[0].textContent).toBe("");
    press("clarity");
    expect(noChoice.showRight).toBe(true);
    expect(layers()).toContain("clarity-chooser");
  });

  it("is absent for a hisnet camera without a choice; does nothing for a panoramic back camera", () => {
    // The button needs one of three things: a choice, a panoramic window, or hideClarity unset.
    // None holds here, so it is not rendered.
    show(model({ clarityChoice: false, hideClarity: true }));
    expect(control("clarity")).toHaveLength(0);
    cleanup();
    // Here the button is rendered but empty, and its handler ignores the press because
    // isPanoramicBack is set.
    const back = model({ isPanoramicBack: true }, 1);
    show(back);
    expect(control("clarity")[0].textContent).toBe("");
    press("clarity");
    expect(back.showRight).toBe(false);
  });

  it("with both codecs listed, an entry sends 'clarity' and the stream's code; with one codec only 'clarity'", () => {
    const m = model({ isPlaying: true });
    // Streams and codes pair by position: stream 0 has h265 and stream 1 has h264. The higher
    // clarity therefore sends h265 and the lower one h264.
    m.setting = QVDPSettingModel.fromJson({ "cam.0.availpreview": "0,1", "cam.0.preview.code": "h265,h264" });
    const sent: [string, unknown][] = [];
    // Replacing onSend captures the messages in the test, so no channel has to be bound.
    m.onSend = (key, value) => sent.push([key, value]);
    show(m);
    press("clarity");
    // A function, because the chooser is unmounted after each choice and its entries must be read
    // from the current document.
    const entries = () => [...control("choice")].map((e) => e.textContent);
    expect(entries()).toEqual(["高清", "超清"]);
    press("choice", 1);
    // The flag sent is the inverse of the choice: picking 超清 sets isHighClarity to true and sends
    // false.
    expect(sent).toEqual([
      ["clarity", false],
      ["avcode", "h265"],
    ]);
    expect([m.isHighClarity, m.showRight]).toEqual([true, false]);
    expect(control("clarity")[0].textContent).toBe("超清");
    press("clarity");
    press("choice", 0);
    expect(sent.slice(2)).toEqual([
      ["clarity", true],
      ["avcode", "h264"],
    ]);

    // With h264 alone the code lookup gives null, so the choice goes through changeClarity, which
    // sends no codec here. Skipping the four earlier messages leaves just the new one.
    m.setting = QVDPSettingModel.fromJson({ "cam.0.preview.code": "h264,h264" });
    press("clarity");
    press("choice", 1);
    expect(sent.slice(4)).toEqual([["clarity", false]]);
  });

  // Rows without "cam.0.availpreview" rely on the setting model's own stream list. In the "1,1,0"
  // rows there are only two codes: stream 1 takes h265 and then h264, and stream 0 at index 2 has
  // none, so it keeps its default h264.
  it.each([
    ["no configuration", null, true, null],
    ["one codec", { "cam.0.preview.code": "h264,h264" }, true, null],
    ["streams 0,1 coded h265,h264: 超清", { "cam.0.preview.code": "h265,h264" }, true, "h265"],
    ["streams 0,1 coded h265,h264: 高清", { "cam.0.preview.code": "h265,h264" }, false, "h264"],
    [
      "streams 1,0 coded h265,h264: 超清",
      { "cam.0.availpreview": "1,0", "cam.0.preview.code": "h265,h264" },
      true,
      "h264",
    ],
    [
      "stream 0 without a code keeps h264",
      { "cam.0.availpreview": "1,1,0", "cam.0.preview.code": "h265,h264" },
      true,
      "h264",
    ],
    [
      "the last code of stream 1 counts",
      { "cam.0.availpreview": "1,1,0", "cam.0.preview.code": "h265,h264" },
      false,
      "h264",
    ],
  ])("the stream code: %s", (_name, json, high, code) => {
    const setting = json === null ? null : QVDPSettingModel.fromJson(json);
    expect(previewCodeFor(setting, high)).toBe(code);
  });
});

describe("the status row", () => {
  it("while playing with a known network: location, mode and the signal picture of rsrp", () => {
    const m = model({ isPlaying: true, isLocated: true, showRecordState: true });
    m.gps = QVDPGPSModel.fromJson({ rsrp: 3, netmode: "4G", isRecording: 1 });
    show(m);
    const row = document.querySelector("[data-layer=tools] [data-part=status-row]")!;
    // The row's whole text is the network mode, which also shows that the camera title is not
    // there beside it.
    expect(row.textContent).toBe("4G");
    // Compares file names in document order: the status row first, then the play button, then the
    // full-screen button. The rsrp value 3 becomes the last part of the signal picture's name.
    expect(
      pictures()
        .filter((src) => src.includes("zhibo_wifi_"))
        .map((src) => src.split("/").pop()),
    ).toEqual([
      "zhibo_wifi_location.png",
      "zhibo_wifi_wifi_4g_3.png",
      "zhibo_wifi_recording_start.png",
      "zhibo_wifi_stop.png",
      "zhibo_wifi_full.png",
    ]);
    expect(pictures()[0]).toBe("packages/qv_dp_video_plugin/assets/images/zhibo_wifi_location.png");
  });

  it("without status it shows the camera title and the stopped recording picture", () => {
    // No gps record is set, so the model reports the mode 未知 and not recording. That leads to the
    // title and the stopped picture even though the window is playing.
    show(model({ isPlaying: true, showRecordState: true }, 1));
    expect(document.querySelector("[data-part=status-title]")?.textContent).toBe("后置摄像头");
    expect(pictureNamed("zhibo_wifi_recording_stop.png")).toBe(true);
  });

  it.each(["", "未知"])("a network mode of %j shows the title", (netmode) => {
    const m = model({ isPlaying: true });
    m.gps = QVDPGPSModel.fromJson({ rsrp: 2, netmode });
    show(m);
    expect(document.querySelector("[data-part=status-title]")?.textContent).toBe("前置摄像头");
    // The signal picture belongs to the network branch, so it must vanish together with the mode,
    // although rsrp is 2.
    expect(pictures().some((src) => src.includes("4g_"))).toBe(false);
  });
});

describe("camera titles", () => {
  // Camera 3 has no title of its own and falls back to the front one. The panoramic window is
  // camera 0 too, yet its fullVideo flag is checked first.
  it.each([
    [() => model({}, 0), "前置摄像头", "前置攝像頭"],
    [() => model({}, 1), "后置摄像头", "後置攝像頭"],
    [() => model({}, 2), "incar摄像头", "incar攝像頭"],
    [() => model({}, 3), "前置摄像头", "前置攝像頭"],
    [() => panoramic(), "全景摄像头", "全景攝像頭"],
  ])("%#: %s / %s", (make, hans, hant) => {
    expect([cameraTitle(make(), true), cameraTitle(make(), false)]).toEqual([hans, hant]);
  });

  it("the badge shows the title in the script asked for", () => {
    show(model({ isPlaying: true }), { isSimplified: false });
    expect(document.querySelector("[data-layer=title]")?.textContent).toBe("前置攝像頭");
  });
});

describe("a panoramic window", () => {
  it("centres its play button on the overlay, with the sides swapped while full screen", () => {
    render(<Owner model={panoramic()} width={400} height={240} />);
    const button = () => document.querySelector<HTMLElement>("[data-layer=pano-play]")!.style;
    // Half of each side less half of the 50 pixel button: 400 / 2 - 25 = 175 and 240 / 2 - 25 =
    // 95.
    expect([button().left, button().top]).toEqual(["175px", "95px"]);
    cleanup();
    render(<Owner model={panoramic({ isFull: true })} width={400} height={240} />);
    // In full screen the sides change places before the same sum, so left comes from 240 and top
    // from 400.
    expect([button().left, button().top]).toEqual(["95px", "175px"]);
  });

  it("stopping closes the mode chooser, refreshes, then calls onPlay", () => {
    const m = panoramic({ isPlaying: true, showRight: true });
    const order: string[] = [];
    show(m);
    const refresh = m.onRefresh;
    m.onRefresh = () => {
      order.push("refresh");
      refresh();
    };
    m.onPlay = (playing) => order.push(`play ${playing}`);
    press("play");
    expect([m.isPlaying, m.showRight]).toEqual([false, false]);
    // The refresh comes before onPlay here, the reverse of a plain window.
    expect(order).toEqual(["refresh", "play false"]);
  });

  it("its clarity button opens the mode chooser; a mode is stored and sent", () => {
    const m = panoramic({ isPlaying: true });
    const sent: [string, unknown][] = [];
    m.onSend = (key, value) => sent.push([key, value]);
    show(m);
    // The space inside the file name is part of it; the name must match the string in the view
    // exactly.
    expect(pictureNamed("equipment_video_ panoramic.png")).toBe(true);
    press("clarity");
    const entries = [...control("choice")];
    expect(entries.map((e) => e.textContent)).toEqual(["单球模式", "小星球模式", "四分屏模式", "宽屏模式"]);
    // The mode starts at 0, so the first entry has the chosen colour and the second does not.
    expect(entries[0].style.color).not.toBe(entries[1].style.color);
    // The index of the entry is the mode itself: the third entry stores and sends 2.
    press("choice", 2);
    expect([m.panoramicMode, m.showRight]).toEqual([2, false]);
    expect(sent).toEqual([["panoramicMode", 2]]);
  });

  it("the fill light inverts lightOn, reports it and shows the lit picture", () => {
    const m = panoramic({ isPlaying: true });
    const light = vi.fn();
    m.onLight = light;
    show(m);
    // The light pictures are looked up without a package, so their path lacks the packages/
    // prefix. The list is searched for the exact path, not for an ending.
    expect(pictures()).toContain("assets/images/equipment_4g_light.png");
    press("light");
    expect(light).toHaveBeenCalledWith(true);
    expect(pictures()).toContain("assets/images/equipment_4g_light_selected.png");
  });

  it("has no tap area: a tap on the picture changes nothing", () => {
    const m = panoramic({ isPlaying: true });
    show(m);
    // Without the tools layer nothing around the native view listens for clicks, so the cover
    // keeps its state.
    fireEvent.click(document.querySelector("[data-layer=native]")!);
    expect(m.showCover).toBe(true);
  });
});
