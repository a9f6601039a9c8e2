import { type ReactNode, useState } from "react";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { ReFreshEvent, ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";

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
  return API.baseUrl() + (QVAppManager.instance.isHans() ? doc.hans : doc.hant);
}

/**
 * Records the consent and starts what waited for it: device information, then the event that
 * the main page and the sign-in pages wait on. A failure skips the steps after it.
 */
export async function acceptPrivacyPolicy(): Promise<void> {
  await QVCacheManager.instance.saveFirstPrivacyPolicy();
  try {
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.privacyAccepted));
  } catch (error) {
    QVLogUtil.e(`privacy consent: ${String(error)}`);
  }
}

/** Ends the app: the navigator's leave hook, else closing the window. */
function exitApp(): void {
  const navigator = G.getCurrentState();
  if (navigator?.onPopLastRoute) navigator.onPopLastRoute();
  else window.close();
}

/**
 * The consent gate: the terms of use and the privacy policy in two tabs (only the selected one
 * holds its document, shown without scripts); "同意" records the consent, "拒绝" ends the app.
 */
export function PrivacyPolicyDialog(): ReactNode {
  const [tab, setTab] = useState<0 | 1>(0);
  const w = G.realWidth;
  const blue = QVColorsUtil.hexStringColor("#007BFE");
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
      data-privacy-dialog=""
      style={{
        width: G.screenWidth() * 0.8,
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
            <span style={{ position: "relative", display: "inline-block", paddingBottom: 6 }}>
              {label}
              {tab === index ? (
                <span
                  style={{
                    position: "absolute",
                    left: "25%",
                    right: "25%",
                    bottom: 0,
                    height: w(3),
                    borderRadius: w(3),
                    background: blue,
                  }}
                />
              ) : null}
            </span>
          </button>
        ))}
      </div>
      <div style={{ flex: 1, background: "#FFFFFF" }}>
        <iframe
          key={tab}
          title={labels[tab]}
          src={privacyDocumentUrl(tab)}
          sandbox=""
          style={{ width: "100%", height: "100%", border: "none" }}
        />
      </div>
      <div style={{ height: 0.5, background: "#F0F0F0" }} />
      <div style={{ display: "flex", height: 48 }}>
        <button type="button" onClick={exitApp} style={{ ...cell, color: "#FF0000" }}>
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
