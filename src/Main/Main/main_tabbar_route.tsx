import { type ReactNode, useEffect } from "react";
import { useListenable, useNavigator, useOwned, usePopScope, useRoute, useWatch } from "../../host";
import { LocaleProvider } from "../../Provider/locale_provider";
import { UserManager } from "../../Tool/Manager/user_manager";
import { routeTable } from "../../Tool/Router/route_table";
import { LazyView } from "../../View/Base/lazy_view";
import { BaseTabBarView } from "../../View/Widget/base_tab_bar_view";
import { MainTabbarState, tabBarKey } from "./main_tabbar_state";

/**
 * The main tab page: the three tab pages (all kept, one shown) above the bottom bar. The page
 * rebuilds when the login state notifies, so the bar's centre label follows binding and plate.
 */
export function MainTabbarRoute(): ReactNode {
  const state = useOwned(() => new MainTabbarState());
  const navigator = useNavigator();
  const route = useRoute();
  // The back key never pops the main page, whatever lies beneath: it leaves the app.
  usePopScope(() => {
    navigator.leaveApp();
    return false;
  });
  useEffect(() => {
    state.route = route;
    if (!state.mounted) state.initState();
  }, [state, route]);
  useListenable(state);
  useListenable(state.pageController);
  useListenable(UserManager.instance);
  const locale = useWatch(LocaleProvider).locale;
  const page = state.pageController?.page ?? state.currentIndex;
  return (
    <div
      className="page"
      data-page="MainTabbarRoute"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#ffffff",
      }}
    >
      <div style={{ position: "relative", flex: 1, overflow: "hidden" }}>
        {routeTable().tabPages.map((module, index) => (
          <div
            key={module.name}
            data-tab-page={index}
            hidden={index !== page}
            style={{ position: "absolute", inset: 0, display: index === page ? "block" : "none" }}
          >
            <LazyView module={module}>{(Page) => <Page />}</LazyView>
          </div>
        ))}
      </div>
      <BaseTabBarView
        key={`${tabBarKey(locale)}#${state.barGeneration}`}
        items={state.tabItems()}
        currentIndex={state.currentIndex}
        centerTitle={state.centerTitle()}
        onTap={(index) => state.onTap(index)}
      />
    </div>
  );
}
