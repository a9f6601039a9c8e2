// The simulator's state for a signed-in user, for tests that run the app against it.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { type Simulator, startSimulator } from "../sim/server";
import { DEMO_PHONE } from "../sim/sim_fixtures";
import { G } from "./Tool/g";
import { API } from "./Tool/Http/api";
import { UserManager } from "./Tool/Manager/user_manager";
import { attachTextNavigator } from "./test_navigator";
import { QVToastUtil } from "./tool_qv/Tool/qv_toast_util";

/**
 * Starts the simulator's state afresh with user "u1" signed in by token "tok-1" and owning the
 * bound device `imei` (serial `sn`); the app's API talks to the simulator as that user.
 */
export function signInOnSim(sim: Simulator, imei: string, sn: string): void {
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [{ imei, sn, owner: "u1", status: 1 }],
  });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", DEMO_PHONE, imei);
}

/**
 * The file's simulator, started in Asia/Shanghai time (the zone put back after the file), with
 * `imei` signed in and bound on a text navigator at `firstRoute` before each test, and the toasts
 * (also the timed ones, with `timedToasts`) collected in `toasts`.
 */
export function shanghaiSignedInSim(
  imei: string,
  sn: string,
  { firstRoute = "/main", timedToasts = false } = {},
): { readonly sim: Simulator; readonly toasts: string[] } {
  const env = { sim: null as unknown as Simulator, toasts: [] as string[] };
  let zone: string | undefined;
  beforeAll(async () => {
    zone = process.env.TZ;
    process.env.TZ = "Asia/Shanghai";
    env.sim = await startSimulator({ demoCamera: false });
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    return env.sim.close();
  });
  beforeEach(() => {
    signInOnSim(env.sim, imei, sn);
    UserManager.instance.isBindSuccess = true;
    attachTextNavigator(firstRoute);
    env.toasts.length = 0;
    const collect = (text: string) => void env.toasts.push(text);
    vi.spyOn(QVToastUtil, "showToast").mockImplementation(collect);
    if (timedToasts) vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(collect);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    G.navigatorKey._attach(null, null);
  });
  return env;
}
