import { type BuildContext, PageRoute, type Route, type RouteSettings } from "../../host";
import { type PageBuilder, type PathParams, routeTable } from "./route_table";

/** A path tree of route definitions, matched with or without the leading "/". */
export class AppRouter {
  private readonly _routes = new Map<string, PageBuilder>();
  private _beforeRoutes: PageBuilder | null = null;

  /**
   * Builds every name pushed while no route is defined yet (the route table's code comes after
   * the first page): a page that waits for the routes, then shows the name's own page.
   */
  buildBeforeRoutes(builder: PageBuilder | null): void {
    this._beforeRoutes = builder;
  }

  define(name: string, builder: PageBuilder): void {
    this._routes.set(normalise(name), builder);
  }

  get definedNames(): string[] {
    return [...this._routes.keys()];
  }

  /** The builder and query parameters of a pushed name, or null when no route matches. */
  match(name: string): { builder: PageBuilder; params: PathParams } | null {
    const query = name.indexOf("?");
    const path = query < 0 ? name : name.slice(0, query);
    const builder = this._routes.get(normalise(path));
    if (!builder) return null;
    const params: PathParams = {};
    for (const [key, value] of new URLSearchParams(query < 0 ? "" : name.slice(query + 1))) {
      params[key] = [...(params[key] ?? []), value];
    }
    return { builder, params };
  }

  /**
   * The navigator's route generator: an iOS-style page for a known name (its settings carry the
   * name as pushed), else null; before any route is defined, the page that waits for them. A
   * builder that gives none yields the route table's empty page.
   */
  readonly generator = (settings: RouteSettings): Route | null => {
    const waiting = this._routes.size === 0 ? this._beforeRoutes : null;
    const found = this.match(settings.name ?? "") ?? (waiting && { builder: waiting, params: {} });
    if (!found) return null;
    const { builder, params } = found;
    return new PageRoute({
      settings,
      transition: "slideFromRight",
      builder: (context: BuildContext) =>
        builder(context, params, settings) ?? routeTable().emptyPage(settings.name),
    });
  };

  /**
   * Opens `name` on the context's navigator, replacing the current route with `replace`; an
   * unknown name opens nothing and is reported on the console. Resolves with the page's result.
   */
  navigateTo(
    context: BuildContext,
    name: string,
    options: { replace?: boolean; arguments?: unknown } = {},
  ): Promise<unknown> | null {
    const route = this.generator({ name, arguments: options.arguments });
    if (!route) {
      console.log(`No registered route was found to handle '${name}'.`);
      return null;
    }
    const navigator = context.navigator;
    return options.replace ? navigator.pushReplacement(route) : navigator.push(route);
  }
}

function normalise(name: string): string {
  return name.startsWith("/") ? name : `/${name}`;
}
