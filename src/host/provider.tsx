import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { type ChangeNotifier, reportHostError } from "./change_notifier";

/** A model's class, the key under which it is provided. */
export type ModelType<T> = abstract new (...args: never[]) => T;

/**
 * One provided model: an existing `value` (the tree does not own it), or `create`, called on
 * the first read; a created model is owned by the provider and disposed when it unmounts.
 */
export type ModelEntry<T = unknown> =
  | { readonly type: ModelType<T>; readonly value: T }
  | { readonly type: ModelType<T>; readonly create: () => T };

interface Slot {
  value?: unknown;
  create?: () => unknown;
  created: boolean;
}

class ModelRegistry {
  private readonly slots = new Map<ModelType<unknown>, Slot>();
  /** Mounted providers using this registry. */
  mounts = 0;

  constructor(
    readonly parent: ModelRegistry | null,
    entries: readonly ModelEntry[],
  ) {
    for (const entry of entries) {
      this.slots.set(
        entry.type,
        "create" in entry ? { create: entry.create, created: false } : { value: entry.value, created: true },
      );
    }
  }

  /** Takes the new values of `value` entries; factories stay those of the first render. */
  update(entries: readonly ModelEntry[]): void {
    for (const entry of entries) {
      const slot = this.slots.get(entry.type);
      if (slot && !slot.create && "value" in entry) slot.value = entry.value;
    }
  }

  read<T>(type: ModelType<T>): T {
    const slot = this.slots.get(type);
    if (!slot) {
      if (this.parent) return this.parent.read(type);
      throw new Error(
        `No ${type.name || "model"} is provided above this component: add it to a ModelProvider's models.`,
      );
    }
    if (!slot.created) {
      slot.value = slot.create!();
      slot.created = true;
    }
    return slot.value as T;
  }

  /** Disposes the models this registry created and forgets them, so that a remount creates new ones. */
  disposeOwned(): void {
    for (const slot of this.slots.values()) {
      if (!slot.create || !slot.created) continue;
      const value = slot.value as { dispose?: () => void } | null | undefined;
      slot.value = undefined;
      slot.created = false;
      try {
        if (typeof value?.dispose === "function") value.dispose();
      } catch (error) {
        reportHostError(error);
      }
    }
  }
}

const ModelContext = createContext<ModelRegistry | null>(null);

/** Provides models to the tree beneath; a nested provider adds to (and may shadow) the outer ones. */
export function ModelProvider(props: { models: readonly ModelEntry[]; children?: ReactNode }): ReactNode {
  const parent = useContext(ModelContext);
  const [registry] = useState(() => new ModelRegistry(parent, props.models));
  registry.update(props.models);
  useEffect(() => {
    registry.mounts++;
    return () => {
      registry.mounts--;
      // Deferred so that an unmount directly followed by a remount (strict mode) keeps the models.
      void Promise.resolve().then(() => {
        if (registry.mounts === 0) registry.disposeOwned();
      });
    };
  }, [registry]);
  return <ModelContext.Provider value={registry}>{props.children}</ModelContext.Provider>;
}

/** The provided model of this class, without subscribing to it. */
export function useModel<T>(type: ModelType<T>): T {
  const registry = useContext(ModelContext);
  if (!registry) {
    throw new Error(`useModel(${type.name || "model"}): there is no ModelProvider above this component.`);
  }
  return registry.read(type);
}

/** The provided model of this class; the component re-renders on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: ModelType<T>): T {
  const model = useModel(type);
  useListenable(model);
  return model;
}

/** Re-renders the component on each notification of `notifier` (none when it is null). */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!notifier || notifier.isDisposed) return () => {};
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const version = useCallback(() => notifier?.notificationCount ?? 0, [notifier]);
  useSyncExternalStore(subscribe, version, version);
}
