import type { ComponentType, ReactNode } from "react";
import type { BuildContext, RouteSettings } from "../../host";
import type { QVLazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import type { PageArgument, RouteName } from "./route_map";

export type PathParams = Record<string, string[]>;
/**
 * Builds a route's page from the push's arguments (in `settings`). A required argument of
 * another type throws, so that the page fails to build.
 */
export type PageBuilder = (context: BuildContext, params: PathParams, settings: RouteSettings) => ReactNode;

/** What a rule gives when the page is to be empty: its argument was refused (with a toast). */
export const emptyPage: unique symbol = Symbol("empty page");

/**
 * What navigation, the push handling and the pages read of the route table. The table names
 * every page, so it stands above them all; start-up installs it with the routes after the first
 * page (`installRoutes`), and nothing below it imports it.
 */
export interface RouteTable {
  /** Route name to page builder, in table order. */
  readonly routes: ReadonlyMap<string, PageBuilder>;
  /** What the page of `name` gets from `argument` (`emptyPage`: none); throws as its builder does. */
  pageArguments<K extends RouteName>(name: K, argument: unknown): PageArgument<K> | typeof emptyPage;
  /** The code of the page of `name` that is loaded on first use; null when it has none. */
  pageModule(name: RouteName): QVLazyModule<unknown> | null;
  /** The main page's tab pages, loaded on first use. */
  readonly tabPages: readonly QVLazyModule<ComponentType>[];
  /** What a route shows while it has no page. */
  emptyPage(name?: string): ReactNode;
}

let installed: RouteTable | null = null;

export function installRouteTable(table: RouteTable): void {
  installed = table;
}

/** The installed route table; it throws before the routes are set up. */
export function routeTable(): RouteTable {
  if (!installed) throw new Error("the routes are not set up yet");
  return installed;
}
