/*
 * Checks how a SIM status reply is read and when it calls for a reminder. Reading is lenient for
 * texts and flags but strict for the two numeric fields. The reminder cases pass in a fixed time,
 * so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { SimActivationStatus } from "./sim_activation_status";

/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);
const DAY = 86_400_000;

const status = (json: Record<string, unknown>) => SimActivationStatus.fromJson("860000000000001", json);

describe("SimActivationStatus.fromJson", () => {
  it("reads the fields, leniently for texts and flags", () => {
    // canResume is the text "true" and must still read as false, because just the boolean true
    // counts. The fraction of suspendAfterMs is cut.
    const read = status({
      iccid: 8986001234,
      lifecycleStage: "pending_suspend",
      suspendAfterMs: 1_750_000_000_123.9,
      canResume: "true",
      stopReason: "  长期无流量  ",
      cardStatus: 2,
      canActivate: "yes",
      stale: 1,
      queryError: 5,
    });
    // Spreading copies the instance's own fields, so this exact comparison also proves that
    // cardStatus, canActivate, stale and queryError are not kept.
    expect({ ...read }).toEqual({
      imei: "860000000000001",
      iccid: "8986001234",
      lifecycleStage: "pending_suspend",
      suspendAfterMs: 1_750_000_000_123,
      canResume: false,
      stopReason: "长期无流量",
    });
  });

  it("missing or null fields read as empty, 0 and false", () => {
    for (const json of [{}, { iccid: null, lifecycleStage: null, suspendAfterMs: null, cardStatus: null }]) {
      expect({ ...status(json) }).toEqual({
        imei: "860000000000001",
        iccid: "",
        lifecycleStage: "",
        suspendAfterMs: 0,
        canResume: false,
        stopReason: "",
      });
    }
    // Unlike iccid, a stopReason that is no text is dropped instead of converted.
    expect(status({ stopReason: 7 }).stopReason).toBe("");
    expect(status({ canResume: true }).canResume).toBe(true);
  });

  // cardStatus is checked although its value is not stored, so a wrong kind there still rejects
  // the whole reply.
  it.each([
    ["suspendAfterMs", "1750000000000"],
    ["suspendAfterMs", true],
    ["suspendAfterMs", []],
    ["cardStatus", "1"],
    ["cardStatus", { code: 1 }],
  ])("refuses a %s of %j", (key, value) => {
    expect(() => status({ iccid: "89860", [key]: value })).toThrow(TypeError);
  });
});

describe("SimActivationStatus.needsReminder", () => {
  // The rows follow the order of the decisions: no card wins over everything, then a suspended
  // card, then the time. The 30-day limit is inclusive, and 0 or less means the time is not known,
  // while 1 is a known time long past.
  it.each([
    ["no card, even when suspended", { iccid: "", canResume: true, suspendAfterMs: NOW }, false],
    ["no card given at all", { canResume: true }, false],
    ["suspended, whatever the suspension time", { iccid: "8986", canResume: true, suspendAfterMs: 0 }, true],
    [
      "suspended, suspension far ahead",
      { iccid: "8986", canResume: true, suspendAfterMs: NOW + 99 * DAY },
      true,
    ],
    ["exactly 30 days ahead", { iccid: "8986", suspendAfterMs: NOW + 30 * DAY }, true],
    ["30 days and 1 ms ahead", { iccid: "8986", suspendAfterMs: NOW + 30 * DAY + 1 }, false],
    ["already past", { iccid: "8986", suspendAfterMs: NOW - DAY }, true],
    ["1 ms since the epoch", { iccid: "8986", suspendAfterMs: 1 }, true],
    ["suspension time 0", { iccid: "8986", suspendAfterMs: 0 }, false],
    ["negative suspension time", { iccid: "8986", suspendAfterMs: -5 }, false],
    ["no suspension time", { iccid: "8986" }, false],
  ])("%s", (_case, json, expected) => {
    expect(status(json).needsReminder(NOW)).toBe(expected);
  });
});
