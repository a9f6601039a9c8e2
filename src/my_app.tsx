import { useEffect } from "react";
import { lookupS, SDelegate } from "./generated/l10n";
import { type BuildContext, HostApp, makeLocale, type NavigatorObserver, TextScale, useWatch } from "./host";
import { HomeRoutePage } from "./lazy_routes";
import { StartPage } from "./Main/Start/start_page";
import { LocaleProvider } from "./Provider/locale_provider";
import { G } from "./Tool/g";
import { QVCacheManager } from "./Tool/Manager/qv_cache_manager";
import { UserManager } from "./Tool/Manager/user_manager";
import { QVNavigation } from "./Tool/Router/qv_navigation";
import { QVRouteTracker } from "./Tool/Router/qv_route_tracker";
import { routeObserver } from "./Tool/Router/route_observer";
import { openWaitingRoute } from "./Tool/Router/url_route_bridge";
import { QVColorsUtil } from "./tool_qv/Tool/qv_colors_util";
import { QVToastUtil } from "./tool_qv/Tool/qv_toast_util";
import { CircularProgress } from "./View/Base/circular_progress";

const supportedLocales = [makeLocale("zh"), makeLocale("zh", "Hans"), makeLocale("zh", "Hant")];

/** The page of route "/": the guide, the one-tap sign-in or the main page. */
export function HomeChooser({ context }: { context: BuildContext }) {
  if (QVCacheManager.instance.getFirstStartPage()) return <StartPage />;
  if (!UserManager.instance.isLogin) {
    return <HomeRoutePage context={context} name="/autoLogin" fallback="TelephoneAutoLoginPage" />;
  }
  return <HomeRoutePage context={context} name="/main" fallback="MainTabbarRoute" />;
}

function LoadingApp() {
  useEffect(() => {
    document.title = "驰岚Pro";
  }, []);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress size={36} color={QVColorsUtil.theme} />
    </div>
  );
}

/** The root app: the navigator, its observers, the theme and the language. */
export function MyApp({ navigatorObserver }: { navigatorObserver: NavigatorObserver }) {
  const localeProvider = useWatch(LocaleProvider);
  const loading = localeProvider.isLoading;
  useEffect(() => {
    if (!loading) openWaitingRoute();
  }, [loading]);
  console.log(`Building root with locale: ${localeProvider.locale.toString()}`);
  if (localeProvider.isLoading) return <LoadingApp />;
  return (
    <HostApp
      navigatorKey={G.navigatorKey}
      home={(context) => <HomeChooser context={context} />}
      initialRoute="/"
      onGenerateRoute={QVNavigation.router.generator}
      observers={[navigatorObserver, routeObserver, QVRouteTracker.instance]}
      builder={(child) => <TextScale factor={1}>{QVToastUtil.loadingMainInit()(child)}</TextScale>}
      title={lookupS(localeProvider.locale).appName}
      locale={localeProvider.locale}
      localizationsDelegates={[SDelegate]}
      supportedLocales={supportedLocales}
    />
  );
}
