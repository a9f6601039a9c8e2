import { type ReactNode, useState } from "react";
import { PopupRoute } from "../../host";
import { exitApp } from "../../platform/app_exit";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { QVAppPayUtil } from "../../SDK/Pay/qv_app_pay_util";
import { G } from "../../Tool/g";
import { termsServerUrl } from "../../Tool/Http/customer_service_config";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { ReFreshEvent, ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";
import { RoundUnderlineTabIndicator, TabIndicatorMark } from "../Widget/round_underline_tab_indicator";
import { WebViewPage } from "../Widget/web_view_page";

const documents = [
  {
    hans: "/services/frontpage/html/KorvaUserTerm.html",
    hant: "/services/frontpage/html/KorvaUserTerm_HK.html",
  },
  {
    hans: "/services/frontpage/html/KorvaPrivateTerm.html",
    hant: "/services/frontpage/html/KorvaPrivateTerm_HK.html",
  },
] as const;

/** The address of a tab's document in the app's script. */
export function privacyDocumentUrl(tab: 0 | 1): string {
  const doc = documents[tab];
  return termsServerUrl() + (QVAppManager.instance.isHans() ? doc.hans : doc.hant);
}

/**
 * What "同意" does after the dialog has closed, in this order: records the consent, reads the
 * device information, registers with WeChat, starts the location service, fires event 20, and
 * stores the live-view label for the phone's link. Consent is recorded first, so a failing step
 * keeps it and skips the steps after it.
 */
export async function acceptPrivacyPolicy(): Promise<void> {
  await QVCacheManager.instance.saveFirstPrivacyPolicy();
  try {
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
    await QVAppPayUtil.initWeChatSDK();
    QVGaoDeLocationManager.instance.init();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.privacyAccepted));
    const onCamera = await new Promise<boolean>((resolve) =>
      QVHttpManager.getEquipmentConnectivityType(resolve),
    );
    await QVCacheManager.instance.saveWifissid(onCamera ? "WIFI直连预览" : "4G远程直播");
  } catch (error) {
    QVLogUtil.e(`privacy consent: ${String(error)}`);
  }
}

/** The consent dialog on screen, while it is. */
let openRoute: PopupRoute | null = null;

/**
 * Opens the consent dialog centred on the app navigator (a tap beside it does not close it);
 * nothing while it is open already, whichever page asked first.
 */
export function openPrivacyPolicyDialog(): void {
  const navigator = G.getCurrentState();
  if (!navigator || (openRoute !== null && navigator.routes.includes(openRoute))) return;
  const route = new PopupRoute({ barrierDismissible: false, builder: () => <PrivacyPolicyDialog /> });
  openRoute = route;
  void route.completed.then(() => {
    if (openRoute === route) openRoute = null;
  });
  void navigator.push(route);
}

/**
 * The consent gate: a card with the terms of use and the privacy policy in two tabs (a tap
 * switches at once; only the selected tab's page holds its document, shown without scripts);
 * "同意" closes it and records the consent, "拒绝" ends the app at once and records nothing.
 */
export function PrivacyPolicyDialog(): ReactNode {
  const [tab, setTab] = useState<0 | 1>(0);
  const width = G.screenWidth() * 0.8;
  const blue = QVColorsUtil.theme;
  const indicator = new RoundUnderlineTabIndicator({ borderSide: { color: blue, width: G.realWidth(3) } });
  const labels = [G.l10n((s) => s.privacyTerms), G.l10n((s) => s.privacyPolicy)];
  const cell = {
    flex: 1,
    border: "none",
    background: "transparent",
    padding: 0,
    cursor: "pointer",
    fontSize: 17,
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-privacy-dialog=""
      style={{
        width,
        height: G.screenHeight() * 0.8,
        background: "#FFFFFF",
        borderRadius: 12,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={{ height: 50, lineHeight: "50px", textAlign: "center", fontWeight: 700, fontSize: 17 }}>
        {G.l10n((s) => s.privacyTitle)}
      </div>
      <div role="tablist" style={{ display: "flex", height: 40 }}>
        {labels.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            onClick={() => setTab(index as 0 | 1)}
            style={{ ...cell, color: "#000000", fontSize: 15, position: "relative" }}
          >
            {label}
            {tab === index ? <TabIndicatorMark indicator={indicator} width={width / 2} height={40} /> : null}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, position: "relative", overflow: "hidden", background: "#FFFFFF" }}>
        <div
          data-privacy-pages=""
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: 0,
            width: "200%",
            display: "flex",
            transform: `translateX(${tab === 0 ? "0" : "-50%"})`,
          }}
        >
          {([0, 1] as const).map((page) => (
            <div key={page} data-privacy-page={page} style={{ flex: 1, background: "#FFFFFF" }}>
              {page === tab ? (
                <WebViewPage url={privacyDocumentUrl(page)} javaScriptEnabled={false} title={labels[page]} />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: 0.5, background: "#F0F0F0" }} />
      <div style={{ display: "flex", height: 48 }}>
        <button type="button" onClick={() => exitApp(0)} style={{ ...cell, color: QVColorsUtil.red }}>
          {G.l10n((s) => s.privacyRefuse)}
        </button>
        <div style={{ width: 0.5, background: "#F0F0F0" }} />
        <button
          type="button"
          onClick={() => {
            G.pop();
            void acceptPrivacyPolicy();
          }}
          style={{ ...cell, color: blue }}
        >
          {G.l10n((s) => s.privacyAgree)}
        </button>
      </div>
    </div>
  );
}
