// A navigator of empty pages for code that reads `G.l10n` or shows dialogs outside React (tests, benchmarks).
import { type S, SZhHans } from "./generated/l10n";
import { type BuildContext, NavigatorState, PageRoute } from "./host";
import { G } from "./Tool/g";

/**
 * Attaches a navigator with one empty page (named `firstRoute`) to `G.navigatorKey`; `G.l10n`
 * reads `texts`, the simplified texts unless told.
 */
export function attachTextNavigator(firstRoute = "/", texts: S = new SZhHans()): NavigatorState {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute({ settings: { name: settings.name ?? "" }, builder: () => null, transition: "none" }),
    initialRoutes: [
      new PageRoute({ settings: { name: firstRoute }, builder: () => null, transition: "none" }),
    ],
  });
  const context = { navigator, locale: null, localizationOf: () => texts, metrics: null };
  G.navigatorKey._attach(navigator, context as unknown as BuildContext);
  return navigator;
}
