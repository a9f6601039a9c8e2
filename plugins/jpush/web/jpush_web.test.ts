/*
 * Drives `JPushWeb` from both ends: the app's `JPushSdk` calls it over the channel, while `inject`
 * or a fake socket supplies push events. The event stream, id store and system notifications go in
 * through the constructor, and null switches the stream or the notifications off, since a default
 * parameter replaces only undefined. Two orders matter throughout: `setAuth(true)` before `setup`,
 * and `addEventHandler` before any event reaches the app.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PushSocket, pushEventStream } from "../../../src/platform/sim_event_stream";
import { JPushSdk } from "../../../src/SDK/Push/jpush_sdk";
import { type IdStore, JPushWeb } from "./jpush_web";

/**
 * Held outside the tests so that `afterEach` can unregister the half even when an expectation
 * fails midway. A test may also dispose it itself, because a second `dispose` finds its fields
 * already null.
 */
let native: JPushWeb | null = null;
afterEach(() => {
  native?.dispose();
  native = null;
});

/**
 * `get` and `set` go through `store` rather than `this`, and `value` stays readable so a test can
 * compare the kept id.
 */
function memoryStore(initial: string | null = null): IdStore & { value: string | null } {
  const store = {
    value: initial,
    get: () => store.value,
    set: (id: string) => {
      store.value = id;
    },
  };
  return store;
}

const setup = { appKey: "0123456789abcdef01234567", channel: "", production: true, debug: true };

describe("the push SDK's web half", () => {
  it("refuses setup before privacy is authorised; afterwards gives the id it keeps", async () => {
    const store = memoryStore();
    native = new JPushWeb(null, store, null).register();
    await expect(JPushSdk.channel.invokeMethod("setup", setup)).rejects.toThrow(/privacy/);
    // The web half answers "" before setup instead of throwing, so this rejection arises on the
    // app side.
    await expect(JPushSdk.getRegistrationID()).rejects.toThrow(/no registration id/);
    JPushSdk.setAuth(true);
    await JPushSdk.setup(setup);
    const id = await JPushSdk.getRegistrationID();
    // Ten random bytes, two hex digits for each, make 20 characters; a byte of 5 is padded to
    // "05".
    expect(id).toMatch(/^[0-9a-f]{20}$/);
    expect(store.value).toBe(id);
    native.dispose();
    // Another page of the same browser has the same id.
    native = new JPushWeb(null, store, null).register();
    // A new instance starts unauthorised and not set up, so both steps are repeated; just the id
    // carries over, through the shared store.
    JPushSdk.setAuth(true);
    await JPushSdk.setup(setup);
    expect(await JPushSdk.getRegistrationID()).toBe(id);
  });

  it("holds the stream's events until the handlers are installed, then delivers them as the SDK's", async () => {
    native = new JPushWeb(null, memoryStore("rid-1"), null).register();
    const got: [string, unknown][] = [];
    const record = (name: string) => (event: unknown) => void got.push([name, event]);
    const notification = { title: "t", alert: "a", extras: { "cn.jpush.android.EXTRA": "{}" } };
    // No handler is installed yet, so this event waits in the queue. The next two names have no
    // entry in `appMethods` and are dropped without being queued.
    native.inject("jpush.notificationReceived", notification);
    native.inject("jpush.somethingElse", {});
    native.inject("onNotificationClick", {});
    await Promise.resolve();
    await JPushSdk.addEventHandler({
      onOpenNotification: record("opened"),
      onReceiveMessage: record("message"),
      onReceiveNotification: record("received"),
    });
    native.inject("jpush.messageReceived", { extras: {} });
    native.inject("jpush.notificationOpened", notification);
    // Delivery over the channel is asynchronous, hence the polling: one queued event plus the two
    // injected after the handlers make three.
    await vi.waitFor(() => expect(got).toHaveLength(3));
    expect(got).toEqual([
      ["received", notification],
      ["message", { extras: {} }],
      ["opened", notification],
    ]);
  });

  it("while the page is hidden shows a system notification, whose click is an opened notification", async () => {
    const shown: { title: string; body: string; click: () => void }[] = [];
    const system = {
      permission: () => "granted",
      requestPermission: async () => "granted",
      show: (title: string, body: string, click: () => void) => void shown.push({ title, body, click }),
    };
    // `visibilityState` is read again for each arriving notification, so replacing the stub later
    // in the test takes effect at once.
    vi.stubGlobal("document", { visibilityState: "hidden" });
    native = new JPushWeb(null, memoryStore("rid-1"), system).register();
    const opened: unknown[] = [];
    await JPushSdk.addEventHandler({
      onOpenNotification: (event) => void opened.push(event),
      onReceiveMessage: () => {},
      onReceiveNotification: () => {},
    });
    const notification = { title: "停车报警", alert: "前门", extras: {} };
    native.inject("jpush.notificationReceived", notification);
    // `inject` calls `show` synchronously, so no waiting is needed here.
    expect(shown.map(({ title, body }) => [title, body])).toEqual([["停车报警", "前门"]]);
    // The click queues "onOpenNotification" with the arguments of the original event, so the
    // handler receives an equal notification.
    shown[0].click();
    await vi.waitFor(() => expect(opened).toEqual([notification]));
    vi.stubGlobal("document", { visibilityState: "visible" });
    native.inject("jpush.notificationReceived", notification);
    expect(shown).toHaveLength(1);
  });

  it("after setup listens to the tab's push events under its id", async () => {
    const sent: string[] = [];
    const sockets: PushSocket[] = [];
    const events = pushEventStream("/__sim/push/socket", {
      openSocket: () => {
        const send = (text: string) => void sent.push(text);
        // A socket that has not opened yet; the test plays the server by calling the callbacks
        // that the stream assigns to it.
        sockets.push({ readyState: 0, onopen: null, onmessage: null, onclose: null, send, close() {} });
        return sockets[0];
      },
    });
    native = new JPushWeb(events, memoryStore("rid-7"), null).register();
    const got: unknown[] = [];
    await JPushSdk.addEventHandler({
      onOpenNotification: () => {},
      onReceiveMessage: (event) => void got.push(event),
      onReceiveNotification: () => {},
    });
    // Installing handlers opens no socket; `setup` does, by passing the id to the stream and
    // listening.
    expect(sockets).toEqual([]);
    JPushSdk.setAuth(true);
    await JPushSdk.setup(setup);
    expect(sockets).toHaveLength(1);
    // The id is announced once the socket opens, as the stream's single message.
    sockets[0].onopen?.();
    expect(sent).toEqual(['{"rid":"rid-7"}']);
    const message = { extras: { "cn.jpush.android.EXTRA": '{"content":"logout"}' } };
    sockets[0].onmessage?.({ data: JSON.stringify({ method: "jpush.messageReceived", arguments: message }) });
    await vi.waitFor(() => expect(got).toEqual([message]));
    native.dispose();
    native = null;
  });
});
