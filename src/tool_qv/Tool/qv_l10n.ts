import { S } from "../../generated/l10n";
import { registerTestReset } from "../../host";
import { qvNavigatorKey } from "./qv_navigator_key";

/** The app's texts, usable without a build context. */
export class QVL10n {
  /** The script of the app's language: "Hans" or "Hant". */
  static script = "Hans";

  /** The text for the current locale, or the empty text before the navigator exists. */
  static l10n(selector: (s: S) => string): string {
    const table = S.of(qvNavigatorKey.currentContext);
    return table ? selector(table) : "";
  }
}

registerTestReset("app script", () => {
  QVL10n.script = "Hans";
});
