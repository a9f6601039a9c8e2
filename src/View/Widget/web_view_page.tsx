import { type ReactNode, useState } from "react";
import { WebView } from "../../platform/web_view";

/**
 * A bare web view filling its box on white: no title bar, no handlers, every navigation inside it
 * allowed. Without `javaScriptEnabled` the page runs no scripts; `isolated` sandboxes it in an
 * opaque origin without the bridge. It loads the address it is first built with: a later
 * address does not reload it. Load errors are not reported.
 */
export function WebViewPage(props: {
  url: string;
  javaScriptEnabled: boolean;
  title?: string;
  isolated?: boolean;
}): ReactNode {
  const [url] = useState(props.url);
  return (
    <WebView
      url={url}
      javaScriptEnabled={props.javaScriptEnabled}
      title={props.title}
      isolated={props.isolated}
    />
  );
}
