// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { useListenable } from "../../../host";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { imageGallery, MemoryGallery, setImageGallery } from "../../../platform/image_gallery";
import { MemoryOrientationControl, setOrientationControl } from "../../../platform/orientation";
import { WebSocketManager } from "../../../Tool/Http/web_socket_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, render } from "../../../test_render";
import { QVDeviceUtitl } from "../../../tool_qv/Tool/qv_device_utitl";
import { Equipment4GTCardNewItemViewModel } from "../../../ViewModel/Equipment/equipment_4g_tcard_new_item_view_model";
import { ReFreshEvent, ReFreshEventCode } from "../../Event/re_fresh_event";
import { VelEventBusUtils } from "../../Event/vel_event_bus_utils";
import { formatTime, QVVideoCoverAliView } from "./qv_video_cover_ali_view";

/**
 * The gallery installed before these tests run. The screenshot cases replace it, so it is kept
 * here to be put back.
 */
const galleryBefore = imageGallery();

// Unmounting comes first, while a test's fake clock is still installed, so the cover's own
// `clearTimeout` calls reach the clock that created its timers. The gallery and `androidInfo` are
// shared by the whole module and would otherwise carry over into the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImageGallery(galleryBefore);
  QVDeviceUtitl.instance.androidInfo = null;
});

/**
 * Stands in for the page that owns the cover: it rebuilds whenever the view model notifies, which
 * is what `setUp` makes `refresh` do.
 */
function Area(props: { vm: Equipment4GTCardNewItemViewModel }) {
  useListenable(props.vm);
  return (
    <QVVideoCoverAliView
      videoView={<div />}
      model={props.vm.coverModel}
      viewModel={props.vm}
      width={430}
      height={242}
    />
  );
}

/**
 * The defaults meet every condition for the progress slider and the speed button: a length, a
 * stream that is not rtmp, `playTCardV2` of 1, and playing. A case overrides just the option it
 * wants to see fail.
 */
function setUp(
  options: { playTCardV2?: number; playUrl?: string; duration?: number; isPlay?: boolean } = {},
) {
  UserManager.instance.setDeviceInfo(
    Equipment4GVehicleAbilityModel.fromJson({ playTCardV2: options.playTCardV2 ?? 1 }),
  );
  // The socket is replaced by a recorder, so nothing leaves the test and `sent` can read back the
  // messages in order.
  const send = vi.spyOn(WebSocketManager.instance, "send").mockImplementation(() => {});
  const vm = new Equipment4GTCardNewItemViewModel();
  vm.commandId = "cmd-1";
  vm.playUrl = options.playUrl ?? "artc://live/cmd-1";
  vm.duration = options.duration ?? 60;
  vm.coverModel.isPlay = options.isPlay ?? true;
  // The model's own `refresh` does nothing by default. Without this link a press would change
  // `isPlay` or `isFull` with no notification to redraw from.
  vm.coverModel.refresh = () => vm.notifyListeners();
  render(<Area vm={vm} />);
  const sent = () =>
    send.mock.calls.map(([text]) => JSON.parse(text) as { type: string; data: Record<string, unknown> });
  return { vm, model: vm.coverModel, sent };
}

/**
 * Plain elements, pressable controls and layers carry their names in three different attributes.
 * The match is exact, so "speed" finds the button and not "speed-row" or "speed-list".
 */
const part = (name: string) =>
  document.querySelector(`[data-part="${name}"], [data-control="${name}"], [data-layer="${name}"]`);
const press = (name: string) =>
  act(() => {
    fireEvent.click(part(name)!);
  });
/**
 * The async `act` also flushes pending microtasks, so the assertions after it see the state
 * changes made by the cover's bus listener.
 */
const fire = async (event: ReFreshEvent) => {
  await act(async () => VelEventBusUtils.fire(event));
};

// 3725 seconds is 62 × 60 + 5, and the minutes are not carried into hours. A negative length reads
// as zero.
it.each([
  [3725, "62:05"],
  [60, "01:00"],
  [59, "00:59"],
  [0, "00:00"],
  [-4, "00:00"],
])("formatTime(%s) is %s", (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});

describe("bottom bar", () => {
  // The total needs only a steerable file, while the slider and the speed button also need
  // playback to be running. That is why "stopped" is the one row where the two expectations
  // differ.
  it.each([
    // case, options, progress and speed shown, total shown
    ["steerable and playing", {}, true, true],
    ["rtmp stream", { playUrl: "rtmp://cdn/live/1" }, false, false],
    ["no playTCardV2", { playTCardV2: 0 }, false, false],
    ["no length", { duration: 0 }, false, false],
    ["stopped", { isPlay: false }, false, true],
  ])("%s", (_, options, steering, total) => {
    setUp(options);
    expect([!!part("progress"), !!part("speed"), !!part("total")]).toEqual([steering, steering, total]);
  });

  it("a 60-second file reads 01:00 and has 120 steps", () => {
    setUp();
    expect(part("total")!.textContent).toBe("01:00");
    const slider = part("slider") as HTMLInputElement;
    expect([slider.min, slider.max, slider.step]).toEqual(["0", "120", "1"]);
  });
});

// A length of 90 gives the slider 180 steps, so 121 is inside its range; the default 60 seconds
// would end at 120. 121 half-seconds are 60.5 seconds, and both the bubble and the message round
// that down to 60.
it("dragging to 121 half-seconds sends offset 60 on release and keeps the position; the bubble leaves 500 ms later", () => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  const { vm, sent } = setUp({ duration: 90 });
  const slider = part("slider") as HTMLInputElement;
  act(() => {
    // React reports the native input event as a drag, which moves the position and must not send
    // anything yet.
    fireEvent.input(slider, { target: { value: "121" } });
  });
  expect([vm.isSeeking, vm.progress]).toEqual([true, 121]);
  expect(part("seek-bubble")!.textContent).toBe("01:00");
  expect(sent()).toEqual([]);
  act(() => {
    // The native change event stands for letting go of the thumb, and this is what sends the
    // offset.
    fireEvent.change(slider);
  });
  expect(sent().map((m) => [m.type, m.data.offset])).toEqual([["setTCardOffset", 60]]);
  // The position stays on the odd half-second and does not snap back to 120, the value that
  // matches the offset sent.
  expect(vm.progress).toBe(121);
  act(() => vi.advanceTimersByTime(499));
  expect(part("seek-bubble")).not.toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(part("seek-bubble")).toBeNull();
});

describe("speed", () => {
  it("does nothing before the first position report", () => {
    setUp();
    press("speed");
    expect(part("speed-list")).toBeNull();
  });

  it('"2 X" sends 200 and keeps 2.0 until a stop event', async () => {
    const { vm, model, sent } = setUp();
    // Opens the guard in `pressSpeed`, which the previous test shows closed on a new view model.
    vm.isFirstSync = false;
    press("speed");
    // All rows share one control name, so the row is found by its text.
    const row = [...document.querySelectorAll('[data-control="speed-row"]')].find(
      (r) => r.textContent === "2 X",
    )!;
    act(() => {
      fireEvent.click(row);
    });
    expect(sent().map((m) => [m.type, m.data.speed])).toEqual([["setTCardSpeed", 200]]);
    expect([vm.speed, vm.playbackRate, part("speed")!.textContent, !!part("speed-list")]).toEqual([
      200,
      2.0,
      "2 X",
      false,
    ]);
    // Choosing a row closed the list, so it is opened again to see which row is marked.
    press("speed");
    // The colour may be read back as written or in rgb form, depending on the DOM implementation.
    const chosen = [...document.querySelectorAll<HTMLElement>('[data-control="speed-row"]')].filter(
      (r) => r.style.color === "#29A2FF" || r.style.color === "rgb(41, 162, 255)",
    );
    expect(chosen.map((r) => r.textContent)).toEqual(["2 X"]);

    await fire(new ReFreshEvent(ReFreshEventCode.stopPlaying, true));
    expect([vm.speed, vm.playbackRate, model.isPlay, !!part("speed-list")]).toEqual([100, 1.0, false, false]);
    // The speed button is not drawn while stopped. Playing is switched on again to read its label,
    // which has returned from "2 X" to the word for speed.
    act(() => {
      model.isPlay = true;
      vm.notifyListeners();
    });
    expect(part("speed")!.textContent).toBe("倍速");
  });
});

// Checks both sides of the delay: at 199 ms the position is still 50, and at 200 ms it is 0.
it("a stop closes the panel at once and puts the position back 200 ms later", () => {
  vi.useFakeTimers();
  const playCallBack = vi.fn();
  const { vm, model } = setUp();
  Object.assign(model, { showRight: true, playCallBack });
  vm.progress = 50;
  press("play");
  expect([model.isPlay, model.showRight]).toEqual([false, false]);
  expect(playCallBack).toHaveBeenCalledWith(false, false);
  act(() => vi.advanceTimersByTime(199));
  expect(vm.progress).toBe(50);
  act(() => vi.advanceTimersByTime(1));
  expect(vm.progress).toBe(0);
});

// The second half unmounts the cover before a stop event is fired. `isPlay` staying true shows
// that the bus subscription ended with the cover.
it("event 1014 turns play into stop; events after the cover left are ignored", async () => {
  const { model } = setUp({ isPlay: false });
  const playPicture = () => part("play")!.querySelector("img")!.getAttribute("src");
  expect(playPicture()).toContain("zhibo_wifi_start.png");
  await fire(new ReFreshEvent(ReFreshEventCode.cloudPlayerCreated));
  expect(model.isPlay).toBe(true);
  expect(playPicture()).toContain("zhibo_wifi_stop.png");
  cleanup();
  await fire(new ReFreshEvent(ReFreshEventCode.stopPlaying));
  expect(model.isPlay).toBe(true);
});

// Level 33 is the first that asks for photos, since the rule is "above 32"; 31 falls on the
// storage side.
it.each([
  // Android SDK level, permission asked, granted -> 1018 fired
  [33, "photos", true],
  [31, "storage", true],
  [33, "photos", false],
] as const)("screenshot on SDK %s asks for %s; granted %s", async (sdkInt, kind, granted) => {
  QVDeviceUtitl.instance.androidInfo = { version: { sdkInt } } as typeof QVDeviceUtitl.instance.androidInfo;
  const gallery = new MemoryGallery();
  gallery.status = granted ? "granted" : "denied";
  // The request is refused as well, so the third case never reaches a granted state.
  gallery.requestAnswer = "denied";
  const asked = vi.spyOn(gallery, "permissionStatus");
  setImageGallery(gallery);
  const captures: unknown[] = [];
  // The cover takes no picture itself, so the test counts the capture events it puts on the bus.
  const subscription = VelEventBusUtils.on((event) => {
    if (event.code === ReFreshEventCode.captureStill) captures.push(event);
  });
  setUp();
  await act(async () => {
    fireEvent.click(part("screenshot")!);
  });
  subscription.cancel();
  expect(asked).toHaveBeenCalledWith(kind);
  // With permission there is one capture and no request. Without it there is one request of the
  // same kind and no capture.
  expect([captures.length, gallery.requested]).toEqual([granted ? 1 : 0, granted ? [] : [kind]]);
});

// The in-memory control keeps the last list of orientations asked for, so each press can be
// compared with the state it should leave.
it("full screen turns the app to landscape and back to portrait", () => {
  const orientation = new MemoryOrientationControl();
  setOrientationControl(orientation);
  const { model } = setUp();
  press("full");
  expect([model.isFull, orientation.preferred]).toEqual([true, ["landscapeLeft", "landscapeRight"]]);
  press("full");
  expect([model.isFull, orientation.preferred]).toEqual([false, ["portraitUp", "portraitDown"]]);
});
