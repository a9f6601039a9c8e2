import { S } from "../generated/l10n";
import { type BuildContext, NavigatorKey, type NavigatorState } from "../host";

/** Global navigation and texts, usable without a build context. */
export class G {
  static readonly navigatorKey = new NavigatorKey();

  static getCurrentState(): NavigatorState | null {
    return G.navigatorKey.currentState;
  }

  static getCurrentContext(): BuildContext | null {
    return G.navigatorKey.currentContext;
  }

  /** The text for the current locale, or the empty text before the navigator exists. */
  static l10n(selector: (s: S) => string): string {
    const table = S.of(G.getCurrentContext());
    return table ? selector(table) : "";
  }
}
