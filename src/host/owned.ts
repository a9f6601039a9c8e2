import { useEffect, useReducer, useRef } from "react";
import { reportHostError } from "./change_notifier";

interface Holder<T> {
  value: T;
  /** Mounted effects of the component holding it. */
  mounts: number;
  disposed: boolean;
}

function defaultDispose(value: unknown): void {
  const disposable = value as { dispose?: () => void } | null | undefined;
  if (typeof disposable?.dispose === "function") disposable.dispose();
}

/**
 * An object the component owns: `factory` runs once, on the first render, and `dispose` (the
 * object's own `dispose()` when not given) runs once the component has really unmounted.
 *
 * The dispose is deferred by a promise job, so that an unmount directly followed by a remount
 * (strict mode, a kept-alive subtree shown again) keeps the object. Should a remount come after
 * the object was disposed, a new one is made and the component renders again with it.
 * `factory` and `dispose` are those of the first render.
 */
export function useOwned<T>(factory: () => T, dispose: (value: T) => void = defaultDispose): T {
  const holder = useRef<Holder<T> | null>(null);
  const disposer = useRef(dispose);
  const creator = useRef(factory);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (holder.current === null) holder.current = { value: factory(), mounts: 0, disposed: false };
  const current = holder.current;

  useEffect(() => {
    let own = holder.current!;
    if (own.disposed) {
      own = { value: creator.current(), mounts: 0, disposed: false };
      holder.current = own;
      rebuild();
    }
    own.mounts++;
    return () => {
      own.mounts--;
      void Promise.resolve().then(() => {
        if (own.mounts > 0 || own.disposed) return;
        own.disposed = true;
        try {
          disposer.current(own.value);
        } catch (error) {
          reportHostError(error);
        }
      });
    };
  }, []);

  return current.value;
}
