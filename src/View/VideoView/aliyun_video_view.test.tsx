// @vitest-environment happy-dom
// The cloud live view against scripted native players "1" and "2" and a scripted view type.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ALI_PLAYER_VIEW_TYPE,
  AliPlayer,
  AliPlayerError,
  aliPlayerChannelName,
} from "../../../plugins/aliyun_player/ali_player";
import { type AppSide, registerNativeHalf, registerPlatformViewFactory } from "../../host";
import { MemoryGallery, setImageGallery } from "../../platform/image_gallery";
import { G } from "../../Tool/g";
import { attachTextNavigator } from "../../test_navigator";
import { cleanup, render, waitFor } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { type AnyReFreshEvent, ReFreshEvent, ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";
import { AliyunVideoView, aliyunScreenshot } from "./aliyun_video_view";

afterEach(() => {
  cleanup();
  G.navigatorKey._attach(null, null);
});

/** A scripted native player: its received commands, and a way to report to the app. */
function nativePlayer(id: string) {
  const calls: [string, unknown][] = [];
  let app: AppSide | undefined;
  registerNativeHalf(aliPlayerChannelName(id), {
    attach: (side) => {
      app = side;
    },
    onMethodCall: (call) => {
      calls.push([call.method, call.arguments]);
      return null;
    },
  });
  return {
    calls,
    methods: () => calls.map(([method]) => method),
    report: (method: string, args?: unknown) => (app as AppSide).invokeMethod(method, args),
  };
}

function setUp() {
  attachTextNavigator();
  vi.spyOn(console, "log").mockImplementation(() => {});
  const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  const vm = EquipmentViewModel.instance;
  const stopAll = vi.spyOn(vm, "stopAllVideo").mockImplementation(() => {});
  const views: number[] = [];
  registerPlatformViewFactory(ALI_PLAYER_VIEW_TYPE, {
    create: (viewId) => {
      views.push(viewId);
      return { dispose: () => {} };
    },
  });
  const fired: AnyReFreshEvent[] = [];
  VelEventBusUtils.on((event) => fired.push(event));
  return { one: nativePlayer("1"), two: nativePlayer("2"), vm, toast, stopAll, views, fired };
}

const fire = (event: ReFreshEvent) => VelEventBusUtils.fire(event);
/** Lets bus events and channel calls in flight arrive. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function mount(slot: number) {
  return render(<AliyunVideoView aliPlayer={new AliPlayer(slot === 0 ? "1" : "2")} slot={slot} />);
}

describe("a new native view", () => {
  it("binds the player with the settings; an empty address stops, 1006 then plays the stored address", async () => {
    const { one, views } = setUp();
    mount(0);
    await waitFor(() => expect(one.calls).toHaveLength(4));
    expect(one.calls).toEqual([
      ["setPlayerView", views[0]],
      ["setFastStart", true],
      ["setConfig", { networkRetryCount: 3, highBufferDuration: 5000, startBufferDuration: 2000 }],
      ["stop", null],
    ]);
    fire(new ReFreshEvent(ReFreshEventCode.play4GLive, "ws://other"));
    await settle();
    expect(one.calls).toHaveLength(4);
    EquipmentViewModel.instance.session.liveUrl = "ws://relay/live/1";
    fire(new ReFreshEvent(ReFreshEventCode.play4GLive, "ws://other"));
    await waitFor(() =>
      expect(one.calls.slice(4)).toEqual([
        ["setUrl", "ws://relay/live/1"],
        ["prepare", null],
      ]),
    );
  });

  it("prepared plays; the first picture fires 1014 and clears the slot's loading flag", async () => {
    const { one, vm, fired } = setUp();
    vm.session.liveUrl = "ws://relay/live/1";
    vm.session.frontLiveLoading = true;
    vm.session.backLiveLoading = true;
    mount(0);
    await waitFor(() => expect(one.methods()).toContain("prepare"));
    await one.report("onPrepared");
    await waitFor(() => expect(one.methods().at(-1)).toBe("play"));
    await one.report("onRenderingStart");
    await waitFor(() => expect(fired.map((e) => e.code)).toContain(ReFreshEventCode.cloudPlayerCreated));
    expect([vm.session.frontLiveLoading, vm.session.backLiveLoading]).toEqual([false, true]);
  });
});

describe("stop events", () => {
  it("1007 stops only the view of its slot, 1007 without a payload neither, 1008 both", async () => {
    const { one, two } = setUp();
    mount(0);
    mount(1);
    await waitFor(() => expect([one.methods().at(-1), two.methods().at(-1)]).toEqual(["stop", "stop"]));
    const before = [one.calls.length, two.calls.length];
    fire(new ReFreshEvent(ReFreshEventCode.stopPlaying, 1));
    fire(new ReFreshEvent(ReFreshEventCode.stopPlaying));
    fire(new ReFreshEvent(ReFreshEventCode.stopPlaying, true));
    await waitFor(() => expect(two.calls.length).toBe((before[1] ?? 0) + 1));
    await settle();
    expect(one.calls.length).toBe(before[0]);
    fire(new ReFreshEvent(ReFreshEventCode.clear4GPlayers, true));
    await waitFor(() =>
      expect([one.calls.length, two.calls.length]).toEqual([(before[0] ?? 0) + 1, (before[1] ?? 0) + 2]),
    );
  });

  it("an unmounted view acts on nothing", async () => {
    const { one } = setUp();
    const view = mount(0);
    await waitFor(() => expect(one.calls).toHaveLength(4));
    view.unmount();
    fire(new ReFreshEvent(ReFreshEventCode.clear4GPlayers, true));
    await settle();
    expect(one.calls).toHaveLength(4);
  });
});

it("slot 3 is a rear slot: player 2, the rear address and the rear loading flag", async () => {
  const { one, two, vm } = setUp();
  vm.session.liveUrl = "ws://relay/front";
  vm.session.liveUrl2 = "ws://relay/back";
  vm.session.frontLiveLoading = true;
  vm.session.backLiveLoading = true;
  mount(3);
  await waitFor(() => expect(two.calls).toContainEqual(["setUrl", "ws://relay/back"]));
  await two.report("onRenderingStart");
  await waitFor(() => expect(vm.session.backLiveLoading).toBe(false));
  expect(vm.session.frontLiveLoading).toBe(true);
  fire(new ReFreshEvent(ReFreshEventCode.stopPlaying, 3));
  await waitFor(() => expect(two.methods().at(-1)).toBe("stop"));
  expect(one.calls).toEqual([]);
});

it.each([
  { code: AliPlayerError.loadTimeout, toast: "加载超时", sent: [], stopsAll: true },
  { code: AliPlayerError.streamInterrupted, toast: null, sent: ["prepare"], stopsAll: false },
  { code: AliPlayerError.unsupportedAddress, toast: null, sent: [], stopsAll: false },
  { code: 42, toast: "网络连接失败", sent: ["stop"], stopsAll: true },
])("error $code: clears loading; toast $toast, sends $sent", async ({ code, toast, sent, stopsAll }) => {
  const { one, vm, toast: toasts, stopAll } = setUp();
  vm.session.liveUrl = "ws://relay/live/1";
  vm.session.frontLiveLoading = true;
  mount(0);
  await waitFor(() => expect(one.methods()).toContain("prepare"));
  const before = one.calls.length;
  await one.report("onError", { code, extra: "", message: "网络连接失败" });
  await settle();
  await settle();
  expect(vm.session.frontLiveLoading).toBe(false);
  expect(toasts.mock.calls.map((c) => c[0])).toEqual(toast === null ? [] : [toast]);
  expect(one.methods().slice(before)).toEqual(sent);
  expect(stopAll).toHaveBeenCalledTimes(stopsAll ? 1 : 0);
});

it("1017 drops the native view and binds the same player to a new one, playing the address again", async () => {
  const { one, vm, views } = setUp();
  vm.session.liveUrl = "ws://relay/live/1";
  const { container } = mount(0);
  await waitFor(() => expect(one.methods()).toContain("prepare"));
  fire(new ReFreshEvent(ReFreshEventCode.rebuildCloudPlayer));
  await waitFor(() => expect(container.querySelector("[data-platform-view]")).toBeNull());
  await waitFor(() => expect(views).toHaveLength(2));
  await waitFor(() => expect(one.calls.filter(([m]) => m === "prepare")).toHaveLength(2));
  expect(one.calls.filter(([m]) => m === "setPlayerView").map(([, id]) => id)).toEqual(views);
});

describe("1018 screenshots", () => {
  /** The view of slot 0 mounted with a gallery in memory; captures answer `bytes` in turn. */
  async function shoot(...captures: (Uint8Array | null | Error)[]) {
    const env = setUp();
    const gallery = new MemoryGallery();
    setImageGallery(gallery);
    const ratios: number[] = [];
    vi.spyOn(aliyunScreenshot, "render").mockImplementation(async (box, ratio) => {
      expect(box.dataset.aliyunSlot).toBe("0");
      ratios.push(ratio);
      const next = captures.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    });
    mount(0);
    await waitFor(() => expect(env.one.calls).toHaveLength(4));
    return { ...env, gallery, ratios };
  }

  it.each([
    { size: 9000, saved: 0, toast: [] },
    { size: 10240, saved: 1, toast: ["截图保存成功"] },
    { size: 12000, saved: 1, toast: ["截图保存成功"] },
  ])("a capture of $size bytes: $saved saved", async ({ size, saved, toast }) => {
    const { gallery, toast: toasts, ratios } = await shoot(new Uint8Array(size).fill(7));
    fire(new ReFreshEvent(ReFreshEventCode.captureStill));
    await waitFor(() => expect(ratios).toHaveLength(1));
    await settle();
    await settle();
    expect(gallery.saved).toHaveLength(saved);
    if (saved === 1) {
      expect(gallery.saved[0]?.bytes.length).toBe(size);
      expect(gallery.saved[0]?.name).toMatch(/^screenshot_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.png$/);
    }
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(toast);
  });

  it("a failed capture is none: nothing is saved and the failure is toasted", async () => {
    const { gallery, toast: toasts } = await shoot(new Error("tainted canvas"));
    fire(new ReFreshEvent(ReFreshEventCode.captureStill));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith("截图保存失败"));
    expect(gallery.saved).toEqual([]);
  });

  it("the next event waits for the capture", async () => {
    let release: (bytes: Uint8Array) => void = () => {};
    const env = setUp();
    setImageGallery(new MemoryGallery());
    vi.spyOn(aliyunScreenshot, "render").mockImplementation(
      () => new Promise<Uint8Array>((resolve) => (release = resolve)),
    );
    mount(0);
    await waitFor(() => expect(env.one.calls).toHaveLength(4));
    fire(new ReFreshEvent(ReFreshEventCode.captureStill));
    fire(new ReFreshEvent(ReFreshEventCode.clear4GPlayers));
    await settle();
    await settle();
    expect(env.one.calls).toHaveLength(4);
    release(new Uint8Array(100));
    await waitFor(() => expect(env.one.methods().at(-1)).toBe("stop"));
    expect(env.one.calls).toHaveLength(5);
  });
});
