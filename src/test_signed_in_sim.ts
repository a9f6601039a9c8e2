// The simulator's state for a signed-in user, for tests that run the app against it.
import type { Simulator } from "../sim/server";
import { DEMO_PHONE } from "../sim/sim_fixtures";
import { API } from "./Tool/Http/api";
import { UserManager } from "./Tool/Manager/user_manager";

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
