import type { ReactNode } from "react";
import { type NavigatorState, usePopScope } from "../../../host";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { BaseAppBar } from "../../../View/Base/base_app_bar";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { MainNetworkFlags } from "../../../ViewModel/Main/main_network_flags";

/** How long after the pops the device page opens again. */
export const REOPEN_DEVICE_PAGE_MS = 500;

/** Pops from the top while the top route's name is one of `names` (never the last route). */
export function popWhileNamed(navigator: NavigatorState | null, names: readonly string[]): void {
  if (navigator === null) {
    QVLogUtil.e("wifi reminder: no navigator");
    return;
  }
  navigator.popUntil((route) => !names.includes(route.settings.name ?? ""));
}

/**
 * Enters Wi-Fi mode: the auto-bind flag, the pops, the device state's Wi-Fi preview flags (the
 * reminder disarmed), with `clear` the device view torn down, and the device page again 500 ms
 * later.
 */
export function enterWifiMode(options: { autoBind: boolean; clear: boolean; pop: readonly string[] }): void {
  UserManager.instance.isAutoBind = options.autoBind;
  popWhileNamed(G.getCurrentState(), options.pop);
  const vm = EquipmentViewModel.instance;
  vm.isDevicePageOpen = true;
  MainNetworkFlags.instance.wifiModeHandled = false;
  MainNetworkFlags.instance.otherNetworkSeen = false;
  if (options.clear) vm.clear();
  setTimeout(() => G.pushNamed("/equipment"), REOPEN_DEVICE_PAGE_MS);
}

/** Ignores the reminder: it is disarmed until the main page re-arms it, and the pages go. */
export function ignoreReminder(pop: readonly string[]): void {
  MainNetworkFlags.instance.otherNetworkSeen = false;
  MainNetworkFlags.instance.wifiModeHandled = false;
  popWhileNamed(G.getCurrentState(), pop);
}

/** The reminders' frame: "WIFI提醒" without a back button; the back key leaves the page open. */
export function WifiReminderFrame(props: {
  buttonText: string;
  onButton: () => void;
  links: readonly { text: string; onTap: () => void; style: "theme" | "light" }[];
}): ReactNode {
  usePopScope(() => false);
  return (
    <div className="page" style={{ display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <BaseAppBar
        title={<span style={{ fontSize: 18 }}>{G.l10n((s) => s.wifiReminderTitle)}</span>}
        leading={<div />}
      />
      <div
        style={{ flex: 1, overflow: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <p style={{ color: "#00B578", fontSize: 16, margin: "30px 0 20px" }}>
          {G.l10n((s) => s.wifiReminderFound)}
        </p>
        {QVImageUtil.name("bind_wifi_bg.png", { width: 300, fit: "scaleDown" })}
        <button
          type="button"
          data-part="reminder-button"
          onClick={props.onButton}
          style={{
            width: 300,
            height: 48,
            marginTop: 30,
            border: "none",
            borderRadius: 24,
            color: "#FFFFFF",
            fontSize: 16,
            backgroundColor: QVColorsUtil.theme,
            backgroundImage: `url(${QVImageUtil.getImgPath("bind_wifi_blue.png")})`,
            backgroundSize: "100% 100%",
          }}
        >
          {props.buttonText}
        </button>
        {props.links.map((link) => (
          <button
            key={link.text}
            type="button"
            onClick={link.onTap}
            style={{
              marginTop: 20,
              border: "none",
              background: "transparent",
              fontSize: 15,
              color: link.style === "theme" ? QVColorsUtil.theme : "#BBBBBB",
              fontWeight: link.style === "theme" ? 700 : 400,
            }}
          >
            {link.text}
          </button>
        ))}
      </div>
    </div>
  );
}
