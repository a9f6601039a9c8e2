import type { ReactNode } from "react";
import { addPostFrameCallback, type BuildContext, type RouteSettings } from "./host";
import { QVNavigation } from "./Tool/Router/qv_navigation";
import { routeTable } from "./Tool/Router/route_table";
import { lazyModule } from "./tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "./tool_qv/Tool/qv_log_util";
import { EmptyPage } from "./View/Base/empty_page";
import { LazyView } from "./View/Base/lazy_view";

/** The route table's code, which names every page: it installs the table and its routes on loading. */
const routeCode = lazyModule(
  "the route table",
  () => import("./app_routes"),
  (m) => {
    m.installRoutes();
    return m;
  },
);

/** Resolves once the route table and its routes are installed, loading them first. */
export function routesInstalled(): Promise<unknown> {
  return routeCode.load();
}

/** The pushed name's own page, or the route table's empty page for a name it does not know. */
function pageOf(context: BuildContext, settings: RouteSettings): ReactNode {
  const found = QVNavigation.router.match(settings.name ?? "");
  return found?.builder(context, found.params, settings) ?? routeTable().emptyPage(settings.name);
}

/**
 * The first page draws no route of the table, so its code loads after the first frame. A name
 * pushed before (an address, a tap) opens a page that shows the name's own once it is there.
 */
export function installRoutesLater(): void {
  QVNavigation.router.buildBeforeRoutes((context, _params, settings) => (
    <LazyView module={routeCode}>{() => pageOf(context, settings)}</LazyView>
  ));
  addPostFrameCallback(() => {
    routesInstalled().catch((error: unknown) => QVLogUtil.e(String(error)));
  });
}

/**
 * The page that route `name` of the table builds, shown on the route "/", once the table is
 * there; `fallback` names the empty page shown when the table has no such route.
 */
export function HomeRoutePage(props: { context: BuildContext; name: string; fallback: string }): ReactNode {
  const { context, name, fallback } = props;
  return (
    <LazyView module={routeCode}>
      {() => {
        const build = routeTable().routes.get(name);
        return build ? build(context, {}, { name: "/" }) : <EmptyPage name={fallback} />;
      }}
    </LazyView>
  );
}
