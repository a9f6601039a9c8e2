/*
 * Feeds WebConnectivitySource stubbed navigator objects and checks the connection type it derives,
 * and that the Wi-Fi name stays null.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ConnectionType, WebConnectivitySource } from "./connectivity";

afterEach(() => vi.unstubAllGlobals());

describe("WebConnectivitySource", () => {
  // Being offline outranks a reported type. "bluetooth" is not in the type table, so it ends as
  // "other", like an absent connection.
  it.each([
    [{ onLine: false, connection: { type: "wifi" } }, "none"],
    [{ onLine: true, connection: { type: "wifi" } }, "wifi"],
    [{ onLine: true, connection: { type: "cellular" } }, "mobile"],
    [{ onLine: true, connection: { type: "bluetooth" } }, "other"],
    [{ onLine: true }, "other"],
  ] as [object, ConnectionType][])("%j reads %s", async (nav, type) => {
    vi.stubGlobal("navigator", nav);
    const source = new WebConnectivitySource();
    expect(await source.connectionType()).toBe(type);
    expect(await source.wifiName()).toBeNull();
  });
});
