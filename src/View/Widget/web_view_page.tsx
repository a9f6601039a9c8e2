import type { ReactNode } from "react";
import { WebView } from "../../platform/web_view";

/**
 * A bare web view filling its box on white: no title bar, no handlers, every navigation inside it
 * allowed. Without `javaScriptEnabled` the page runs no scripts. Load errors are not reported.
 */
export function WebViewPage(props: { url: string; javaScriptEnabled: boolean; title?: string }): ReactNode {
  return <WebView url={props.url} javaScriptEnabled={props.javaScriptEnabled} title={props.title} />;
}
