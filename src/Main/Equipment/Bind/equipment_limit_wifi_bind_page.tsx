import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { enterWifiMode, ignoreReminder, WifiReminderFrame } from "./wifi_reminder_frame";

/** What "进入WIFI模式" pops: the reminder, the direct-connect page and the device page. */
export const LIMIT_WIFI_MODE_POPS: readonly string[] = [
  "/equipmentLimitWifiBind",
  "/equipmentWifiConnect",
  "/equipment",
];
/** What "忽略该提醒" pops: the reminder only. */
export const LIMIT_WIFI_IGNORE_POPS: readonly string[] = ["/equipmentLimitWifiBind"];

/** The reminder for a camera that cannot be bound over its hot spot: Wi-Fi mode or ignore. */
export function EquipmentLimitWifiBindPage(): ReactNode {
  return (
    <WifiReminderFrame
      buttonText={G.l10n((s) => s.wifiReminderEnter)}
      onButton={() => enterWifiMode({ autoBind: false, clear: true, pop: LIMIT_WIFI_MODE_POPS })}
      links={[
        {
          text: G.l10n((s) => s.wifiReminderIgnore),
          style: "light",
          onTap: () => ignoreReminder(LIMIT_WIFI_IGNORE_POPS),
        },
      ]}
    />
  );
}
