import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostErrorReporter } from "./change_notifier";
import {
  type AppSide,
  EventChannel,
  type EventSink,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  registerEventHalf,
  registerNativeHalf,
} from "./channels";
import { double, doubleArg, HostDouble, intArg, isDouble } from "./codec";

const cleanups: (() => void)[] = [];
let errors: unknown[];

beforeEach(() => {
  errors = [];
  setHostErrorReporter((error) => errors.push(error));
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  setHostErrorReporter((error) => console.error(error));
});

/** Registers a native half that records the calls it gets and answers through `reply`. */
function nativeHalf(name: string, reply: (call: MethodCall) => unknown = () => null) {
  const calls: MethodCall[] = [];
  let app: AppSide | null = null;
  cleanups.push(
    registerNativeHalf(name, {
      attach: (toApp) => {
        app = toApp;
      },
      onMethodCall: (call) => {
        calls.push(call);
        return reply(call);
      },
    }),
  );
  return { calls, app: () => app! };
}

describe("MethodChannel, app to native", () => {
  it("delivers method and copied arguments, later, and resolves with the copied reply", async () => {
    const reply = { list: [1, 2.5], nested: { ok: true } };
    const native = nativeHalf("test/a", () => reply);
    const args = { height: 720, lat: 31.2, tags: ["x"] };
    const pending = new MethodChannel("test/a").invokeMethod<typeof reply>("configure", args);
    // Nothing crosses synchronously, and a change after the call does not cross at all.
    expect(native.calls).toEqual([]);
    args.tags.push("changed later");
    const answer = await pending;
    expect(native.calls).toEqual([
      { method: "configure", arguments: { height: 720, lat: 31.2, tags: ["x"] } },
    ]);
    expect(native.calls[0].arguments).not.toBe(args);
    expect(answer).toEqual(reply);
    expect(answer).not.toBe(reply);
  });

  it("rejects with MissingPluginException naming channel and method", async () => {
    const channel = new MethodChannel("test/none");
    await expect(channel.invokeMethod("start")).rejects.toThrow(MissingPluginException);
    await expect(channel.invokeMethod("start")).rejects.toThrow(/start.*test\/none/);

    nativeHalf("test/partial", (call) => {
      if (call.method !== "known") throw new MissingPluginException();
      return 1;
    });
    const partial = new MethodChannel("test/partial");
    expect(await partial.invokeMethod("known")).toBe(1);
    await expect(partial.invokeMethod("other")).rejects.toThrow(/other.*test\/partial/);
  });

  it("passes a PlatformException across with code, message and details, and wraps other errors", async () => {
    nativeHalf("test/fail", (call) => {
      if (call.method === "platform") {
        throw new PlatformException({ code: "E_CARD", message: "card full", details: { free: 0 } });
      }
      throw new Error("native bug");
    });
    const channel = new MethodChannel("test/fail");
    const platform = await channel.invokeMethod("platform").catch((e: unknown) => e);
    expect(platform).toBeInstanceOf(PlatformException);
    expect(platform).toMatchObject({ code: "E_CARD", message: "card full", details: { free: 0 } });
    const other = await channel.invokeMethod("other").catch((e: unknown) => e);
    expect(other).toBeInstanceOf(PlatformException);
    expect(other).toMatchObject({ code: "error", message: "native bug" });
  });

  it("rejects arguments that cannot be copied, before anything crosses", async () => {
    const native = nativeHalf("test/clone");
    await expect(new MethodChannel("test/clone").invokeMethod("m", { f: () => 1 })).rejects.toThrow(
      /arguments of m on test\/clone cannot cross/,
    );
    expect(native.calls).toEqual([]);
  });

  it("stops reaching a half once it is unregistered, and a newer registration wins", async () => {
    const first = nativeHalf("test/swap", () => "first");
    const channel = new MethodChannel("test/swap");
    expect(await channel.invokeMethod("m")).toBe("first");
    const unregisterSecond = registerNativeHalf("test/swap", { onMethodCall: () => "second" });
    expect(await channel.invokeMethod("m")).toBe("second");
    unregisterSecond();
    await expect(channel.invokeMethod("m")).rejects.toThrow(MissingPluginException);
    expect(first.calls).toHaveLength(1);
  });
});

describe("MethodChannel, native to app", () => {
  it("calls the app's handler later with copied arguments and returns its reply", async () => {
    const native = nativeHalf("test/push");
    const channel = new MethodChannel("test/push");
    const seen: MethodCall[] = [];
    channel.setMethodCallHandler(async (call) => {
      seen.push(call);
      return { handled: call.method };
    });
    cleanups.push(() => channel.setMethodCallHandler(null));
    const args = { id: "n1" };
    const pending = native.app().invokeMethod("onNotificationClick", args);
    expect(seen).toEqual([]);
    expect(await pending).toEqual({ handled: "onNotificationClick" });
    expect(seen).toEqual([{ method: "onNotificationClick", arguments: { id: "n1" } }]);
    expect(seen[0].arguments).not.toBe(args);
  });

  it("rejects with MissingPluginException while the app has no handler", async () => {
    const native = nativeHalf("test/nohandler");
    await expect(native.app().invokeMethod("ping")).rejects.toThrow(/ping.*test\/nohandler/);
    const channel = new MethodChannel("test/nohandler");
    channel.setMethodCallHandler(() => "pong");
    expect(await native.app().invokeMethod("ping")).toBe("pong");
    channel.setMethodCallHandler(null);
    await expect(native.app().invokeMethod("ping")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("passes a handler's PlatformException back, and reports and wraps any other error", async () => {
    const native = nativeHalf("test/handlerfail");
    const channel = new MethodChannel("test/handlerfail");
    channel.setMethodCallHandler((call) => {
      if (call.method === "bad") throw new PlatformException({ code: "BAD", details: [1] });
      throw new TypeError("not a text");
    });
    cleanups.push(() => channel.setMethodCallHandler(null));
    await expect(native.app().invokeMethod("bad")).rejects.toMatchObject({ code: "BAD", details: [1] });
    expect(errors).toEqual([]);
    await expect(native.app().invokeMethod("other")).rejects.toMatchObject({
      code: "error",
      message: "not a text",
    });
    expect(errors).toHaveLength(1);
  });
});

describe("EventChannel", () => {
  function eventHalf(name: string) {
    const record = { listens: [] as unknown[], cancels: [] as unknown[], sink: null as EventSink | null };
    cleanups.push(
      registerEventHalf(name, {
        onListen: (args, sink) => {
          record.listens.push(args);
          record.sink = sink;
        },
        onCancel: (args) => {
          record.cancels.push(args);
        },
      }),
    );
    return record;
  }

  it("starts the native side on the first listener, delivers events and errors, stops on the last cancel", async () => {
    const native = eventHalf("test/events");
    const stream = new EventChannel("test/events").receiveBroadcastStream({ interval: 1 });
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = stream.listen((e) => a.push(e), { onError: (e) => a.push(e) });
    const subB = stream.listen((e) => b.push(e));
    await vi.waitFor(() => expect(native.listens).toEqual([{ interval: 1 }]));

    const fix = { lat: 31.23, lng: 121.47 };
    native.sink!.success(fix);
    expect(a).toEqual([]);
    await Promise.resolve();
    expect(a).toEqual([fix]);
    expect(a[0]).not.toBe(fix);
    expect(b).toEqual([fix]);

    native.sink!.error("E_GPS", "no fix", { retry: true });
    await Promise.resolve();
    expect(a[1]).toBeInstanceOf(PlatformException);
    expect(a[1]).toMatchObject({ code: "E_GPS", message: "no fix", details: { retry: true } });
    // B has no onError: the error is reported.
    expect(errors).toHaveLength(1);

    subA.cancel();
    expect(native.cancels).toEqual([]);
    subB.cancel();
    await vi.waitFor(() => expect(native.cancels).toEqual([{ interval: 1 }]));
    // Events sent after the cancel do not arrive.
    native.sink!.success("late");
    await Promise.resolve();
    expect(b).toHaveLength(1);
  });

  it("listens again after a cancel with a fresh sink; an old sink stays silent", async () => {
    const native = eventHalf("test/relisten");
    const stream = new EventChannel("test/relisten").receiveBroadcastStream();
    stream.listen(() => {}).cancel();
    await vi.waitFor(() => expect(native.cancels).toHaveLength(1));
    const oldSink = native.sink!;
    const got: unknown[] = [];
    stream.listen((e) => got.push(e));
    await vi.waitFor(() => expect(native.listens).toHaveLength(2));
    oldSink.success("old");
    native.sink!.success("new");
    await vi.waitFor(() => expect(got).toEqual(["new"]));
  });

  it("ends with endOfStream, without asking the native side to cancel", async () => {
    const native = eventHalf("test/end");
    const done = vi.fn();
    const got: unknown[] = [];
    new EventChannel("test/end").receiveBroadcastStream().listen((e) => got.push(e), { onDone: done });
    await vi.waitFor(() => expect(native.sink).not.toBeNull());
    native.sink!.success(1);
    native.sink!.endOfStream();
    native.sink!.success(2);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(got).toEqual([1]);
    await Promise.resolve();
    expect(native.cancels).toEqual([]);
  });

  it("reports a missing native half to the listener", async () => {
    const onError = vi.fn();
    new EventChannel("test/absent").receiveBroadcastStream().listen(() => {}, { onError });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toBeInstanceOf(MissingPluginException);
    expect(String(onError.mock.calls[0][0].message)).toMatch(/test\/absent/);
  });
});

describe("ints and doubles across channels", () => {
  /** The window's creation values, nested in maps, lists and a Map. */
  const sized = () => ({
    width: double(390),
    height: 200,
    ratio: 2.5,
    nested: { list: [double(-1), 3, { x: double(0) }], table: new Map([["k", double(7)]]) },
  });

  /** Checks `value` has the kinds of `sized()`: whole doubles stay doubles, ints stay ints. */
  function expectSized(value: unknown) {
    const v = value as ReturnType<typeof sized>;
    expect(v.width).toBeInstanceOf(HostDouble);
    expect(doubleArg(v.width)).toBe(390);
    expect(isDouble(v.height)).toBe(false);
    expect(intArg(v.height)).toBe(200);
    expect(v.ratio).toBe(2.5);
    expect(isDouble(v.ratio)).toBe(true);
    expect(v.nested.list[0]).toStrictEqual(double(-1));
    expect(v.nested.list[1]).toBe(3);
    expect((v.nested.list[2] as { x: unknown }).x).toStrictEqual(double(0));
    expect(v.nested.table.get("k")).toStrictEqual(double(7));
  }

  it("keeps them apart in calls and replies, app to native and native to app", async () => {
    const native = nativeHalf("test/kinds", () => sized());
    const reply = await new MethodChannel("test/kinds").invokeMethod("create", sized());
    expectSized(native.calls[0].arguments);
    expectSized(reply);

    const seen: unknown[] = [];
    new MethodChannel("test/kinds").setMethodCallHandler((call) => {
      seen.push(call.arguments);
      return sized();
    });
    expectSized(await native.app().invokeMethod("report", sized()));
    expectSized(seen[0]);
  });

  it("keeps them apart in events and in error details", async () => {
    let sink: EventSink | null = null;
    cleanups.push(
      registerEventHalf("test/kind-events", {
        onListen: (_args, s) => {
          sink = s;
        },
        onCancel: () => {},
      }),
    );
    const got: unknown[] = [];
    new EventChannel("test/kind-events")
      .receiveBroadcastStream()
      .listen((e) => got.push(e), { onError: (e) => got.push(e) });
    await vi.waitFor(() => expect(sink).not.toBeNull());
    sink!.success(sized());
    sink!.error("E", "bad", sized());
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expectSized(got[0]);
    expectSized((got[1] as PlatformException).details);

    nativeHalf("test/kind-fail", () => {
      throw new PlatformException({ code: "E", details: sized() });
    });
    const failure = await new MethodChannel("test/kind-fail").invokeMethod("x").catch((e: unknown) => e);
    expectSized((failure as PlatformException).details);
  });

  it("leaves plain numbers plain", async () => {
    const native = nativeHalf("test/plain", (call) => call.arguments);
    const reply = await new MethodChannel("test/plain").invokeMethod("echo", { a: 390, b: -1, c: 0.5 });
    expect(native.calls[0].arguments).toStrictEqual({ a: 390, b: -1, c: 0.5 });
    expect(reply).toStrictEqual({ a: 390, b: -1, c: 0.5 });
  });

  it("fails only the call whose argument has the wrong type, in both directions", async () => {
    const read = (call: MethodCall) => {
      const args = call.arguments as { width: unknown; height: unknown };
      return { area: doubleArg(args.width, "width") * intArg(args.height, "height") };
    };
    nativeHalf("test/typed", read);
    const channel = new MethodChannel("test/typed");
    await expect(
      channel.invokeMethod("size", { width: double(390), height: double(200) }),
    ).rejects.toMatchObject({
      code: "argument",
      message: expect.stringMatching(/"height".*int.*double 200\.0/),
    });
    await expect(channel.invokeMethod("size", { width: 390, height: 200 })).rejects.toMatchObject({
      code: "argument",
      message: expect.stringMatching(/"width".*double.*int 390/),
    });
    expect(await channel.invokeMethod("size", { width: double(390), height: 200 })).toEqual({ area: 78000 });

    const native = nativeHalf("test/typed-back");
    new MethodChannel("test/typed-back").setMethodCallHandler(read);
    const app = native.app();
    await expect(app.invokeMethod("size", { width: "390", height: 200 })).rejects.toBeInstanceOf(
      PlatformException,
    );
    await expect(app.invokeMethod("size", { width: 1.5, height: 2 })).resolves.toEqual({ area: 3 });
    // A wrong type is the caller's fault: nothing is reported on the app side.
    expect(errors).toEqual([]);
  });
});
