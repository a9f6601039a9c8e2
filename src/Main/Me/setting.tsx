/*
 * Draws the settings page from values kept elsewhere: the switch reads and writes the Wi-Fi choice
 * through `UserManager`, and the button hands over to `askClearSettingCache`, which asks before it
 * removes anything. The stored choice is read during render, and nothing in this component asks
 * for a new render after a change.
 */
import type { ReactNode } from "react";
import { useScreenMetrics } from "../../host";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { SettingSwitch } from "../../View/Widget/custom_switch";
import { askClearSettingCache } from "../../ViewModel/Me/me_about_view_model";

/** "/setting": the Wi-Fi playback switch and a clear-cache button. Keeps no state. */
export function SettingPage(): ReactNode {
  // The bottom inset is added to the button's own margin of 37: with an inset of 34 the margin is
  // 71 px.
  const { padding } = useScreenMetrics();
  // The column is at least as tall as the page, and the button's `auto` top margin takes up the
  // free height, which pushes it to the bottom.
  const body = (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <div
        data-setting-row="wifi"
        style={{
          display: "flex",
          alignItems: "center",
          marginTop: 10,
          height: 68,
          padding: "0 15px",
          background: "#FFFFFF",
        }}
      >
        <span style={{ fontSize: 18, color: "#001122" }}>{G.l10n((s) => s.meSettingWifiPlay)}</span>
        <span style={{ marginLeft: "auto", display: "flex" }}>
          <SettingSwitch
            value={UserManager.instance.getInFoWifi()}
            label={G.l10n((s) => s.meSettingWifiPlay)}
            onChanged={(value) => UserManager.instance.setInFoWifi(value)}
          />
        </span>
      </div>
      <button
        type="button"
        data-setting-clear=""
        onClick={askClearSettingCache}
        style={{
          margin: `auto 15px ${37 + padding.bottom}px`,
          height: 46,
          border: "none",
          borderRadius: 4,
          background: "#FFFFFF",
          boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
          fontSize: 16,
          color: "#001122",
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.aboutClearCache)}
      </button>
    </div>
  );
  return (
    <div data-page="SettingPage" style={{ position: "absolute", inset: 0 }}>
      <BasePageScaffold title={G.l10n((s) => s.settings)} body={body} />
    </div>
  );
}
