/*
 * Runs the refund call from `IosStorekit` through the method channel to a native half in the same
 * process: first a handler written in the test, then the web half with a stubbed `fetch`. Both
 * tests register their half before the first call and steer later replies by reassigning `answer`.
 */
import { describe, expect, it } from "vitest";
import { type MethodCall, MethodChannel, MissingPluginException, registerNativeHalf } from "../../src/host";
import { IosStorekit } from "./ios_storekit";
import { registerIosStorekitWeb } from "./web/ios_storekit_web";

describe("IosStorekit", () => {
  it("sends the transaction id and answers the native text, or none for anything else", async () => {
    const calls: MethodCall[] = [];
    let answer: unknown = "refund requested";
    registerNativeHalf("ios_storekit", {
      onMethodCall: (call) => {
        calls.push(call);
        return answer;
      },
    });
    await expect(IosStorekit.storeKitRefun("2000000123")).resolves.toBe("refund requested");
    // The handler reads `answer` at call time, so the next call gets 7, which is not a string and
    // becomes null.
    answer = 7;
    await expect(IosStorekit.storeKitRefun("2000000123")).resolves.toBeNull();
    expect(calls[0]).toEqual({ method: "storeKitRefun", arguments: { transactionId: "2000000123" } });
  });

  it("the web half asks the phone's store and answers none; a wrong id or another method fails only that call", async () => {
    const asked: { url: string; body: unknown }[] = [];
    let answer: () => Promise<Response> = async () => new Response("{}", { status: 200 });
    registerIosStorekitWeb({
      refundUrl: "http://store.test/refund",
      fetch: (url, init) => {
        asked.push({ url, body: JSON.parse(String(init?.body)) });
        return answer();
      },
    });
    await expect(IosStorekit.storeKitRefun("2000000123")).resolves.toBeNull();
    const channel = new MethodChannel("ios_storekit");
    // A raw channel gets the number 5 past the typed signature of `storeKitRefun`.
    await expect(channel.invokeMethod("storeKitRefun", { transactionId: 5 })).rejects.toMatchObject({
      code: "argument",
    });
    await expect(channel.invokeMethod("restore")).rejects.toBeInstanceOf(MissingPluginException);
    // A store that refuses, or none at all, still answers none.
    answer = async () => new Response("{}", { status: 400 });
    await expect(IosStorekit.storeKitRefun("1")).resolves.toBeNull();
    // A 400 reply ends in the web half's `reply.ok` check, a rejected fetch in its catch; both
    // lead to null.
    answer = () => Promise.reject(new TypeError("fetch failed"));
    await expect(IosStorekit.storeKitRefun("2")).resolves.toBeNull();
    // Five calls leave three requests: the wrong id and "restore" throw before the fetch.
    expect(asked).toEqual(
      ["2000000123", "1", "2"].map((id) => ({
        url: "http://store.test/refund",
        body: { transactionId: id },
      })),
    );
  });
});
