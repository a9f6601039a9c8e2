// The app's host with its page routes for page tests, on the app's navigator key.
import type { ReactNode } from "react";
import { SDelegate } from "./generated/l10n";
import { HostApp, makeLocale } from "./host";
import { G } from "./Tool/g";
import { PageRouter } from "./Tool/Router/qv_router_handler";
import { type RenderResult, render } from "./test_render";

/** Mounts the host on `G.navigatorKey` with the page router, in zh-Hans-CN or, for "Hant", zh-Hant-TW. */
export function renderRoutedApp(
  script: "Hans" | "Hant" = "Hans",
  home: () => ReactNode = () => <p>home</p>,
): RenderResult {
  return render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={home}
      onGenerateRoute={PageRouter.router.generator}
      locale={makeLocale("zh", script, script === "Hans" ? "CN" : "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
}
