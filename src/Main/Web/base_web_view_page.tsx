import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useNavigator } from "../../host";
import { WebView, type WebViewController } from "../../platform/web_view";
import { G } from "../../Tool/g";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLauncherUtil } from "../../tool_qv/Tool/qv_launcher_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { openNativeMap } from "./native_map_sheet";
import { TopStore } from "./top_store";
import { qvSdkScript, webBridgeHandlers } from "./web_bridge";

/** How long the white cover hides the web view's first paint. */
const REVEAL_DELAY_MS = 500;
/** What a web page closes with after its agree or bottom button ("同意并开启"). */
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

/** Revoke consent, after "确定": login callbacks told false, privacy flag reset, sign-out, one-click sign-in. */
function revokeConsent(): void {
  const user = UserManager.instance;
  user.loginCallbacks.call(false);
  void QVCacheManager.instance.saveCancelFirstPrivacyPolicy();
  // The local login state goes whatever the server answers to the sign-out.
  user.logout({ always: true });
  G.pushNamed("/autoLogin");
}

/** "撤销同意并退出": asks "确定" / "取消", then revokes consent. */
export function confirmRevoke(): void {
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.webPageRevokeTitle),
    "",
    { doneBlock: revokeConsent },
  );
}

/** The title bar's "撤销同意并退出" action. */
export function RevokeAction(): ReactNode {
  return (
    <button
      type="button"
      data-web-revoke=""
      onClick={confirmRevoke}
      style={{
        border: "none",
        background: "transparent",
        marginRight: 12,
        fontSize: 14,
        cursor: "pointer",
      }}
    >
      {G.l10n((s) => s.webPageRevoke)}
    </button>
  );
}

/**
 * Whether the white cover over a web view may go: false for the first `REVEAL_DELAY_MS` after
 * mounting and again after each change of `key`.
 */
export function useRevealCover(key?: unknown): boolean {
  const [revealed, setRevealed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key covers the web view again
  useEffect(() => {
    const timer = setTimeout(() => setRevealed(true), REVEAL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setRevealed(false);
    };
  }, [key]);
  return revealed;
}

/** The white cover over a web view until `revealed`; `dataName` marks it for tests. */
export function RevealCover(props: { revealed: boolean; dataName: `data-${string}` }): ReactNode {
  if (props.revealed) return null;
  const mark = { [props.dataName]: "" };
  return <div {...mark} style={{ position: "absolute", inset: 0, background: "#FFFFFF" }} />;
}

/**
 * A web page's title bar: the title at 18 units, the back button when `onBack` is given (an
 * empty leading slot otherwise), `actions` on the right and a 3-high progress line below.
 */
export function WebPageAppBar(props: {
  title: string;
  onBack: (() => void) | null;
  actions?: ReactNode[];
}): ReactNode {
  return (
    <BaseAppBar
      title={<span style={{ fontSize: G.realWidth(18) }}>{props.title}</span>}
      leading={props.onBack === null ? <span /> : <BackButton onTap={props.onBack} />}
      actions={props.actions}
      bottom={<div data-web-progress="" style={{ height: 3, background: "transparent" }} />}
    />
  );
}

/** The store capsule: introduction and close, 36 high, 12 from the right edge. */
function StoreCapsule(props: { close: () => void }): ReactNode {
  const iconButton: CSSProperties = {
    border: "none",
    background: "transparent",
    padding: 0,
    display: "flex",
  };
  return (
    <div
      data-store-capsule=""
      style={{
        height: 36,
        marginRight: 12,
        padding: "0 8px",
        display: "flex",
        alignItems: "center",
        gap: 8,
        background: "#FFFFFF",
        border: "0.5px solid #DDDDDD",
        borderRadius: 18,
      }}
    >
      <button
        type="button"
        data-store-detail=""
        style={iconButton}
        onClick={() => QVDialogManager.instance.showStoreIntroduceDialog()}
      >
        {QVImageUtil.name("store_detail", { width: 24, height: 24 })}
      </button>
      <div style={{ width: 0.5, height: 18, background: "#DDDDDD" }} />
      <button type="button" data-store-close="" style={iconButton} onClick={props.close}>
        {QVImageUtil.name("store_close", { width: 24, height: 24 })}
      </button>
    </div>
  );
}

export interface BaseWebViewProps {
  title: string;
  url: string;
  needExit: boolean;
  bottomOnclick: boolean;
  /** Store mode: no back button, the store capsule, grey background. */
  isStore?: boolean;
  /** The store card above the page (store mode only). */
  showTopStore?: boolean;
}

/**
 * One web address under the title bar: the revoke-consent action with `needExit`, the store
 * capsule and card in store mode, the cancel / agree bar with `bottomOnclick` (agree closes with
 * 1, everything else without a result). A white cover hides the web view for its first 500 ms.
 * Pages on the bridge's allow-list get `window.qvSdk` with "openMapHandler" and "openPhoneHandler".
 */
export function BaseWebView(props: BaseWebViewProps): ReactNode {
  const { title, url, needExit, bottomOnclick, isStore = false, showTopStore = false } = props;
  const navigator = useNavigator();
  const revealed = useRevealCover(url);
  const controller = useRef<WebViewController | null>(null);
  const handlers = useMemo(
    () =>
      webBridgeHandlers(() => controller.current, {
        openMap: openNativeMap,
        openPhone: (phone) => void QVLauncherUtil.launchPhone(phone),
      }),
    [],
  );
  const userScripts = useMemo(() => [qvSdkScript()], []);

  useEffect(() => {
    QVLogUtil.v(`url = ${url}`);
  }, [url]);

  const close = (result?: number) => navigator.pop(result);
  const actions: ReactNode[] = [];
  if (needExit) actions.push(<RevokeAction key="revoke" />);
  if (isStore) actions.push(<StoreCapsule key="store" close={() => close()} />);
  const background = isStore ? "#F5F5F5" : "#FFFFFF";
  return (
    <div className="page" data-web-page="" style={{ display: "flex", flexDirection: "column", background }}>
      <WebPageAppBar title={title} onBack={isStore ? null : () => close()} actions={actions} />
      <div style={{ flex: 1, position: "relative", display: "flex", flexDirection: "column", background }}>
        {isStore && showTopStore ? <TopStore /> : null}
        <div style={{ flex: 1 }}>
          <WebView
            url={url}
            javaScriptEnabled={true}
            title={title}
            userScripts={userScripts}
            handlers={handlers}
            onWebViewCreated={(created) => {
              controller.current = created;
            }}
          />
        </div>
        {bottomOnclick ? <BottomBar close={close} /> : null}
        <RevealCover revealed={revealed} dataName="data-web-cover" />
      </div>
    </div>
  );
}

/** The page of route "/web"; the store-ranking page opens it in store mode. */
export function BaseWebViewPage(props: RoutePageProps<"/web">): ReactNode {
  const { title, url, needExit, bottomOnclick, isStore, showTopStore } = props.args;
  return (
    <BaseWebView
      title={title}
      url={url}
      needExit={needExit}
      bottomOnclick={bottomOnclick}
      isStore={isStore}
      showTopStore={showTopStore}
    />
  );
}
