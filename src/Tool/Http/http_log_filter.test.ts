import { afterEach, describe, expect, it } from "vitest";
import { HttpLogFilter } from "./http_log_filter";

afterEach(() => HttpLogFilter.setSecretSource(() => []));

describe("HttpLogFilter", () => {
  it("masks token entries at any depth and leaves the value itself unchanged", () => {
    const reply = { ret: "0", data: { token: "t1", user: [{ TOKEN: "t2", name: "n" }] } };
    expect(HttpLogFilter.maskJson(reply)).toBe(
      '{"ret":"0","data":{"token":"***","user":[{"TOKEN":"***","name":"n"}]}}',
    );
    expect(reply.data.token).toBe("t1");
  });

  it.each([
    ['{"token" : "a\\"b", "x": 1}', '{"token" : "***", "x": 1}'],
    ["{token: 12, x: 1}", "{token: 12, x: 1}"],
    ['{"token":12}', '{"token":"***"}'],
    ["https://h/p?a=1&token=abc&b=2", "https://h/p?a=1&token=***&b=2"],
    ["token=abc&b=2", "token=***&b=2"],
    ["mytoken=abc", "mytoken=abc"],
    ["the current LOGIN-1 here", "the current *** here"],
  ])("masks %s", (text, masked) => {
    HttpLogFilter.setSecretSource(() => ["LOGIN-1", ""]);
    expect(HttpLogFilter.maskText(text)).toBe(masked);
  });

  it("copies records without their token entries; cycles end", () => {
    const cyclic: Record<string, unknown> = { token: "t", a: { token: "u", b: 1 } };
    cyclic.self = cyclic;
    expect(HttpLogFilter.withoutSecrets(cyclic)).toEqual({ a: { b: 1 }, self: null });
    expect(HttpLogFilter.maskJson(cyclic)).toBe(
      '{"token":"***","a":{"token":"***","b":1},"self":"[Circular]"}',
    );
  });
});
