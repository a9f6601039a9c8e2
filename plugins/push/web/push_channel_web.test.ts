import { afterEach, expect, it, vi } from "vitest";
import { MethodChannel } from "../../../src/host";
import { type PushSocket, pushEventStream } from "../../../src/platform/sim_event_stream";
import { PushChannelWeb, pushChannelName } from "./push_channel_web";

const app = new MethodChannel(pushChannelName);
let native: PushChannelWeb | null = null;

afterEach(() => {
  native?.dispose();
  app.setMethodCallHandler(null);
});

/** A turn of the event loop: the channel's calls, promise jobs, have gone through. */
const settle = () => new Promise((r) => setImmediate(r));

it("holds injected calls until the app is ready, then delivers them in order", async () => {
  native = new PushChannelWeb().register();
  const got: [string, unknown][] = [];
  app.setMethodCallHandler((call) => {
    got.push([call.method, call.arguments]);
  });
  native.inject("onNotificationClick", { type: "8" });
  native.inject("onOppoRegisterSuccess", "op-1");
  await settle();
  expect(got).toEqual([]);
  await app.invokeMethod("hostPushReady");
  expect(native.ready).toBe(true);
  await vi.waitFor(() =>
    expect(got).toEqual([
      ["onNotificationClick", { type: "8" }],
      ["onOppoRegisterSuccess", "op-1"],
    ]),
  );
  await expect(app.invokeMethod("somethingElse")).rejects.toThrow(/somethingElse/);
});

it("takes the makers' events of the tab's push events and leaves the push SDK's to its own half", async () => {
  let socket: PushSocket | null = null;
  const events = pushEventStream("/__sim/push/socket", {
    openSocket: () => {
      socket = { readyState: 1, onopen: null, onmessage: null, onclose: null, send() {}, close() {} };
      return socket;
    },
  });
  native = new PushChannelWeb().register().listen(events);
  const got: [string, unknown][] = [];
  app.setMethodCallHandler((call) => {
    got.push([call.method, call.arguments]);
  });
  await app.invokeMethod("hostPushReady");
  const send = (event: unknown) => socket?.onmessage?.({ data: JSON.stringify(event) });
  send({ method: "jpush.messageReceived", arguments: { extras: {} } });
  send({ method: "onNotificationClick", arguments: { type: "3" } });
  await vi.waitFor(() => expect(got).toEqual([["onNotificationClick", { type: "3" }]]));
});
