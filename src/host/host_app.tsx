import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { reportHostError } from "./change_notifier";
import type { Locale } from "./locale";
import {
  type LoadedState,
  type Localizations,
  LocalizationsContext,
  type LocalizationsDelegate,
  type LocalizationType,
  loadLocalizations,
  resolveLocale,
  systemLocale,
} from "./localizations";
import {
  type BuildContext,
  type NavigatorKey,
  type NavigatorObserver,
  NavigatorState,
  type RouteFactory,
} from "./navigator";
import { NavigatorContext, NavigatorView, useBackKey } from "./navigator_view";
import { OverlayHost } from "./overlay";
import { PageRoute, type Route } from "./route";
import { currentScreenMetrics, PhoneFrame, type ScreenMetrics } from "./screen_metrics";

export interface HostAppProps {
  /** Given the navigator's state and context once the app has mounted. */
  navigatorKey?: NavigatorKey;
  /** The page of the route "/". */
  home?: (context: BuildContext) => ReactNode;
  /** "/" by default. */
  initialRoute?: string;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  /** Fixed when the app mounts. */
  observers?: readonly NavigatorObserver[];
  /** Wraps the navigator and the overlay above it. */
  builder?: (child: ReactNode) => ReactNode;
  /** The wanted locale; the browser's when not given. */
  locale?: Locale;
  localizationsDelegates?: readonly LocalizationsDelegate<unknown>[];
  /** en_US when not given. */
  supportedLocales?: readonly Locale[];
  title?: string;
  /** The back key or a pop on the last route: the app leaves. */
  onPopLastRoute?: () => void;
}

class HostBuildContext implements BuildContext {
  localizations: Localizations | null = null;
  metricsSeen: ScreenMetrics | null = null;

  constructor(readonly navigator: NavigatorState) {}

  get locale(): Locale {
    return this.localizations!.locale;
  }

  get metrics(): ScreenMetrics {
    return this.metricsSeen ?? currentScreenMetrics();
  }

  localizationOf<T>(type: LocalizationType<T>): T | null {
    return (this.localizations?.resources.get(type) as T | undefined) ?? null;
  }
}

function initialRoutes(props: HostAppProps, home: (context: BuildContext) => ReactNode): Route[] {
  const name = props.initialRoute ?? "/";
  if (name === "/" && props.home) {
    return [new PageRoute({ builder: home, settings: { name: "/" } })];
  }
  const settings = { name };
  const route = props.onGenerateRoute?.(settings) ?? props.onUnknownRoute?.(settings);
  if (!route) throw new Error(`HostApp: no route for the initial route "${name}".`);
  return [route];
}

/**
 * The app: the phone frame, the localizations, the navigator with its back key, and the overlay
 * above it. Renders nothing until the localizations for the locale have first loaded; after a
 * locale change the old ones stay until the new ones are ready.
 */
export function HostApp(props: HostAppProps): ReactNode {
  const homeRef = useRef(props.home);
  homeRef.current = props.home;
  const [host] = useState(() => {
    const navigator = new NavigatorState({
      observers: props.observers,
      initialRoutes: initialRoutes(props, (context) => homeRef.current?.(context) ?? null),
    });
    return { navigator, context: new HostBuildContext(navigator), mounts: 0 };
  });
  const { navigator, context } = host;
  navigator.onGenerateRoute = props.onGenerateRoute;
  navigator.onUnknownRoute = props.onUnknownRoute;
  navigator.onPopLastRoute = props.onPopLastRoute;

  const localizations = useLocalizations(props);
  context.localizations = localizations;
  const key = props.navigatorKey;
  // Set while rendering, so that the first pages can already use the key.
  if (localizations) key?._attach(navigator, context);
  useLayoutEffect(() => {
    if (!key || !localizations) return;
    key._attach(navigator, context);
    return () => {
      if (key.currentState === navigator) key._attach(null, null);
    };
  }, [key, navigator, context, localizations]);

  useEffect(() => {
    host.mounts++;
    return () => {
      host.mounts--;
      // Deferred so that an unmount directly followed by a remount (strict mode) keeps the navigator.
      void Promise.resolve().then(() => {
        if (host.mounts === 0) navigator.dispose();
      });
    };
  }, [host, navigator]);
  useBackKey(navigator);

  const title = props.title;
  useEffect(() => {
    if (title !== undefined && typeof document !== "undefined") document.title = title;
  }, [title]);

  if (!localizations) return <PhoneFrame />;
  const child = (
    <>
      <NavigatorView
        navigator={navigator}
        context={context}
        onMetrics={(metrics) => {
          context.metricsSeen = metrics;
        }}
      />
      <OverlayHost />
    </>
  );
  return (
    <PhoneFrame>
      <LocalizationsContext.Provider value={localizations}>
        <NavigatorContext.Provider value={navigator}>
          {props.builder ? props.builder(child) : child}
        </NavigatorContext.Provider>
      </LocalizationsContext.Provider>
    </PhoneFrame>
  );
}

interface LocalizationsInputs {
  readonly locale: Locale;
  readonly delegates: readonly LocalizationsDelegate<unknown>[];
}

interface LocalizationsLoad {
  readonly inputs: LocalizationsInputs;
  /** The localizations in use; the previous ones while `pending` loads. */
  readonly loaded: LoadedState | null;
  readonly pending: Promise<LoadedState> | null;
}

const noDelegates: readonly LocalizationsDelegate<unknown>[] = [];

function sameInputs(a: LocalizationsInputs, b: LocalizationsInputs): boolean {
  return (
    a.locale.toString() === b.locale.toString() &&
    a.delegates.length === b.delegates.length &&
    a.delegates.every((d, i) => d === b.delegates[i])
  );
}

function startLoad(inputs: LocalizationsInputs, previous: LoadedState | null): LocalizationsLoad {
  const result = loadLocalizations(inputs.locale, inputs.delegates, previous);
  if (result instanceof Promise) return { inputs, loaded: previous, pending: result };
  const unchanged =
    previous !== null &&
    previous.locale.toString() === result.locale.toString() &&
    previous.resources.size === result.resources.size &&
    [...result.resources].every(([type, value]) => previous.resources.get(type) === value);
  // Same resources: keep the old objects so that the pages are not built again.
  const loaded = unchanged ? { ...previous, delegates: result.delegates } : result;
  return { inputs, loaded, pending: null };
}

/** The localizations for the app's locale; null until the first load has finished. */
function useLocalizations(props: HostAppProps): Localizations | null {
  const inputs: LocalizationsInputs = {
    locale: resolveLocale(props.locale ?? systemLocale(), props.supportedLocales ?? []),
    delegates: props.localizationsDelegates ?? noDelegates,
  };
  // Started once: strict mode calls a state initialiser twice, which would load twice.
  const first = useRef<LocalizationsLoad | null>(null);
  first.current ??= startLoad(inputs, null);
  const [state, setState] = useState(first.current);
  let current = state;
  if (!sameInputs(state.inputs, inputs)) {
    current = startLoad(inputs, state.loaded);
    setState(current);
  }
  const pending = current.pending;
  useEffect(() => {
    if (!pending) return;
    let cancelled = false;
    pending.then((loaded) => {
      if (!cancelled) setState((s) => (s.pending === pending ? { ...s, loaded, pending: null } : s));
    }, reportHostError);
    return () => {
      cancelled = true;
    };
  }, [pending]);
  const loaded = current.loaded;
  const locale = loaded?.locale;
  const resources = loaded?.resources;
  return useMemo(() => (locale && resources ? { locale, resources } : null), [locale, resources]);
}
