// Tests' navigator: the app's route generator and route tracker behind `G`, without a view.

import { installRoutes } from "../../app_routes";
import { lookupS, S } from "../../generated/l10n";
import { type BuildContext, currentScreenMetrics, makeLocale, NavigatorState, PageRoute } from "../../host";
import { G } from "../g";
import { QVRouteTracker } from "./qv_route_tracker";
import { PageRouter } from "./qv_router_handler";

let current: NavigatorState | null = null;

/** A navigator on "/" that `G` works through; texts in the given script. */
export function attachNavigator(script: "Hans" | "Hant" = "Hans"): NavigatorState {
  detachNavigator();
  installRoutes();
  const navigator = new NavigatorState({
    observers: [QVRouteTracker.instance],
    onGenerateRoute: PageRouter.router.generator,
    initialRoutes: [new PageRoute({ builder: () => null, settings: { name: "/" } })],
  });
  const locale = makeLocale("zh", script, script);
  const texts = lookupS(locale);
  const context: BuildContext = {
    navigator,
    locale,
    localizationOf: <T>(type: abstract new (...args: never[]) => T) =>
      type === (S as unknown) ? (texts as T) : null,
    metrics: currentScreenMetrics(),
  };
  G.navigatorKey._attach(navigator, context);
  current = navigator;
  return navigator;
}

export function detachNavigator(): void {
  current?.dispose();
  current = null;
  G.navigatorKey._attach(null, null);
  QVRouteTracker.instance.resetForTesting();
}

/** The names of the routes on the stack, bottom first ("" for none). */
export function stackNames(navigator: NavigatorState): string[] {
  return navigator.routes.map((r) => r.settings.name ?? "");
}
