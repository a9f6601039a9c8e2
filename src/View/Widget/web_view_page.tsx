import type { ReactNode } from "react";

/**
 * A bare web view filling its box on white: no title bar, no bridge, every navigation inside it
 * allowed. Without `javaScriptEnabled` the page runs no scripts. Load errors are not reported.
 */
export function WebViewPage(props: { url: string; javaScriptEnabled: boolean; title?: string }): ReactNode {
  return (
    <iframe
      data-web-view-page=""
      title={props.title ?? props.url}
      src={props.url}
      // An empty sandbox runs no scripts; links still navigate inside the frame.
      sandbox={props.javaScriptEnabled ? undefined : ""}
      style={{ display: "block", width: "100%", height: "100%", border: "none", background: "#FFFFFF" }}
    />
  );
}
