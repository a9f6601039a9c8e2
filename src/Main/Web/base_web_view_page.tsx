import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useNavigator } from "../../host";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { WebViewPage } from "../../View/Widget/web_view_page";

/** How long the white cover hides the web view's first paint. */
const REVEAL_DELAY_MS = 500;
/** What the page closes with after "同意并开启". */
export const WEB_PAGE_AGREED = 1;

const halfStyle: CSSProperties = {
  flex: 1,
  height: 80,
  border: "none",
  background: "transparent",
  padding: 0,
  fontSize: 16,
  cursor: "pointer",
};

/** The cancel / agree bar: cancel closes without a result, agree with `WEB_PAGE_AGREED`. */
function BottomBar(props: { close: (result?: number) => void }): ReactNode {
  return (
    <div data-web-bottom-bar="" style={{ flex: "none", background: "#FFFFFF" }}>
      <div style={{ height: 0.5, background: "#F0F0F0" }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <button
          type="button"
          data-web-cancel=""
          onClick={() => props.close()}
          style={{ ...halfStyle, color: QVColorsUtil.red }}
        >
          {G.l10n((s) => s.webPageCancel)}
        </button>
        <div style={{ width: 0.5, height: 80, background: "#F0F0F0" }} />
        <button
          type="button"
          data-web-agree=""
          onClick={() => props.close(WEB_PAGE_AGREED)}
          style={{ ...halfStyle, color: QVColorsUtil.theme }}
        >
          {G.l10n((s) => s.webPageAgree)}
        </button>
      </div>
    </div>
  );
}

/**
 * The page of route "/web": the title bar with the back button, the address in a web view and,
 * with `bottomOnclick`, the cancel / agree bar. Back and cancel close the page without a result,
 * agree closes it with 1. A white cover hides the web view for its first 500 ms.
 */
export function BaseWebViewPage(props: RoutePageProps<"/web">): ReactNode {
  const { title, url, bottomOnclick } = props.args;
  const navigator = useNavigator();
  const [revealed, setRevealed] = useState(false);

  useEffect(() => {
    QVLogUtil.v(`url = ${url}`);
    const timer = setTimeout(() => setRevealed(true), REVEAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [url]);

  const close = (result?: number) => navigator.pop(result);
  return (
    <div
      className="page"
      data-web-page=""
      style={{ display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <BaseAppBar
        title={<span style={{ fontSize: G.realWidth(18) }}>{title}</span>}
        leading={<BackButton onTap={() => close()} />}
        bottom={<div style={{ height: 3 }} />}
      />
      <div style={{ flex: 1, position: "relative", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, background: "#FFFFFF" }}>
          <WebViewPage url={url} javaScriptEnabled={true} title={title} />
        </div>
        {bottomOnclick ? <BottomBar close={close} /> : null}
        {revealed ? null : (
          <div data-web-cover="" style={{ position: "absolute", inset: 0, background: "#FFFFFF" }} />
        )}
      </div>
    </div>
  );
}
