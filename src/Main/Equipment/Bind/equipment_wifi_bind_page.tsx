import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { enterWifiMode, ignoreReminder, WifiReminderFrame } from "./wifi_reminder_frame";

/** What the Wi-Fi mode choices pop: the reminder, the direct-connect page and the device page. */
export const WIFI_BIND_MODE_POPS: readonly string[] = [
  "/equipmentWifiBind",
  "/equipmentWifiConnect",
  "/equipment",
];
/** What "忽略该提醒" pops: the reminder and a direct-connect page, never the device page. */
export const WIFI_BIND_IGNORE_POPS: readonly string[] = ["/equipmentWifiBind", "/equipmentWifiConnect"];

/** The reminder for a camera that can be bound over its hot spot. */
export function EquipmentWifiBindPage(props: { args: boolean | null }): ReactNode {
  const isGiftAvailable = props.args === true;
  return (
    <WifiReminderFrame
      buttonText={isGiftAvailable ? G.l10n((s) => s.wifiReminderBindGift) : G.l10n((s) => s.wifiReminderBind)}
      onButton={() => enterWifiMode({ autoBind: true, clear: true, pop: WIFI_BIND_MODE_POPS })}
      links={[
        {
          text: G.l10n((s) => s.wifiReminderDirect),
          style: "theme",
          onTap: () => enterWifiMode({ autoBind: false, clear: false, pop: WIFI_BIND_MODE_POPS }),
        },
        {
          text: G.l10n((s) => s.wifiReminderIgnore),
          style: "light",
          onTap: () => ignoreReminder(WIFI_BIND_IGNORE_POPS),
        },
      ]}
    />
  );
}
