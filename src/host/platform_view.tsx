import { type CSSProperties, useEffect, useRef } from "react";
import { reportHostError } from "./change_notifier";
import { copyAcross } from "./codec";
import { registerTestReset } from "./test_resets";

/** One native view drawn by a web half inside the box the app gave it. */
export interface PlatformViewInstance {
  /** Releases everything the view holds; called once, when the app's view goes away. */
  dispose(): void;
}

/** The web half of a view type: makes one view per `<PlatformView>` of that type. */
export interface PlatformViewFactory {
  /**
   * Draws view `viewId` into `container` (an empty element the app sizes and owns; the view
   * fills it). `creationParams` arrive copied through the channel codec.
   */
  create(
    viewId: number,
    creationParams: unknown,
    container: HTMLElement,
  ): PlatformViewInstance | Promise<PlatformViewInstance>;
}

/** The factory registered for a view type now, if any. */
export function platformViewFactoryOf(viewType: string): PlatformViewFactory | undefined {
  return factories.get(viewType);
}

const factories = new Map<string, PlatformViewFactory>();
const warnedTypes = new Set<string>();
// Ids stay unique for the whole run, across test resets too.
let lastViewId = -1;
registerTestReset("platform_views", () => {
  factories.clear();
  warnedTypes.clear();
});

/**
 * Registers the web half of `viewType` (replacing any earlier one). Returns the function that
 * unregisters it. Views already shown keep the factory that made them.
 */
export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): () => void {
  factories.set(viewType, factory);
  return () => {
    if (factories.get(viewType) === factory) factories.delete(viewType);
  };
}

export interface PlatformViewProps {
  readonly viewType: string;
  /** Read once, when the view is created; later changes do not reach it. */
  readonly creationParams?: unknown;
  /** Called with the new view's id once its web half has drawn it. */
  readonly onPlatformViewCreated?: (viewId: number) => void;
  readonly style?: CSSProperties;
}

/**
 * A native view embedded in the page: a box the web half registered for `viewType` draws
 * into. The view is created a turn after mount (and again, with a new id, when `viewType`
 * changes) and disposed on unmount. A view type without a web half, or one whose half fails to create, shows an empty
 * box; the first is logged once per type, the second reported.
 */
export function PlatformView({ viewType, creationParams, onPlatformViewCreated, style }: PlatformViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ creationParams, onPlatformViewCreated });
  latest.current = { creationParams, onPlatformViewCreated };

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const factory = factories.get(viewType);
    if (!factory) {
      if (!warnedTypes.has(viewType)) {
        warnedTypes.add(viewType);
        console.warn(`No web half is registered for the platform view type "${viewType}"`);
      }
      return;
    }
    // Created a turn later, so that a mount undone at once (strict mode) creates nothing.
    let live = true;
    let instance: PlatformViewInstance | null = null;
    queueMicrotask(async () => {
      if (!live) return;
      lastViewId += 1;
      const viewId = lastViewId;
      try {
        // A factory whose code loads on first use answers once it has drawn the view.
        const made = await factory.create(viewId, copyAcross(latest.current.creationParams), container);
        if (!live) {
          made.dispose();
          container.replaceChildren();
          return;
        }
        instance = made;
      } catch (error) {
        reportHostError(error);
        container.replaceChildren();
        return;
      }
      container.dataset.viewId = String(viewId);
      try {
        latest.current.onPlatformViewCreated?.(viewId);
      } catch (error) {
        reportHostError(error);
      }
    });
    return () => {
      live = false;
      if (!instance) return;
      delete container.dataset.viewId;
      try {
        instance.dispose();
      } catch (error) {
        reportHostError(error);
      }
      container.replaceChildren();
    };
  }, [viewType]);

  return (
    <div
      ref={containerRef}
      data-platform-view={viewType}
      style={{ position: "relative", overflow: "hidden", ...style }}
    />
  );
}
