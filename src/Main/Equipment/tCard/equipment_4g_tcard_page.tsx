import type { ReactNode } from "react";
import { lazyModule } from "../../../tool_qv/Tool/qv_lazy_module";
import { LazyView } from "../../../View/Base/lazy_view";

// The browser, its view models and grid load with the page's first build, so that the route
// table names one small module.
const browser = lazyModule("the 4G card browser", () => import("./equipment_4g_tcard_browser"));

/** "/equipment4GTCardPage": the 4G camera's memory card through the server, one tab per folder. */
export function Equipment4GTCardPage(): ReactNode {
  return <LazyView module={browser}>{(m) => <m.Equipment4GTCardBrowser />}</LazyView>;
}
