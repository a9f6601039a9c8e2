import {
  type EventHalf,
  eventHalfOf,
  MissingPluginException,
  type NativeHalf,
  nativeHalfOf,
  registerEventHalf,
  registerNativeHalf,
} from "./channels";
import {
  type PlatformViewFactory,
  platformViewFactoryOf,
  registerPlatformViewFactory,
} from "./platform_view";

/** What a web half serves: its method channels, event channels and platform-view types. */
export interface DeferredNames {
  channels?: readonly string[];
  eventChannels?: readonly string[];
  viewTypes?: readonly string[];
}

/**
 * Stands in for web halves whose code loads on first use: every name gets a placeholder that, on
 * its first method call, listen or view, runs `load` (which registers the real halves in the
 * placeholders' places) once, and hands that use on to what is registered then. A name the loaded
 * code does not register answers as a channel without a native half. Returns the function that
 * removes the placeholders still in place.
 */
export function registerDeferredHalves(names: DeferredNames, load: () => Promise<void>): () => void {
  let loading: Promise<void> | null = null;
  const loaded = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const undo: (() => void)[] = [];

  for (const name of names.channels ?? []) {
    const placeholder: NativeHalf = {
      onMethodCall: async (call) => {
        await loaded();
        const real = nativeHalfOf(name);
        if (!real || real === placeholder)
          throw new MissingPluginException(`${name}: no web half after loading`);
        return real.onMethodCall(call);
      },
    };
    undo.push(registerNativeHalf(name, placeholder));
  }

  for (const name of names.eventChannels ?? []) {
    let listening = false;
    const placeholder: EventHalf = {
      onListen: async (args, sink) => {
        listening = true;
        await loaded();
        const real = eventHalfOf(name);
        if (!real || real === placeholder)
          throw new MissingPluginException(`${name}: no web half after loading`);
        if (listening) await real.onListen(args, sink);
      },
      onCancel: async (args) => {
        listening = false;
        const real = eventHalfOf(name);
        if (real && real !== placeholder) await real.onCancel(args);
      },
    };
    undo.push(registerEventHalf(name, placeholder));
  }

  for (const viewType of names.viewTypes ?? []) {
    const placeholder: PlatformViewFactory = {
      create: async (viewId, params, container) => {
        await loaded();
        const real = platformViewFactoryOf(viewType);
        if (!real || real === placeholder) throw new Error(`${viewType}: no web half after loading`);
        return real.create(viewId, params, container);
      },
    };
    undo.push(registerPlatformViewFactory(viewType, placeholder));
  }

  return () => {
    for (const off of undo) off();
  };
}
