// Test-wide setup: platform layers default to their in-memory / Node halves.
import { afterEach, beforeEach, vi } from "vitest";
import { loadLateTexts, loadSTexts } from "./generated/l10n";
import { makeLocale } from "./host";
import { runTestResets } from "./host/test_resets";
import { MemoryClipboard, setClipboard } from "./platform/clipboard";
import { MemoryDeviceInfoSource, setDeviceInfoSource } from "./platform/device_info";
import { setFileSystem } from "./platform/file_system";
import { NodeFileSystem } from "./platform/file_system_node";
import { setSystemLocaleNameForTesting } from "./platform/locale";
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from "./platform/preferences";
import { installLoginState } from "./state_slots";
import { DeviceSession } from "./Tool/Device/device_session";
import { installEquipmentLink } from "./Tool/Manager/equipment_link";
import { QVDeviceUtitl } from "./tool_qv/Tool/qv_device_utitl";
import { QVLogUtil } from "./tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "./tool_qv/Tool/qv_sp_util";

let files: NodeFileSystem | null = null;

// Waits in component tests (`waitFor`, `findBy…`) give a busy machine time; the test's own
// timeout (15 s, vitest.config.ts) still ends one that never gets there. A wait that is met also
// runs the effects of what it saw committed, so that a click right after it is not lost to a
// subscription still to come.
let afterWait = (): void => {};
if (typeof document !== "undefined") {
  const { configure, getConfig } = await import("@testing-library/react");
  const { flushEffects } = await import("./test_render");
  afterWait = flushEffects;
  const wrap = getConfig().asyncWrapper;
  configure({
    asyncUtilTimeout: 10_000,
    asyncWrapper: async (wait) => {
      const result = await wrap(wait);
      flushEffects();
      return result;
    },
  });
}

// `vi.waitFor` gets the same room (its own default is 1 s) unless a test asks for another limit,
// and runs the pending effects once met, as `waitFor` does.
const viWaitFor = vi.waitFor.bind(vi);
vi.waitFor = (async (callback, options) => {
  const result = await viWaitFor(
    callback,
    typeof options === "number" ? options : { timeout: 10_000, ...options },
  );
  afterWait();
  return result;
}) as typeof vi.waitFor;

// Every text table is at hand in the tests, as it is in the app once its locale is chosen.
await loadSTexts(makeLocale("zh", "Hant"));
await loadLateTexts();

// The login state's slots, which start-up installs and the lower layers read at once (a test that
// drives the device state installs its slots itself: `loadDeviceState`).
installLoginState();
installEquipmentLink(() => DeviceSession.existing);

beforeEach(async () => {
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
  files = new NodeFileSystem();
  setFileSystem(files);
  setDeviceInfoSource(new MemoryDeviceInfoSource());
  setClipboard(new MemoryClipboard());
  setSystemLocaleNameForTesting(null);
  QVLogUtil.resetForTesting();
  QVDeviceUtitl.resetForTesting();
  QVSpUtil.resetForTesting();
  await QVSpUtil.instance.init();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  await runTestResets();
  await QVLogUtil.flush();
  await files?.dispose();
  files = null;
});
