/*
 * Checks that signing in leads to one authenticated socket and that the app connects and
 * authenticates again after losing it. `auths` reads what the simulator received, while
 * `socketControl` makes the simulator push a message or close connections. The steps build on each
 * other: the drop must follow the first auth, because the record keeps growing and the reconnect
 * is recognised by its second entry.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SOCKET_PATH } from "../sim/server";
import { type Harness, startHarness, stopHarness } from "./harness";
import { openSignedIn, seededToken } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// `h` is still unset when the start failed; skipping the stop then keeps a second error from
// joining the first.
afterAll(() => (h ? stopHarness(h) : undefined));

/** The auth messages the simulator's socket received. */
const auths = () =>
  h.sim.state
    .calls(SOCKET_PATH)
    .map((c) => c.body as { type?: string; data?: { token?: string } })
    .filter((m) => m.type === "auth");

function socketControl(path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${h.url}/__sim/socket/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("the vendor web socket", () => {
  it("is opened after sign-in on the app's own origin, authenticated, and reopened after a drop", async () => {
    // The phone has a position, so the main page's location start finds one.
    h.sim.state.phoneLocation = { lat: 22.54, lng: 114.06 };
    await openSignedIn(h, "zh-CN", "粤B12345");
    await expect.poll(auths, { timeout: 10_000 }).toEqual([{ type: "auth", data: { token: seededToken } }]);
    // The socket is the signed-in user's: the server reaches it.
    await expect
      .poll(
        async () =>
          (
            (await (await socketControl("send", { type: "wifiStatusChange", user: "u1" })).json()) as {
              delivered: number;
            }
          ).delivered,
      )
      .toBe(1);

    // The count also shows that exactly one connection was open at the time.
    expect(await (await socketControl("drop")).json()).toEqual({ closed: 1 });
    // Earlier messages stay in the record, so a successful reconnect raises the count from 1 to 2
    // and its auth sits at index 1.
    await expect.poll(() => auths().length, { timeout: 10_000 }).toBe(2);
    expect(auths()[1]).toEqual({ type: "auth", data: { token: seededToken } });
  });
});
