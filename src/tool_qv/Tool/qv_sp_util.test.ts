/*
 * Checks QVSpUtil against the platform's preference store: what its getters give for absent,
 * written and removed keys, which text writes reach the log, and that use before init throws. Log
 * output is caught by a silent console.log spy, and printed() turns the first argument of each
 * recorded call into text. Only the last test drops the store handle and opens it again through
 * init.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { obtainPreferenceStore } from "../../platform/preferences";
import { QVSpUtil } from "./qv_sp_util";

let consoleLog: MockInstance<typeof console.log>;
const printed = () => consoleLog.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("QVSpUtil", () => {
  it("reads an absent key as null through every getter; removing it completes", async () => {
    const sp = QVSpUtil.instance;
    // The getters are taken off the object here, so call(sp) has to give them back their this;
    // without it they could not reach the store.
    for (const read of [sp.get, sp.getString, sp.getBool, sp.getInt, sp.getDouble, sp.getStringList]) {
      expect(read.call(sp, "never")).toBeNull();
    }
    await expect(sp.remove("never")).resolves.toBe(true);
  });

  it("stores every kind in the platform store", async () => {
    const sp = QVSpUtil.instance;
    await sp.putBool("b", true);
    await sp.putInt("i", 7);
    await sp.putDouble("d", 0.5);
    await sp.putStringList("l", ["a"]);
    const store = await obtainPreferenceStore();
    // Reading from the store directly shows that the keys are passed on unchanged, with no prefix
    // added.
    expect([store.getBool("b"), store.getInt("i"), store.getDouble("d"), store.getStringList("l")]).toEqual([
      true,
      7,
      0.5,
      ["a"],
    ]);
  });

  it("logs a stored text with its key, but never the token", async () => {
    const sp = QVSpUtil.instance;
    await sp.putString("mobile", "13800000000");
    await sp.putString("token", "secret-token");
    expect(sp.getString("token")).toBe("secret-token");
    // Two writes but one line: the write under "token" is stored without being logged.
    expect(printed()).toHaveLength(1);
    expect(printed()[0]).toMatch(/ 【本地缓存】key = mobile,value = 13800000000$/);
    expect(printed().join("\n")).not.toContain("secret-token");
  });

  it("tells an empty text from a removed key", async () => {
    const sp = QVSpUtil.instance;
    await sp.putString("k", "");
    // An empty text is a stored value, so a getter that treated falsy values as absent would fail
    // here.
    expect(sp.getString("k")).toBe("");
    expect(sp.get("k")).toBe("");
    await sp.remove("k");
    expect(sp.getString("k")).toBeNull();
  });

  it("reads a written value before the write has completed", () => {
    const sp = QVSpUtil.instance;
    // The promise is dropped on purpose: the reads below run in the same turn, before any await
    // could let the write finish.
    void sp.putInt("n", 1);
    void sp.putString("s", "new");
    expect(sp.getInt("n")).toBe(1);
    expect(sp.getString("s")).toBe("new");
  });

  it("throws at any use before init", async () => {
    QVSpUtil.resetForTesting();
    const sp = QVSpUtil.instance;
    // These methods are not async, so the error is thrown at the call itself and not delivered as
    // a rejected promise.
    expect(() => sp.getString("k")).toThrow(/before init/);
    expect(() => sp.putString("k", "v")).toThrow(/before init/);
    expect(() => sp.remove("k")).toThrow(/before init/);
    // putString fetches the store before it logs, so a failed write leaves no line.
    expect(printed()).toEqual([]);
    await sp.init();
    expect(sp.getString("k")).toBeNull();
  });
});
