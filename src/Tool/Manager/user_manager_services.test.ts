/*
 * Runs the address lookup and the settings template code against a local simulator server, so
 * requests, replies and storage take their real route. The simulator starts once and is reset
 * before each test, with one session seeded for the token that `signIn` puts on the shared
 * `UserManager`. Tests then check both ends: the calls the simulator recorded, and what the
 * singletons and the stored template hold afterwards. Template fetches give the caller nothing to
 * await, so those tests poll the stored copy or the call list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { API } from "../Http/api";
import { QVAppManager } from "./qv_app_manager";
import { TEMPLATE_MAX_AGE_MS, TemplateUtils } from "./template_utils";
import { UserManager } from "./user_manager";
import { type GeocodeResult, UserManagerServices as S } from "./user_manager_services";

const TOKEN = "tok-geo";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  // Seeding comes after the reset, so the token is known to the server when a test signs in.
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

function signIn(): void {
  const user = UserManager.instance;
  user.token = TOKEN;
  user.isLogin = true;
}

function lookup(lat: number, lon: number): Promise<GeocodeResult> {
  // `resolve` is handed over as the `done` callback, so a lookup that never answered would show up
  // as a test timeout.
  return new Promise((resolve) => S.setGeocodeSearch(lat, lon, resolve));
}

function regeoCalls() {
  // Matches the signed-in and the signed-out path alike; each test then asserts which one was
  // used.
  return sim.state.calls().filter((c) => c.path.includes("/geocode/regeo"));
}

describe("setGeocodeSearch", () => {
  it("signed in: the plain path without ts or sign, and the holder's texts follow the position", async () => {
    signIn();
    const result = await lookup(39.9, 116.4);
    expect(result.city).toBe("北京市");
    expect(result.address).toContain("北京市");
    const [call] = regeoCalls();
    expect(call?.path).toBe("/v3/u/geocode/regeo");
    expect(call?.body).not.toHaveProperty("sign");
    expect(call?.body).not.toHaveProperty("ts");
    const holder = QVGaoDeLocationManager.instance;
    // The position goes in as numbers and is held as text: 39.9 becomes "39.9". State 0 is what a
    // successful reply sets.
    expect([holder.latitude, holder.longitude, UserManager.instance.carLocationState]).toEqual([
      "39.9",
      "116.4",
      0,
    ]);
  });

  it("signed out: ts and a sign the server accepts", async () => {
    const result = await lookup(31.23, 121.47);
    expect(result.city).toBe("上海市");
    const [call] = regeoCalls();
    expect(call?.path).toBe("/v3/s/geocode/regeo");
    // An MD5 digest is 32 hex digits, and the pattern accepts upper case only, as `geocodeSign`
    // produces.
    expect(call?.body).toMatchObject({
      ts: expect.any(Number),
      sign: expect.stringMatching(/^[0-9A-F]{32}$/),
    });
  });

  it("an empty address answers 未知 for both; a failure also marks the car position failed", async () => {
    signIn();
    expect(await lookup(0, 0)).toEqual({ address: "未知", city: "未知" });
    // The override fails one request only. The state moves from the 0 left by the previous lookup
    // to 2.
    sim.state.addOverride({ path: "/v3/u/geocode/regeo", status: 500, remaining: 1 });
    expect(await lookup(39.9, 116.4)).toEqual({ address: "未知", city: "未知" });
    expect(UserManager.instance.carLocationState).toBe(2);
  });
});

function templateCalls() {
  return sim.state.calls("/v3/u/setting/getTemplateV2");
}

describe("settings template", () => {
  it("stores the reply and answers the reason look-ups", async () => {
    signIn();
    TemplateUtils.getTemplateData();
    // `getTemplateData` is not awaited, so this polls until the reply has been stored and can be
    // parsed.
    await vi.waitFor(() => expect(S.getTemplateDataList()).not.toBeNull());
    const groups = S.getTemplateDataList() ?? [];
    const item = groups[0]?.itemList[0];
    expect([item?.value, item?.set, item?.show, item?.threshold]).toEqual([0, "1", 1, -1]);
    expect(groups[0]?.itemList[1]?.set).toBe("0");
    expect([S.getReasonType("1002"), S.getReasonPath("1002"), S.getReasonParams("1002")]).toEqual([
      "page",
      "/vipCenter",
      '{"from":"setting"}',
    ]);
    // An unknown code falls back to type "toast" with an empty message.
    expect([S.getReasonType("nope"), S.getReasonMessage("nope")]).toEqual(["toast", ""]);
    expect(templateCalls()[0]?.headers?.["accept-language"]).toBe("zh-CN");
  });

  it("traditional Chinese asks with zh-HK", async () => {
    signIn();
    QVAppManager.instance.script = "Hant";
    TemplateUtils.getTemplateData();
    await vi.waitFor(() => expect(S.getTemplateDataList()?.[0]?.item).toBe("錄影設定"));
    expect(templateCalls()[0]?.headers?.["accept-language"]).toBe("zh-HK");
  });

  it("the later of two reasons with one code decides; a reply without data or a bad stored copy reads as none", async () => {
    const reply = (reason: unknown[]) => ({ ret: "0", msg: "ok", data: { reason, template: [] } });
    S.saveTemplateListNew(
      reply([
        { r: "7", type: "toast" },
        { r: "7", type: "dialog", msg: "m" },
      ]),
    );
    expect([S.getReasonType("7"), S.getReasonMessage("7")]).toEqual(["dialog", "m"]);
    // The expected type is still "dialog": a reply that fails to parse is dropped before anything
    // is stored, so the earlier copy keeps answering.
    S.saveTemplateListNew({ ret: "0", msg: "ok" });
    expect(S.getReasonType("7")).toBe("dialog");
    // Writes storage directly, bypassing the check on saving. One malformed `template` makes the
    // reasons unreadable too, because both getters parse the whole reply.
    await QVSpUtil.instance.putString("templateListNew", '{"data":{"template":"x"}}');
    expect([S.getTemplateDataList(), S.getReasonList()]).toEqual([null, null]);
  });

  it("daily refresh: no stored copy fetches without a time; then once a day", async () => {
    // Only `Date` is faked; real timers keep the network calls running.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      signIn();
      const user = UserManager.instance;
      vi.setSystemTime(1_800_000_000_000);
      TemplateUtils.initSettingTemp();
      await vi.waitFor(() => expect(S.getTemplateDataList()).not.toBeNull());
      expect(user.getModerTime()).toBe(0);
      // `vi.waitFor` advances a faked clock while it polls, so the time is set again to make the
      // next assertion exact.
      vi.setSystemTime(1_800_000_000_000);
      TemplateUtils.initSettingTemp();
      // The time is expected straight after the call, without waiting for the reply.
      expect(user.getModerTime()).toBe(1_800_000_000_000);
      await vi.waitFor(() => expect(templateCalls()).toHaveLength(2));
      // At exactly the maximum age no fetch is expected; one hour (3,600,000 ms) later there is
      // one. Four calls of `initSettingTemp` thus end in three requests.
      vi.setSystemTime(1_800_000_000_000 + TEMPLATE_MAX_AGE_MS);
      TemplateUtils.initSettingTemp();
      vi.setSystemTime(1_800_000_000_000 + TEMPLATE_MAX_AGE_MS + 3_600_000);
      TemplateUtils.initSettingTemp();
      expect(user.getModerTime()).toBe(1_800_000_000_000 + TEMPLATE_MAX_AGE_MS + 3_600_000);
      await vi.waitFor(() => expect(templateCalls()).toHaveLength(3));
    } finally {
      vi.useRealTimers();
    }
  });
});
