/*
 * Checks how the log drops its oldest entries under a limit on count and one on size, and in which
 * form it keeps a body. Each limit test sets the other limit too high to matter.
 */
import { describe, expect, it } from "vitest";
import { CallsLog, loggedBody, MAX_LOGGED_BODY } from "./calls_log";

const call = (path: string) => ({ service: "vendor", path, method: "POST", headers: {}, time: 0 });

describe("CallsLog", () => {
  it("keeps the newest entries within its count", () => {
    const log = new CallsLog(3, 1e9);
    for (let i = 0; i < 5; i++) log.add(call(`/v3/${i}`), { i });
    expect(log.list().map((c) => c.path)).toEqual(["/v3/2", "/v3/3", "/v3/4"]);
  });

  it("keeps the newest entries within its bytes, so many 1 MB bodies stay bounded", () => {
    // A 1 MB body is kept as 10,000 characters plus "…". With 200 for overhead and 7 for the path
    // an entry counts 10,208, so 19 entries (193,952) fit in 200,000 and a twentieth would not.
    const log = new CallsLog(10_000, 200_000);
    const body = { blob: "x".repeat(1_000_000) };
    for (let i = 0; i < 400; i++) log.add(call(`/v3/${i}`), body);
    const kept = log.list();
    expect(kept.length).toBeLessThan(25);
    expect(kept.at(-1)?.path).toBe("/v3/399");
    expect(kept.reduce((n, c) => n + (c.body as string).length, 0)).toBeLessThanOrEqual(200_000);
  });

  it("entries start not aborted and clear empties the log", () => {
    const log = new CallsLog();
    expect(log.add(call("/v3/a"), {}).aborted).toBe(false);
    log.clear();
    expect(log.list()).toEqual([]);
  });
});

describe("loggedBody", () => {
  const deep = JSON.parse(`${"[".repeat(5000)}${"]".repeat(5000)}`);
  const cyclic: Record<string, unknown> = {};
  // The self reference makes `JSON.stringify` throw, which leads to `String(body)` when no raw
  // text is given.
  cyclic.self = cyclic;
  // In the large row `{"s":"` takes 6 characters, so 9,994 of the "y" fill the 10,000 kept before
  // the "…".
  it.each([
    ["a small body as it is", { a: [1, "二"] }, undefined, { a: [1, "二"] }],
    [
      "a large body as the start of its JSON",
      { s: "y".repeat(20_000) },
      undefined,
      `{"s":"${"y".repeat(MAX_LOGGED_BODY - 6)}…`,
    ],
    ["a body too deep to serialise as its raw text", deep, "[[[[]]]]", "[[[[]]]]"],
    ["a cyclic body without raw text as text", cyclic, undefined, "[object Object]"],
    ["undefined as text", undefined, undefined, "undefined"],
  ])("keeps %s", (_name, body, raw, kept) => {
    expect(loggedBody(body, raw)).toEqual(kept);
  });
});
