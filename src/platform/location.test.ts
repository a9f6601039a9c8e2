/*
 * Checks the web location source against a running simulator: the test writes the simulator's
 * state directly, and the source reads it back over HTTP as a permission or a fix.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/server";
import { type LocationFix, WebLocationSource } from "./location";

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

it("the web source reports the simulator's played position and its refusal", async () => {
  const source = new WebLocationSource({ simUrl: `${sim.url}/__sim/phone/location` });
  const fixes: LocationFix[] = [];
  source.onFix((fix) => fixes.push(fix));
  sim.state.phoneLocation = { lat: 22.5, lng: 114.05 };
  expect(await source.permission()).toBe("granted");
  source.start({});
  // start returns before its request is answered, so the fix has to be polled for.
  await expect.poll(() => fixes).toEqual([{ latitude: 22.5, longitude: 114.05 }]);
  sim.state.phoneLocation = { denied: true };
  expect(await source.requestPermission()).toBe("denied");
});
