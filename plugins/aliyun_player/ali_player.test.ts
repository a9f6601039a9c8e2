/*
 * Checks `AliPlayer` against a scripted native half registered under the same channel name.
 * Commands travel from the player's methods through the channel into a recorded list, while
 * reports travel back through the `AppSide` that `attach` hands over. The player's commands return
 * nothing to await, so the test lets them arrive with `settle` before it compares the lists.
 */
import { expect, it, vi } from "vitest";
import { type AppSide, registerNativeHalf } from "../../src/host";
import { AliPlayer, aliPlayerChannelName } from "./ali_player";

/** A scripted native player of one id. */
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
  return { calls, call: (method: string, args?: unknown) => (app as AppSide).invokeMethod(method, args) };
}

/**
 * A `setImmediate` callback runs after the queued promise callbacks have drained, which gives the
 * unawaited sends time to arrive.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

it("sends its commands on its id's channel in call order, and nothing after release", async () => {
  const one = nativePlayer("1");
  const two = nativePlayer("2");
  const player = new AliPlayer("2");
  player.setPlayerView(7);
  player.setFastStart(true);
  player.setConfig({ networkRetryCount: 3, highBufferDuration: 5000, startBufferDuration: 2000 });
  player.setUrl("ws://relay/live/2");
  player.prepare();
  player.play();
  player.pause();
  player.stop();
  player.release();
  // These two are dropped in `_send`: `release` sends its own message first and sets the flag
  // afterwards.
  player.play();
  player.prepare();
  await settle();
  expect(one.calls).toEqual([]);
  expect(two.calls).toEqual([
    ["setPlayerView", 7],
    ["setFastStart", true],
    ["setConfig", { networkRetryCount: 3, highBufferDuration: 5000, startBufferDuration: 2000 }],
    ["setUrl", "ws://relay/live/2"],
    ["prepare", null],
    ["play", null],
    ["pause", null],
    ["stop", null],
    ["release", null],
  ]);
});

it("the native side's reports reach the callbacks of the object that set them last", async () => {
  const native = nativePlayer("1");
  const first = new AliPlayer("1");
  const stale = vi.fn();
  first.setOnPrepared(stale);
  const player = new AliPlayer("1");
  const seen: unknown[] = [];
  player.setOnPrepared(() => seen.push("prepared"));
  player.setOnRenderingStart(() => seen.push("rendering"));
  player.setOnVideoSizeChanged((w, h) => seen.push([w, h]));
  player.setOnError((code, extra, message) => seen.push([code, extra, message]));
  await native.call("onPrepared");
  await native.call("onRenderingStart");
  await native.call("onVideoSizeChanged", { width: 1280, height: 720 });
  await native.call("onError", { code: 537067524, extra: "", message: "加载超时" });
  expect(seen).toEqual(["prepared", "rendering", [1280, 720], [537067524, "", "加载超时"]]);
  expect(stale).not.toHaveBeenCalled();
  // The code is a string, so `intArg` throws before the callback runs. The error goes back to the
  // native caller and `seen` stays at four entries.
  await expect(native.call("onError", { code: "x" })).rejects.toThrow();
  expect(seen).toHaveLength(4);
});
