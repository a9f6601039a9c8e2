import { registerTestReset } from "../../host/test_resets";
import { obtainPreferenceStore, type PreferenceStore } from "../../platform/preferences";

/** The preference store that `QVSpUtil` and the log's level read, once `openSpStore` has opened it. */
let opened: PreferenceStore | null = null;

export async function openSpStore(): Promise<void> {
  if (opened !== null) return;
  const store = await obtainPreferenceStore();
  opened ??= store;
}

/** The opened store; throws before `openSpStore` has completed. */
export function spStore(): PreferenceStore {
  if (opened === null) throw new Error("QVSpUtil used before init() completed");
  return opened;
}

/** Drops the store handle, as before `openSpStore`. */
export function closeSpStore(): void {
  opened = null;
}

registerTestReset("QVSpUtil", closeSpStore);
