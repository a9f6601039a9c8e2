/*
 * Checks which address texts `dataCardAddress` lets through, first with an https API base URL and
 * then with a loopback http one. The function takes no origin argument, so each case sets the base
 * URL before calling it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { API } from "../../Tool/Http/api";
import { dataCardAddress } from "./me_package_sim_view_model";

// The base URL is shared static state; left set, it would decide the outcome of later tests.
afterEach(() => API.setBaseUrlForTesting(null));

describe("dataCardAddress", () => {
  it.each([
    ["https://vendor.example/plan?iccid=1", "https://vendor.example/plan?iccid=1"],
    ["  https://vendor.example:8443/p  ", "https://vendor.example:8443/p"],
    ["http://vendor.example/plan", null],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<script>1</script>", null],
    ["file:///etc/passwd", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["weixin://pay", null],
    ["https://user:pw@vendor.example/", null],
    ["//vendor.example/plan", null],
    ["", null],
  ])("against the real server, %j gives %j", (text, address) => {
    API.setBaseUrlForTesting("https://api.example");
    expect(dataCardAddress(text)).toBe(address);
  });

  it.each([
    ["http://127.0.0.1:8127/sim-card/vendor", "http://127.0.0.1:8127/sim-card/vendor"],
    ["https://vendor.example/plan", "https://vendor.example/plan"],
    ["http://127.0.0.1:8128/sim-card/vendor", null],
    ["http://localhost:8127/sim-card/vendor", null],
    ["http://evil.example:8127/", null],
  ])("against the simulator, %j gives %j", (text, address) => {
    API.setBaseUrlForTesting("http://127.0.0.1:8127");
    expect(dataCardAddress(text)).toBe(address);
  });
});
