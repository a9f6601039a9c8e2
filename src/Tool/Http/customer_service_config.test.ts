import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { API } from "./api";
import { CustomerServiceConfig, type CustomerServiceSettings } from "./customer_service_config";
import { QVHttpManager } from "./qv_http_manager";

const TOKEN = "A".repeat(48) + "b-_9".repeat(12);
const settings: CustomerServiceSettings = {
  contactCentreHost: "chat.contact-centre.example",
  contactCentreToken: TOKEN,
  serviceHosts: ["cs.service.example", "cs-dev.service.example", "cs-test.service.example"],
  scheme: "https:",
  port: "443",
};
const user = { token: "login-token", mobile: "13800000001", nickname: "小明 & co" };

describe("CustomerServiceConfig.addressFor", () => {
  const config = new CustomerServiceConfig(settings);

  it.each([
    ["a service host", "https://cs.service.example/chat?x=1", user, "https://cs.service.example/chat?x=1"],
    ["port 443 written out", "https://cs-dev.service.example:443/", user, "https://cs-dev.service.example/"],
    ["host in capitals", "https://CS-TEST.service.example/", user, "https://cs-test.service.example/"],
    ["port 8443", "https://cs.service.example:8443/", user, null],
    ["plain http", "http://cs.service.example/", user, null],
    ["user info", "https://me:pw@cs.service.example/", user, null],
    ["a user name alone", "https://me@chat.contact-centre.example/", user, null],
    ["another host", "https://evil.example/", user, null],
    ["a look-alike host", "https://cs.service.example.evil.example/", user, null],
    ["a service host, signed out", "https://cs.service.example/", { ...user, token: "" }, null],
    ["not a URL", "cs.service.example/chat", user, null],
    ["nothing", null, user, null],
  ])("%s", (_name, text, who, expected) => {
    expect(config.addressFor(text, who)).toBe(expected);
  });

  it("completes a contact-centre address, keeping its own query, also when signed out", () => {
    const text = "https://chat.contact-centre.example/im?tag=a&tag=b&token=stale";
    const url = new URL(config.addressFor(text, { token: "", mobile: "", nickname: "" }) ?? "");
    expect(url.searchParams.getAll("tag")).toEqual(["a", "b"]);
    expect(url.searchParams.getAll("token")).toEqual([TOKEN]);
    expect(url.searchParams.get("userId")).toBe("");
    expect(url.searchParams.get("userName")).toBe("");
    const mine = new URL(config.addressFor(text, user) ?? "");
    expect(mine.searchParams.get("userId")).toBe("13800000001");
    expect(mine.searchParams.get("userName")).toBe("小明 & co");
  });

  it("accepts no contact-centre address without a well-formed token", () => {
    const broken = new CustomerServiceConfig({ ...settings, contactCentreToken: null });
    expect(broken.addressFor("https://chat.contact-centre.example/im", user)).toBeNull();
  });
});

describe("CustomerServiceConfig.fromBuild", () => {
  it("demands HTTPS on 443 against a remote API, the API's own origin against the loopback simulator", () => {
    API.setBaseUrlForTesting("https://api.example");
    expect(CustomerServiceConfig.fromBuild().settings).toMatchObject({
      scheme: "https:",
      port: "443",
      serviceHosts: ["api.example"],
    });
    API.setBaseUrlForTesting("http://127.0.0.1:5123");
    const local = CustomerServiceConfig.fromBuild();
    expect(local.settings).toMatchObject({ scheme: "http:", port: "5123", serviceHosts: ["127.0.0.1"] });
    expect(local.addressFor("http://127.0.0.1:5123/customer-service/", user)).toBe(
      "http://127.0.0.1:5123/customer-service/",
    );
    expect(local.addressFor("http://127.0.0.1:5124/customer-service/", user)).toBeNull();
    API.setBaseUrlForTesting("http://api.example");
    expect(CustomerServiceConfig.fromBuild().settings).toMatchObject({ scheme: "https:", port: "443" });
    API.setBaseUrlForTesting(null);
  });

  it.each([
    ["well formed, blanks around it", ` ${TOKEN} `, TOKEN],
    ["one character short", TOKEN.slice(1), null],
    ["a character outside URL-safe Base64", `${TOKEN.slice(1)}+`, null],
  ])(
    "reads the build's contact-centre token only in its 96-character URL-safe form: %s",
    (_name, value, expected) => {
      vi.stubEnv("VITE_CONTACT_CENTRE_TOKEN", value);
      expect(CustomerServiceConfig.fromBuild().settings.contactCentreToken).toBe(expected);
    },
  );
});

describe("fetchCustomerServiceUrl against the simulator", () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator({ demoCamera: false });
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    sim.state.reset();
    API.setBaseUrlForTesting(sim.url);
  });
  afterEach(() => API.setBaseUrlForTesting(null));

  it("gives the simulator's own page, asked without common parameters", async () => {
    const url = await QVHttpManager.fetchCustomerServiceUrl();
    expect(url).toBe(`${sim.url}/customer-service/`);
    expect(sim.state.calls("/v3/u/customerService")[0]?.body).not.toHaveProperty("token");
    const page = await fetch(url ?? "");
    expect(await page.text()).toContain("在线客服");
  });

  it.each([
    [
      "an address with blanks around it",
      { data: { url: "  https://cs.service.example/  " } },
      "https://cs.service.example/",
    ],
    ["a reply without data", { data: null }, null],
    ["a url that is not text", { data: { url: 5 } }, null],
    ["a failure", { ret: "1", msg: "no" }, null],
    ["invalid JSON", { invalidJson: true }, null],
  ])("%s", async (_name, override, expected) => {
    sim.state.addOverride({ path: "/v3/u/customerService", remaining: 1, ...override });
    expect(await QVHttpManager.fetchCustomerServiceUrl()).toBe(expected);
  });
});
