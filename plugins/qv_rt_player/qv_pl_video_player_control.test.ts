import { describe, expect, it, vi } from "vitest";
import { type AppSide, registerNativeHalf } from "../../src/host";
import {
  QVPLVideoPlayerControl,
  QVRTCBackVideoPlayerControl,
  QVRTCVideoPlayerControl,
  RT_PLAYER_BACK_CHANNEL,
  RT_PLAYER_FRONT_CHANNEL,
} from "./qv_pl_video_player_control";

/** A scripted native player: records what the app sends and can call the app back. */
function nativePlayer(channel: string) {
  const calls: [string, unknown][] = [];
  let app: AppSide | undefined;
  registerNativeHalf(channel, {
    attach: (side) => {
      app = side;
    },
    onMethodCall: (call) => {
      calls.push([call.method, call.arguments]);
      return null;
    },
  });
  return { calls, call: (method: string, args?: unknown) => (app as AppSide).invokeMethod(method, args) };
}

/** Lets every call in flight arrive. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const SIGNED = "wss://user:secret@relay.example:8443/live/cam1.ts?token=abc&expires=9#x";

describe("commands", () => {
  it("a rear control's dispose prints the not-initialised text and sends nothing; disposeBack stops, then disposes", async () => {
    const front = nativePlayer(RT_PLAYER_FRONT_CHANNEL);
    const back = nativePlayer(RT_PLAYER_BACK_CHANNEL);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const control = new QVRTCBackVideoPlayerControl();
    control.init();
    control.dispose();
    control.disposeBack();
    await settle();
    expect(front.calls).toEqual([]);
    expect(back.calls.map(([method]) => method)).toEqual(["create", "stop_back", "dispose_back"]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "QVRTCBackVideoPlayerControl init",
      "七牛通信没有初始化",
    ]);
  });

  it("before init every command only prints, pause not even that", async () => {
    const front = nativePlayer(RT_PLAYER_FRONT_CHANNEL);
    const back = nativePlayer(RT_PLAYER_BACK_CHANNEL);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const control = new QVPLVideoPlayerControl();
    control.init();
    control.playUrl("ws://a/b");
    control.playUrlBack("ws://a/b");
    control.pause();
    control.stop();
    control.stopBack();
    control.setFull(true);
    control.takeSnapshot();
    control.dispose();
    control.disposeBack();
    await settle();
    expect([...front.calls, ...back.calls]).toEqual([]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "七牛通信没有初始化111",
      "七牛通信没有初始化111",
      ...Array(6).fill("七牛通信没有初始化"),
    ]);
  });

  it("the front control sends each command in call order; a play logs the address without its token", async () => {
    const front = nativePlayer(RT_PLAYER_FRONT_CHANNEL);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const control = new QVRTCVideoPlayerControl();
    const loads = vi.fn();
    control.onLoadBlock = loads;
    control.init();
    control.playUrl(SIGNED);
    control.pause();
    control.setFull(true);
    control.takeSnapshot();
    control.dispose();
    await settle();
    expect(front.calls).toEqual([
      ["playUrl", SIGNED],
      ["pause", null],
      ["isFull", true],
      ["takeSnapshot", null],
      ["stop", null],
      ["dispose", null],
    ]);
    expect(loads).toHaveBeenCalledTimes(1);
    const printed = log.mock.calls.map((c) => String(c[0]));
    expect(printed).toContain("开始七牛播放wss://relay.example:8443/live/cam1.ts");
    expect(printed.join("\n")).not.toMatch(/token|secret|user/);
  });
});

describe("a play sent before the channel opens", () => {
  const sides = [
    {
      name: "front",
      channel: RT_PLAYER_FRONT_CHANNEL,
      make: () => new QVRTCVideoPlayerControl(),
      play: (c: QVPLVideoPlayerControl, url: string) => c.playUrl(url),
      stop: (c: QVPLVideoPlayerControl) => c.stop(),
      dispose: (c: QVPLVideoPlayerControl) => c.dispose(),
      sent: (url: string) => [["playUrl", url]],
    },
    {
      name: "rear",
      channel: RT_PLAYER_BACK_CHANNEL,
      make: () => new QVRTCBackVideoPlayerControl(),
      play: (c: QVPLVideoPlayerControl, url: string) => c.playUrlBack(url),
      stop: (c: QVPLVideoPlayerControl) => c.stopBack(),
      dispose: (c: QVPLVideoPlayerControl) => c.disposeBack(),
      sent: (url: string) => [
        ["create", null],
        ["playUrl_back", url],
      ],
    },
  ];

  it.each(sides)(
    "$name: goes out once when init opens the channel, the latest address only",
    async (side) => {
      const native = nativePlayer(side.channel);
      vi.spyOn(console, "log").mockImplementation(() => {});
      const control = side.make();
      side.play(control, "ws://a/old");
      side.play(control, "ws://a/new");
      control.init();
      await settle();
      expect(native.calls).toEqual(side.sent("ws://a/new"));
      native.calls.length = 0;
      control.init();
      await settle();
      expect(native.calls.filter(([method]) => method.startsWith("playUrl"))).toEqual([]);
    },
  );

  it.each(sides)("$name: a stop or dispose before init drops it", async (side) => {
    const native = nativePlayer(side.channel);
    vi.spyOn(console, "log").mockImplementation(() => {});
    for (const end of [side.stop, side.dispose]) {
      const control = side.make();
      side.play(control, "ws://a/b");
      end(control);
      control.init();
    }
    await settle();
    expect(native.calls.filter(([method]) => method.startsWith("playUrl"))).toEqual([]);
  });
});

describe("reports from the native side", () => {
  it('"state" 2 reaches stateBlock and stays in playerState; "error" and unknown calls change nothing', async () => {
    const front = nativePlayer(RT_PLAYER_FRONT_CHANNEL);
    vi.spyOn(console, "log").mockImplementation(() => {});
    const control = new QVRTCVideoPlayerControl();
    const states: number[] = [];
    control.stateBlock = (state) => states.push(state);
    control.init();
    await expect(front.call("state", 2)).resolves.toBeNull();
    await front.call("error", "boom");
    await front.call("whatever", 1);
    expect(states).toEqual([2]);
    expect(control.playerState).toBe(2);
    await expect(front.call("state", "2")).rejects.toThrow();
    expect(control.playerState).toBe(2);
  });

  it('"takeSnapshot" hands bytes or none to snapshotBlock on the front channel only', async () => {
    const front = nativePlayer(RT_PLAYER_FRONT_CHANNEL);
    const back = nativePlayer(RT_PLAYER_BACK_CHANNEL);
    vi.spyOn(console, "log").mockImplementation(() => {});
    const frontControl = new QVRTCVideoPlayerControl();
    const backControl = new QVRTCBackVideoPlayerControl();
    const shots: (Uint8Array | null)[] = [];
    frontControl.snapshotBlock = (bytes) => shots.push(bytes);
    backControl.snapshotBlock = (bytes) => shots.push(bytes);
    frontControl.init();
    backControl.init();
    await back.call("takeSnapshot", new Uint8Array([9]));
    expect(shots).toEqual([]);
    await front.call("takeSnapshot", new Uint8Array([1, 2, 3]));
    await front.call("takeSnapshot", null);
    expect(shots).toEqual([new Uint8Array([1, 2, 3]), null]);
    await expect(front.call("takeSnapshot", "png")).rejects.toThrow(/bytes/);
  });
});
