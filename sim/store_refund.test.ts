// The phone's app store in the simulator: refund requests kept in order until a reset; a request
// without a transaction id is refused.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

const refund = (body: unknown) =>
  fetch(`${sim.url}/__sim/phone/store/refund`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
const asked = async () =>
  ((await (await fetch(`${sim.url}/__sim/phone/store/refunds`)).json()) as { transactionIds: string[] })
    .transactionIds;

describe("the phone's app store", () => {
  it("keeps each refund request's transaction id, refuses one without, and forgets them on reset", async () => {
    // The two ids differ in their last digit alone, so the list read back shows both the order and
    // that neither replaced the other.
    expect((await refund({ transactionId: "2000000812345678" })).status).toBe(200);
    expect((await refund({ transactionId: "2000000812345679" })).status).toBe(200);
    // A refused request must leave no trace: the list read next holds just the two accepted ids.
    for (const bad of [{}, { transactionId: 5 }, { transactionId: "" }])
      expect((await refund(bad)).status).toBe(400);
    expect(await asked()).toEqual(["2000000812345678", "2000000812345679"]);
    // Resets the state directly, not over HTTP, which shows that the list is part of what the
    // state's own reset clears.
    sim.state.reset();
    expect(await asked()).toEqual([]);
  });
});
