// Compile-time checks of the typed routes, run by the type check (`npm run typecheck`): each
// `@ts-expect-error` line must stay an error, or the check fails for an unused directive.

import type { RouteModel } from "../../tool_qv/Tool/route_models";
import { G } from "../g";
import { QVRouterHandler } from "./qv_router_handler";
import type { PageArgument, RoutePage, RouteResult } from "./route_map";

/** Never called: only type-checked. */
export function namedPushes(album: RouteModel<"AlbumItem">) {
  G.pushNamed("/about");
  G.pushNamed("/policeList", { arguments: 2 });
  G.pushNamed("/equipment", { arguments: { joinType: "jpush" } });
  G.pushNamed("/equipment");
  G.pushNamed("/albumMap", { arguments: album });
  G.pushNamedNeedBack("/web", {
    arguments: { url: "https://a", bottomOnclick: true, bottomTitile: "t" },
    callback: (result: RouteResult<"/web"> | undefined) => result,
  });
  G.pushNamedPath("equipment?x=1", { arguments: "anything: the table checks it when the page is built" });

  // @ts-expect-error a name that is not in the route table
  G.pushNamed("/nowhere");
  // @ts-expect-error "/policeList" takes an integer, not a text
  G.pushNamed("/policeList", { arguments: "0" });
  // @ts-expect-error "/policeList" must be given its argument
  G.pushNamed("/policeList");
  // @ts-expect-error "/about" takes no argument
  G.pushNamed("/about", { arguments: { x: 1 } });
  // @ts-expect-error the join type is a text
  G.pushNamed("/equipment", { arguments: { joinType: 1 } });
  // @ts-expect-error "/web" needs "bottomOnclick" and "bottomTitile"
  G.pushNamedNeedBack("/web", { arguments: { url: "https://a" } });
  // @ts-expect-error a plain object is not an AlbumItem
  G.pushNamed("/albumMap", { arguments: { id: 1 } });
  // @ts-expect-error no model class is registered as AlbumItem yet, so no object is one
  G.pushNamed("/albumListDetail", { arguments: new (class AlbumItem {})() });
}

/** Never called: only type-checked. */
export function pagesGetTheCheckedValue() {
  const kind: PageArgument<"/mePackageLive"> = 1;
  const joinType: PageArgument<"/equipment"> = "jpush";
  const checked = QVRouterHandler.pageArguments("/tripExchangeCarPage", {});
  if (typeof checked !== "symbol") {
    const imei: string = checked.imei;
    // @ts-expect-error "isDovra" is a bool
    const isDovra: string = checked.isDovra;
    void [imei, isDovra];
  }
  // @ts-expect-error the page of "/mePackageLive" gets 0 or 1
  const wrongKind: PageArgument<"/mePackageLive"> = 2;
  const page: RoutePage<"/policeList"> = ({ args }: { args: number }) => String(args);
  // @ts-expect-error the page of "/policeList" gets an integer, not a text
  const wrongPage: RoutePage<"/policeList"> = ({ args }: { args: string }) => args;
  void [kind, joinType, wrongKind, page, wrongPage];
}
