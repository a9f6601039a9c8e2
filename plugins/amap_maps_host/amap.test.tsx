// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { registerNativeHalf, registerPlatformViewFactory } from "../../src/host";
import { act, cleanup, render } from "../../src/test_render";
import { AMap } from "./amap";
import type { AMapController } from "./amap_controller";
import { amapChannelName, amapViewType } from "./amap_maps_host";

afterEach(() => cleanup());

describe("AMap", () => {
  it("creates the map view with {options: null}; the new controller has the view's channel, the earlier one hears clearMap", async () => {
    const created: { viewId: number; params: unknown }[] = [];
    // Records the id and parameters of each view; the ids are needed below to work out the channel
    // names.
    registerPlatformViewFactory(amapViewType, {
      create(viewId, params) {
        created.push({ viewId, params });
        return { dispose: () => undefined };
      },
    });
    const controllers: AMapController[] = [];
    const first = render(<AMap onMapCreated={(c) => controllers.push(c)} />);
    // An empty async `act` lets the view creation finish, so `controllers[0]` exists afterwards.
    await act(async () => {});
    first.unmount();
    // `clearMap` shows itself only by notifying listeners, so the test counts notifications. The
    // listener goes on before the second render, which triggers the call.
    let cleared = 0;
    controllers[0].addListener(() => cleared++);
    render(<AMap controller={controllers[0]} onMapCreated={(c) => controllers.push(c)} />);
    await act(async () => {});

    expect(created.map((c) => c.params)).toEqual([{ options: null }, { options: null }]);
    // Each controller must be bound to its own view's channel, in the order in which the views
    // were created.
    expect(controllers.map((c) => c.channel.name)).toEqual(created.map((c) => amapChannelName(c.viewId)));
    expect(cleared).toBe(1);

    // The new controller handles its view's calls.
    let moving: boolean | null = null;
    controllers[1].onStartMove = (v) => {
      moving = v;
    };
    // Filled in by `attach`; through it the test plays the native side and calls into the app.
    let app: { invokeMethod(m: string, a?: unknown): Promise<unknown> } | null = null;
    registerNativeHalf(controllers[1].channel.name, {
      attach: (toApp) => {
        app = toApp;
      },
      onMethodCall: () => null,
    });
    await app!.invokeMethod("startMove", true);
    expect(moving).toBe(true);
  });

  it("a disposed earlier controller does not keep the new view from reporting its controller", async () => {
    registerPlatformViewFactory(amapViewType, { create: () => ({ dispose: () => undefined }) });
    const controllers: AMapController[] = [];
    const first = render(<AMap onMapCreated={(c) => controllers.push(c)} />);
    await act(async () => {});
    first.unmount();
    // `AMap` checks `isDisposed` and skips `clearMap` for this controller, then goes on to
    // `onMapCreated`. The second entry in `controllers` proves that the later step was reached.
    controllers[0].dispose();
    render(<AMap controller={controllers[0]} onMapCreated={(c) => controllers.push(c)} />);
    await act(async () => {});
    expect(controllers).toHaveLength(2);
  });
});
