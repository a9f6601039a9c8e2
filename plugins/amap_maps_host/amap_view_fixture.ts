// A native map view for tests: it records every call the controller makes and holds the car's
// timed steps until the test answers them.
import { type MethodCall, registerNativeHalf } from "../../src/host";
import { AMapController } from "./amap_controller";
import { amapChannelName } from "./amap_maps_host";

/**
 * The view `viewId`, its channel closed by the function it pushes on `cleanups`. A step of time "0"
 * answers at once; with `cancelEndsMoves`, a cancel answers the steps under way with false.
 */
export function fakeMapView(
  viewId: number,
  cleanups: (() => void)[],
  options: { cancelEndsMoves?: boolean } = {},
) {
  const calls: MethodCall[] = [];
  const pending: ((moved: boolean) => void)[] = [];
  let markers = 0;
  cleanups.push(
    registerNativeHalf(amapChannelName(viewId), {
      onMethodCall: (call) => {
        calls.push(call);
        if (call.method === "amap#addMarker") return `m${++markers}`;
        if (call.method === "pointAnimationcancel") {
          if (options.cancelEndsMoves === true) for (const resolve of pending.splice(0)) resolve(false);
          return "ok";
        }
        if (call.method === "pointAnimationChangeLocation") {
          const step = (call.arguments as { map: Record<string, string> }).map;
          if (step.time === "0") return true;
          return new Promise<boolean>((resolve) => pending.push(resolve));
        }
        return null;
      },
    }),
  );
  return {
    controller: AMapController.init(viewId),
    calls,
    /** The car steps sent, each as its argument map. */
    steps: () =>
      calls
        .filter((c) => c.method === "pointAnimationChangeLocation")
        .map((c) => (c.arguments as { map: Record<string, string> }).map),
    methods: () => calls.map((c) => c.method),
    /** How many timed steps wait for their answer. */
    pending: () => pending.length,
    answerSteps(moved = true) {
      for (const resolve of pending.splice(0)) resolve(moved);
    },
  };
}
