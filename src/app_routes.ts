import { PageRouter, QVRouterHandler } from "./Tool/Router/qv_router_handler";
import { installRouteTable } from "./Tool/Router/route_table";

/**
 * The route table, through which navigation, the push handling and the pages read the routes,
 * and every route of it defined on the app router. Start-up loads this module after the first
 * page (`installRoutesLater`); a test installs the routes at once.
 */
export function installRoutes(): void {
  installRouteTable(QVRouterHandler);
  PageRouter.setupRoutes();
}
