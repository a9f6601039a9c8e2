/*
 * Checks the event bus from outside: when events reach subscribers, which are lost, how they are
 * filtered by class, and that the code table has no duplicates. Subscribers record what they
 * receive, settle lets the pending deliveries run, and the records are compared afterwards. The
 * bus is shared static state, so it is dropped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ReFreshEvent, ReFreshEventCode } from "./re_fresh_event";
import { VelEventBusUtils } from "./vel_event_bus_utils";

afterEach(() => VelEventBusUtils.resetForTesting());

/**
 * A zero timeout runs after the pending microtasks, which is where deliveries happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class OtherEvent {}

describe("VelEventBusUtils", () => {
  it("delivers after the firing code returned, in firing order, to every subscriber", async () => {
    const seen: string[] = [];
    VelEventBusUtils.on((e) => seen.push(`a${e.code}`));
    VelEventBusUtils.on((e) => seen.push(`b${e.code}:${String(e.payload)}`));
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadOrders));
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messageSelectAll, true));
    seen.push("fired");
    await settle();
    expect(seen).toEqual(["fired", "a1012", "b1012:undefined", "a1033", "b1033:true"]);
  });

  it("loses events fired before a subscription, and stops at cancel", async () => {
    // All three events miss the subscribers: 1 comes before them, 2 is still undelivered when they
    // cancel, and 1012 comes after.
    VelEventBusUtils.fire(new ReFreshEvent(1));
    const codes: number[] = [];
    const subscriptions = [1, 2, 3].map(() => VelEventBusUtils.on((e) => codes.push(e.code)));
    VelEventBusUtils.fire(new ReFreshEvent(2));
    for (const s of subscriptions) s.cancel();
    VelEventBusUtils.fire(new ReFreshEvent(1012));
    await settle();
    expect(codes).toEqual([]);
  });

  it("filters by event type and keeps going when a subscriber throws", async () => {
    const codes: number[] = [];
    let others = 0;
    VelEventBusUtils.on(() => {
      throw new Error("subscriber failed");
    });
    VelEventBusUtils.on((e) => codes.push(e.code));
    VelEventBusUtils.on(() => others++, OtherEvent);
    VelEventBusUtils.fire(new ReFreshEvent(14));
    // fire takes ReFreshEvents, so an event of another class goes straight to the shared stream.
    VelEventBusUtils.shared.add(new OtherEvent());
    await settle();
    expect(codes).toEqual([14]);
    expect(others).toBe(1);
  });

  it("names every code of the table once", () => {
    const values = Object.values(ReFreshEventCode);
    expect(new Set(values).size).toBe(values.length);
    expect(values).toHaveLength(47);
  });
});
