// Renders a page of the me tab under the app's host, as the route table would (tests only).
import type { ReactNode } from "react";
import { SDelegate } from "../../generated/l10n";
import { HostApp, ModelProvider, makeLocale } from "../../host";
import { LocaleProvider } from "../../Provider/locale_provider";
import { G } from "../../Tool/g";
import { installDialogManager } from "../../test_dialogs";
import { render } from "../../test_render";

export function renderMePage(page: () => ReactNode, locale = new LocaleProvider()) {
  // The view models show their dialogs through the presenter, as in the app.
  installDialogManager();
  return render(
    <ModelProvider models={[{ type: LocaleProvider, value: locale }]}>
      <HostApp
        navigatorKey={G.navigatorKey}
        home={page}
        locale={makeLocale("zh", "Hans", "Hans")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans")]}
      />
    </ModelProvider>,
  );
}
