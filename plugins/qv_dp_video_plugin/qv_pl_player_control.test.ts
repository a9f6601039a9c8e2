/*
 * Runs the app's player control against a recording native half registered under the player's
 * channel name. Commands travel from the control through the channel into `calls`; in the other
 * direction the app side captured in `attach` acts as the player and drives the control's
 * callbacks. Delivery is asynchronous, so the tests wait with `until`, or await the call itself,
 * before they look at results. Neither direction works for a control until its `init` has run.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AppSide,
  double,
  type MethodCall,
  MethodChannel,
  PlatformException,
  registerNativeHalf,
} from "../../src/host";
import { PL_PLAYER_CHANNEL, QVPLPlayerControl } from "./qv_pl_player_control";

/** A native half that records what the app sends and can call the app back. */
function nativePlayer(reply: (call: MethodCall) => unknown = () => null) {
  const calls: [string, unknown][] = [];
  // Filled in by `attach`. `call` casts it without a check, so it must not be used before the
  // channel has attached this half.
  let app: AppSide | undefined;
  let received: () => void = () => {};
  registerNativeHalf(PL_PLAYER_CHANNEL, {
    attach: (side) => {
      app = side;
    },
    onMethodCall: (call) => {
      // Recorded before `reply` runs, so a call whose reply throws still counts towards `until`.
      calls.push([call.method, call.arguments]);
      received();
      return reply(call);
    },
  });
  return {
    calls,
    /** Resolves once `n` calls have arrived. */
    until: (n: number) =>
      new Promise<void>((resolve) => {
        // There is one slot for a waiter: a new `until` takes it over, so waits have to follow one
        // another and not overlap.
        received = () => calls.length >= n && resolve();
        // Checks at once, because the calls may already be there and no further one would come to
        // trigger the check.
        received();
      }),
    call: (method: string, args?: unknown) => (app as AppSide).invokeMethod(method, args),
  };
}

describe("QVPLPlayerControl commands", () => {
  it("before init each command prints its text and sends nothing", async () => {
    const native = nativePlayer();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const control = new QVPLPlayerControl();
    control.playUrl("http://x/a.mp4");
    control.pause();
    control.setFull(true);
    control.setPanoramicMode(2);
    control.stop();
    control.clear();
    control.dispose();
    // The texts follow the order of the commands above: four share the general text, `stop` and
    // `clear` share the second, and `dispose` has its own.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "七牛通信没有初始化1",
      "七牛通信没有初始化1",
      "七牛通信没有初始化1",
      "七牛通信没有初始化1",
      "暂停-七牛通信没有初始化1",
      "暂停-七牛通信没有初始化1",
      "销毁-七牛通信没有初始化1",
    ]);
    // A later init still reaches the native side: nothing was queued before it.
    control.init();
    await native.until(1);
    expect(native.calls).toEqual([["create", null]]);
  });

  it("init sends create, then runs onCreated; every command crosses with its argument", async () => {
    const native = nativePlayer();
    const control = new QVPLPlayerControl();
    const order: string[] = [];
    // Notes how many calls had arrived when the callback ran. The 0 expected below shows that
    // `onCreated` runs inside `init`, before "create" is delivered.
    control.onCreated = () => order.push(`created after ${native.calls.length} arrived`);
    control.init();
    expect(control.channel?.name).toBe(PL_PLAYER_CHANNEL);
    expect(order).toEqual(["created after 0 arrived"]);
    control.playUrl("http://x/a.mp4");
    control.pause();
    control.stop();
    control.clear();
    control.setFull(false);
    control.setPanoramicMode(3);
    control.dispose();
    // Eight is "create" plus the seven commands.
    await native.until(8);
    expect(native.calls).toEqual([
      ["create", null],
      ["playUrl", "http://x/a.mp4"],
      ["pause", null],
      ["stop", null],
      ["clear", null],
      ["isFull", false],
      ["panoramicMode", 3],
      ["dispose", null],
    ]);
  });

  it("a failing native side is not reported", async () => {
    // Every call is refused, "create" included, so both sends of the test end in a rejection that
    // the control has to swallow.
    const native = nativePlayer(() => {
      throw new PlatformException({ code: "boom" });
    });
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const control = new QVPLPlayerControl();
      control.init();
      control.playUrl("u");
      await native.until(2);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("QVPLPlayerControl native calls", () => {
  // Gives an initialised control whose three callbacks write into one list, so a test can check
  // the order across kinds of calls.
  function started() {
    const native = nativePlayer();
    const control = new QVPLPlayerControl();
    const seen: unknown[] = [];
    control.onState = (s) => seen.push(["state", s]);
    control.onError = (t) => seen.push(["error", t]);
    control.onShowCover = (b) => seen.push(["cover", b]);
    control.init();
    return { native, control, seen };
  }

  it("state, error and showCoverView reach the callbacks and answer an empty success", async () => {
    const { native, control, seen } = started();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The handler returns null for any method it gets through, also for one it does not know, as
    // `somethingElse` shows below.
    await expect(native.call("state", 5)).resolves.toBeNull();
    expect(control.state).toBe(5);
    await expect(native.call("error", "无法播放")).resolves.toBeNull();
    await expect(native.call("showCoverView", false)).resolves.toBeNull();
    await expect(native.call("somethingElse", 1)).resolves.toBeNull();
    expect(seen).toEqual([
      ["state", 5],
      ["error", "无法播放"],
      ["cover", false],
    ]);
    // "showCoverView" prints two lines, its name before the argument is read and its value after;
    // the others print their name only.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "state",
      "error",
      "showCoverView",
      "showCoverView = false",
      "somethingElse",
    ]);
  });

  // Each row has the wrong type for its method. `double(5)` is refused although its value is
  // whole, because a state has to cross as an int.
  it.each([
    ["state", "5"],
    ["state", double(5)],
    ["state", 5.5],
    ["state", null],
    ["error", 3],
    ["showCoverView", 1],
    ["showCoverView", "true"],
  ])("%s with %o fails that call only and changes nothing", async (method, value) => {
    const { native, control, seen } = started();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Moves the state off its initial 0, so that an unchanged 7 can be told from a reset.
    await native.call("state", 7);
    // Emptied in place, because the callbacks hold on to this same array.
    seen.length = 0;
    await expect(native.call(method, value)).rejects.toMatchObject({ code: "argument" });
    expect(control.state).toBe(7);
    expect(seen).toEqual([]);
    // The next well-formed call is handled.
    await native.call("state", 10);
    expect(seen).toEqual([["state", 10]]);
  });

  it("callbacks are read when a call arrives, so an owner can replace them later", async () => {
    const { native, control } = started();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const first = vi.fn();
    const second = vi.fn();
    control.onState = first;
    await native.call("state", 5);
    control.onState = second;
    await native.call("state", 8);
    expect(first.mock.calls).toEqual([[5]]);
    expect(second.mock.calls).toEqual([[8]]);
  });

  it("a second init makes a new channel whose handler replaces the first and sends create again", async () => {
    const { native, control } = started();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const firstChannel = control.channel;
    const other = new QVPLPlayerControl();
    other.init();
    const otherStates: number[] = [];
    other.onState = (s) => otherStates.push(s);
    control.init();
    expect(control.channel).not.toBe(firstChannel);
    // One "create" each from `started`, from `other.init` and from the second `control.init`.
    await native.until(3);
    expect(native.calls.map((c) => c[0])).toEqual(["create", "create", "create"]);
    // The last handler installed under the name gets the calls.
    await native.call("state", 5);
    // `control` was initialised last, so it has the handler again although `other` had taken it
    // over in between.
    expect(control.state).toBe(5);
    expect(other.state).toBe(0);
    expect(otherStates).toEqual([]);
    expect(new MethodChannel(PL_PLAYER_CHANNEL).name).toBe(PL_PLAYER_CHANNEL);
  });
});
