import { type BuildContext, PageRoute, type Route, type RouteSettings } from "../../host";
import { EmptyPage } from "../../View/Base/empty_page";
import { type PageBuilder, type PathParams, QVRouterHandler } from "./qv_router_handler";

/** A path tree of route definitions, matched with or without the leading "/". */
export class AppRouter {
  private readonly _routes = new Map<string, PageBuilder>();

  define(name: string, builder: PageBuilder): void {
    this._routes.set(normalise(name), builder);
  }

  get definedNames(): string[] {
    return [...this._routes.keys()];
  }

  /** The builder and query parameters of a pushed name, or null when no route matches. */
  match(name: string): { builder: PageBuilder; params: PathParams } | null {
    const [path, query = ""] = name.split("?", 2);
    const builder = this._routes.get(normalise(path));
    if (!builder) return null;
    const params: PathParams = {};
    for (const [key, value] of new URLSearchParams(query)) {
      params[key] = [...(params[key] ?? []), value];
    }
    return { builder, params };
  }

  /** The navigator's route generator: an iOS-style page for a known name, else null. */
  readonly generator = (settings: RouteSettings): Route | null => {
    const found = this.match(settings.name ?? "");
    if (!found) return null;
    const { builder, params } = found;
    return new PageRoute({
      settings,
      transition: "slideFromRight",
      builder: (context: BuildContext) => builder(context, params) ?? <EmptyPage name={settings.name} />,
    });
  };
}

function normalise(name: string): string {
  return name.startsWith("/") ? name : `/${name}`;
}

export class PageRouter {
  static readonly router = new AppRouter();

  /** Defines every route of the table, in table order. */
  static setupRoutes(): void {
    for (const [name, builder] of QVRouterHandler.routes) PageRouter.router.define(name, builder);
  }
}
