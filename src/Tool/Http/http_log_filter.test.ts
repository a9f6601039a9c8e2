import { afterEach, describe, expect, it, vi } from "vitest";
import { handleUncaughtError, resetErrorHooksForTesting, runZonedGuarded } from "../../platform/error_hooks";
import { HttpLogFilter } from "./http_log_filter";

afterEach(() => {
  HttpLogFilter.setSecretSource(() => []);
  resetErrorHooksForTesting();
});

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
    ["mytoken=abc", "mytoken=***"],
    // A signed storage address keeps its path and lifetime, not its signature.
    ["https://s/a.zip?expires=9&sign=abc&x=1", "https://s/a.zip?expires=9&sign=***&x=1"],
    ['{"file":["https://s/a.kml?Signature=Q%2F&n=1"]}', '{"file":["https://s/a.kml?Signature=***&n=1"]}'],
    ["https://h/p?signal=3&design=x", "https://h/p?signal=3&design=x"],
    ["https://h/p?access_token=abc&user_pwd=x&n=1", "https://h/p?access_token=***&user_pwd=***&n=1"],
    [
      '{"accessToken":"a","refresh_TOKEN":"b","clientSecret":"c","Password":"d","name":"n"}',
      '{"accessToken":"***","refresh_TOKEN":"***","clientSecret":"***","Password":"***","name":"n"}',
    ],
    ['{"wifiPasswd": 12345678, "ssid": "ZIR"}', '{"wifiPasswd": "***", "ssid": "ZIR"}'],
    ["the current LOGIN-1 here", "the current *** here"],
  ])("masks %s", (text, masked) => {
    HttpLogFilter.setSecretSource(() => ["LOGIN-1", ""]);
    expect(HttpLogFilter.maskText(text)).toBe(masked);
  });

  it("masks the current token in its URL-encoded and JSON-escaped forms too", () => {
    const token = 'a+b/c=d"e\\f g';
    HttpLogFilter.setSecretSource(() => [token]);
    const texts = [
      `raw ${token} end`,
      `query ${encodeURIComponent(token)} end`,
      `form ${new URLSearchParams({ t: token }).toString().slice(2)} end`,
      `json ${JSON.stringify({ t: token })} end`,
    ];
    for (const text of texts) {
      const masked = HttpLogFilter.maskText(text);
      expect(masked).toContain("***");
      expect(masked).not.toMatch(/a\+b|a%2Bb|b\/c|c=d/);
    }
  });

  it("masks an order's phone number and its signed order text, in values and in JSON text", () => {
    const order = { mobile: "13800138000", packageId: "3", data: { orderString: "app_id=1&sign=abc" } };
    expect(HttpLogFilter.maskJson(order)).toBe(
      '{"mobile":"***","packageId":"3","data":{"orderString":"***"}}',
    );
    expect(HttpLogFilter.maskText('reply {"orderString": "app_id=1&biz=2", "mobile":13800138000}')).toBe(
      'reply {"orderString": "***", "mobile":"***"}',
    );
    expect(HttpLogFilter.maskJson({ mobileModel: "x", orderStringX: "y" })).toBe(
      '{"mobileModel":"x","orderStringX":"y"}',
    );
  });

  it("masks every key that names a token, secret or password", () => {
    const record = { accessToken: "a", nested: [{ client_secret: "b", userPassword: "c", keep: 1 }] };
    expect(HttpLogFilter.maskValue(record)).toEqual({
      accessToken: "***",
      nested: [{ client_secret: "***", userPassword: "***", keep: 1 }],
    });
  });

  it("masks token entries of a cyclic record; cycles end", () => {
    const cyclic: Record<string, unknown> = { token: "t", a: { token: "u", b: 1 } };
    cyclic.self = cyclic;
    expect(HttpLogFilter.maskJson(cyclic)).toBe(
      '{"token":"***","a":{"token":"***","b":1},"self":"[Circular]"}',
    );
  });

  it("is what the error reporter's handler sees", () => {
    HttpLogFilter.setSecretSource(() => ["LOGIN-9"]);
    const handler = vi.fn();
    runZonedGuarded(() => {}, handler);
    const error = new TypeError('bad reply {"accessToken":"x1"} for LOGIN-9');
    handleUncaughtError(error, error.stack);
    const [shown, stack] = handler.mock.calls[0] as [Error, string];
    expect(shown.message).toBe('bad reply {"accessToken":"***"} for ***');
    expect(`${shown.stack} ${stack}`).not.toMatch(/LOGIN-9|x1/);
  });

  it("masks a held secret in all its forms until it is released, and only then", () => {
    const release = HttpLogFilter.holdSecret("p&ss wörd");
    const again = HttpLogFilter.holdSecret("p&ss wörd");
    const line = `p&ss wörd ${encodeURIComponent("p&ss wörd")} ${JSON.stringify({ v: "p&ss wörd" })}`;
    expect(HttpLogFilter.maskText(line)).toBe('*** *** {"v":"***"}');
    release();
    release();
    expect(HttpLogFilter.maskText("p&ss wörd")).toBe("***");
    again();
    expect(HttpLogFilter.maskText("p&ss wörd")).toBe("p&ss wörd");
  });
});
