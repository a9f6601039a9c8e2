import { G } from "../../../Tool/g";

const devicePageNames: ReadonlySet<string> = new Set(["/equipmentSetting", "/equipment"]);

/**
 * Pops the top route while it is a device page ("/equipmentSetting" or "/equipment"); stops at the
 * first route of another name or without one, and never pops the last route.
 */
export function leaveDevicePages(): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  for (;;) {
    const top = navigator.routes.at(-1);
    const name = top?.settings.name;
    if (name === undefined || !devicePageNames.has(name) || !navigator.canPop()) return;
    navigator.pop();
  }
}
