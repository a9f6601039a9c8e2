/*
 * Runs the app-side `OneClickAuth` singleton against hand-written native halves of its method
 * channel and its event channel. `testNative` records calls and exposes the event sink, while
 * `recorder` collects what the app's handlers receive; the event tests push into the first and
 * wait on the second. The instance is shared by the tests, so a test that needs a native half
 * registers a new one before it calls or listens.
 */
import { describe, expect, it } from "vitest";
import {
  type EventSink,
  type MethodCall,
  PlatformException,
  registerEventHalf,
  registerNativeHalf,
} from "../../src/host";
import {
  OneClickAuth,
  type OneClickAuthEvent,
  oneClickAuthChannelName,
  oneClickAuthEventChannelName,
  oneClickErrorText,
} from "./one_click_auth";

/** A native half that records the calls and hands out the event sink once the app listens. */
function testNative(answer: (call: MethodCall) => unknown = () => null) {
  const calls: MethodCall[] = [];
  let sink: EventSink | null = null;
  let sinkReady: (sink: EventSink) => void = () => {};
  // A promise executor runs synchronously, so `sinkReady` is already the real resolver when the
  // event half is registered below.
  const listening = new Promise<EventSink>((resolve) => {
    sinkReady = resolve;
  });
  registerNativeHalf(oneClickAuthChannelName, {
    onMethodCall: (call) => {
      calls.push(call);
      return answer(call);
    },
  });
  let cancels = 0;
  registerEventHalf(oneClickAuthEventChannelName, {
    onListen: (_args, s) => {
      sink = s;
      sinkReady(s);
    },
    onCancel: () => {
      cancels += 1;
      sink = null;
    },
  });
  // `sink` and `cancels` are returned as functions because both variables change later; a plain
  // property would keep the initial null and 0.
  return { calls, listening, sink: () => sink, cancels: () => cancels };
}

/** Handlers that resolve `next()` with each event or error as it arrives. */
function recorder() {
  const seen: (OneClickAuthEvent | { error: string })[] = [];
  // There is one slot for a waiter, so a second `count` running at the same time would displace
  // the first.
  let wake: (() => void) | null = null;
  const push = (item: OneClickAuthEvent | { error: string }) => {
    seen.push(item);
    wake?.();
  };
  return {
    seen,
    onEvent: (event: OneClickAuthEvent) => push(event),
    onError: (error: string) => push({ error }),
    async count(n: number) {
      // The length is tested before waiting, so items that arrived earlier count too. Nothing can
      // slip in between the test and setting `wake`, as no await separates them. The loop is
      // needed because `wake` fires on each item, not on the nth.
      while (seen.length < n) await new Promise<void>((resolve) => (wake = resolve));
      return seen;
    },
  };
}

describe("OneClickAuth calls", () => {
  it("sends initSdk with the configuration, login with its time-out and quitPage, and waits for each", async () => {
    const native = testNative();
    const sdk = OneClickAuth.instance;
    const config = { androidSk: "QUJD", logBtnText: "一键登录", logoWidth: 144, privacyState: false };
    await expect(sdk.initSdk(config)).resolves.toBeNull();
    // The time-out reaches the native side as a whole number: 5000.7 is sent as 5000.
    await sdk.login(5000.7);
    await sdk.quitPage();
    expect(native.calls).toEqual([
      { method: "initSdk", arguments: config },
      { method: "login", arguments: { timeout: 5000 } },
      { method: "quitPage", arguments: undefined },
    ]);
  });

  it("rejects with the native side's failure, and with a missing plug-in when there is no native half", async () => {
    testNative(() => {
      throw new PlatformException({ code: "600017", message: "密钥解析失败" });
    });
    // Both expectations share one promise, so the type and the code are checked on the same failed
    // call.
    const failed = OneClickAuth.instance.initSdk({});
    await expect(failed).rejects.toBeInstanceOf(PlatformException);
    await expect(failed).rejects.toMatchObject({ code: "600017" });
  });

  it("reports a missing native half as a failed call", async () => {
    // This holds only while no half from an earlier test is still registered on the channel.
    await expect(OneClickAuth.instance.quitPage()).rejects.toThrow(/quitPage/);
  });
});

describe("OneClickAuth events", () => {
  it("delivers events as text maps, and bad events and stream errors as error texts", async () => {
    const native = testNative();
    const got = recorder();
    OneClickAuth.instance.listen(got.onEvent, got.onError);
    // Events can be sent only after the app's subscription has reached `onListen`, which hands
    // over the sink.
    const sink = await native.listening;
    sink.success({ code: "600000", msg: "ok", data: "tok-1" });
    // A numeric code turns into text, and the absent `msg` and `data` become "".
    sink.success({ code: 700000 });
    // A bare text is an error even when it looks like a code, since an event must be a map.
    sink.success("600000");
    sink.success({ msg: "no code" });
    sink.error("600011", "获取Token失败");
    expect(await got.count(5)).toEqual([
      { code: "600000", msg: "ok", data: "tok-1" },
      { code: "700000", msg: "", data: "" },
      { error: "an event that is not a map: string" },
      { error: "an event without a code" },
      { error: "600011: 获取Token失败" },
    ]);
  });

  it("a second registration replaces the handlers on the same subscription", async () => {
    const native = testNative();
    const first = recorder();
    const second = recorder();
    OneClickAuth.instance.listen(first.onEvent, first.onError);
    const sink = await native.listening;
    // The sink from the first registration stays in use; zero cancels at the end show that the
    // subscription was not closed and reopened.
    OneClickAuth.instance.listen(second.onEvent, second.onError);
    sink.success({ code: "700001" });
    expect(await second.count(1)).toEqual([{ code: "700001", msg: "", data: "" }]);
    expect(first.seen).toEqual([]);
    expect(native.cancels()).toBe(0);
  });

  it("dispose stops listening", async () => {
    const native = testNative();
    const got = recorder();
    OneClickAuth.instance.listen(got.onEvent, got.onError);
    await native.listening;
    OneClickAuth.instance.dispose();
    // The cancel reaches the native half asynchronously, so the counter is polled.
    await expect.poll(() => native.cancels()).toBe(1);
  });
});

describe("oneClickErrorText", () => {
  // The rows cover a code with a message, joined by ": ", a code alone, an ordinary `Error`, which
  // gives its message, and a thrown text, which is returned as it is.
  it.each([
    [new PlatformException({ code: "600008", message: "移动数据网络未开启" }), "600008: 移动数据网络未开启"],
    [new PlatformException({ code: "timeout" }), "timeout"],
    [new Error("prelogin failed"), "prelogin failed"],
    ["no sim", "no sim"],
  ])("%s → %s", (error, text) => {
    expect(oneClickErrorText(error)).toBe(text);
  });
});
