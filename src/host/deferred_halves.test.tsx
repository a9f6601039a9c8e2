// @vitest-environment happy-dom
import { render, waitFor } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  registerEventHalf,
  registerNativeHalf,
} from "./channels";
import { registerDeferredHalves } from "./deferred_halves";
import { PlatformView, registerPlatformViewFactory } from "./platform_view";

it("loads the real halves once, on the first use of any of their names, and hands every use on", async () => {
  // The mock registers the real halves before its promise resolves, so a placeholder that awaits
  // it finds them when it looks its name up again.
  const load = vi.fn(async () => {
    registerNativeHalf("deferred/a", { onMethodCall: (call) => `a:${call.method}` });
    registerNativeHalf("deferred/b", { onMethodCall: (call) => `b:${call.method}` });
    registerEventHalf("deferred/events", {
      onListen: (args, sink) => sink.success({ heard: args }),
      onCancel: () => {},
    });
    registerPlatformViewFactory("deferred/view", {
      create: (viewId, params, container) => {
        container.textContent = `view ${viewId} ${JSON.stringify(params)}`;
        return { dispose: () => {} };
      },
    });
  });
  registerDeferredHalves(
    {
      channels: ["deferred/a", "deferred/b"],
      eventChannels: ["deferred/events"],
      viewTypes: ["deferred/view"],
    },
    load,
  );
  // Registering the placeholders must not start the load by itself.
  expect(load).not.toHaveBeenCalled();

  // The two calls start together. Whether the second one meets its placeholder or the half already
  // registered, `load` must not run again, since the placeholders share one promise.
  const [a, b] = await Promise.all([
    new MethodChannel("deferred/a").invokeMethod("ping"),
    new MethodChannel("deferred/b").invokeMethod("pong"),
  ]);
  expect([a, b]).toEqual(["a:ping", "b:pong"]);

  const events: unknown[] = [];
  const subscription = new EventChannel("deferred/events")
    .receiveBroadcastStream(7)
    .listen((e) => events.push(e));
  await waitFor(() => expect(events).toEqual([{ heard: 7 }]));
  subscription.cancel();

  const created = vi.fn();
  const page = render(
    <PlatformView viewType="deferred/view" creationParams={{ width: 3 }} onPlatformViewCreated={created} />,
  );
  await waitFor(() => expect(created).toHaveBeenCalledTimes(1));
  // The view id is matched as any digits, so the test does not depend on how ids are handed out;
  // the params must arrive unchanged.
  expect(page.container.textContent).toMatch(/^view \d+ \{"width":3\}$/);
  expect(load).toHaveBeenCalledTimes(1);
});

it("a name the loaded code leaves out answers as missing, and a failed load is tried again", async () => {
  let attempt = 0;
  registerDeferredHalves({ channels: ["deferred/c", "deferred/d"] }, async () => {
    attempt += 1;
    // A failed load clears the stored promise and rethrows, so the first caller sees this very
    // error and the next call starts a new load.
    if (attempt === 1) throw new Error("the chunk did not load");
    registerNativeHalf("deferred/c", { onMethodCall: () => "c" });
  });
  await expect(new MethodChannel("deferred/c").invokeMethod("x")).rejects.toThrow("the chunk did not load");
  await expect(new MethodChannel("deferred/c").invokeMethod("x")).resolves.toBe("c");
  // The second load succeeded without registering "deferred/d". The lookup therefore finds no half
  // other than the placeholder, which reports the name as missing instead of calling itself.
  await expect(new MethodChannel("deferred/d").invokeMethod("x")).rejects.toBeInstanceOf(
    MissingPluginException,
  );
  // The count stays at 2 because a successful load is kept, even for a name it did not provide.
  expect(attempt).toBe(2);
});
