import type { ReactNode } from "react";
import type { BuildContext } from "../../host";
import { SplashPage } from "../../Main/Start/splash_page";
import { StartPage } from "../../Main/Start/start_page";

export type PathParams = Record<string, string[]>;
/** Builds a route's page; none gives an empty page. */
export type PageBuilder = (context: BuildContext, params: PathParams) => ReactNode | null;

/** Every page that opens by name. */
export class QVRouterHandler {
  static readonly routes: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
    ["/splash", () => <SplashPage />],
    ["/startPage", () => <StartPage />],
    ["/main", () => null],
    ["/login", () => null],
    ["/autoLogin", () => null],
  ]);
}
