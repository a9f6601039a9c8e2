/*
 * Drives a running simulator over HTTP and checks the settings template it hands out, first the
 * built-in one and then one put in its place through the control route. The tests share one
 * server, and its state is reset before each of them, so a replaced template or a seeded camera
 * does not carry over. Most checks fetch a template as user u1's session, flatten its groups and
 * compare item kinds, codes or texts. The expected lists are written out here by hand instead of
 * being imported from the template's module.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
// Seeding comes after the reset, so that session t1, which the template requests sign in with,
// exists at the start of each test.
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { t1: "u1" } });
});

/**
 * The fields the tests read. `list` stays unknown because an option may be [value, text], [value,
 * flag] or, in a replaced template, a bare string.
 */
interface Item {
  c: string;
  type: string;
  source?: string;
  list?: unknown[];
  r?: string;
}
/**
 * A separator between groups has type "space" and no `itemList`, which is why readers fall back to
 * an empty list.
 */
interface Group extends Item {
  item: string;
  itemList?: Item[];
}
interface Template {
  template: Group[];
  reason: { r: string; type: string; msg: string; appPath?: string; params?: unknown }[];
}

const IMEI = "860000000000001";

/**
 * An omitted `imei` is left out of the body altogether. Just the reply's `data` is returned and
 * the HTTP status is not looked at.
 */
const fetchTemplate = async (language?: string, imei?: string): Promise<Template> => {
  const reply = await fetch(`${sim.url}/v3/u/setting/getTemplateV2`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(language ? { "accept-language": language } : {}) },
    body: JSON.stringify({ token: "t1", ...(imei ? { imei } : {}) }),
  });
  return (await reply.json()).data;
};

/**
 * Returns the raw response so that callers can check its status. A null body is sent as the JSON
 * text "null", which is what restores the built-in templates.
 */
const control = (body: unknown) =>
  fetch(`${sim.url}/__sim/setting-template`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

const items = (template: Template) => template.template.flatMap((g) => g.itemList ?? []);

describe("our settings template", () => {
  const kinds = (groups: Group[]) => new Set(groups.flatMap((g) => (g.itemList ?? []).map((i) => i.type)));
  const current = ["switch", "radio", "checkbox", "input", "password", "progress", "progress_low"];
  current.push("progress_high", "time_window", "storage", "readonly", "button", "space");
  const older = ["bool", "enum", "enum_list", "edite", "progress", "progress+enum", "String", "order"];
  older.push("batlow_show_type");
  const serverKept = ["bool", "enum", "edite", "progress", "progress_split", "String", "order", "space"];
  // Gives a list, not a single group, so that a test can also notice a missing or second
  // server-kept group.
  const cloudGroup = (template: Template) => template.template.filter((g) => g.source === "backend");

  it("holds every item kind of the current and the older format; its server-kept group is drawn by the current page", async () => {
    const template = await fetchTemplate();
    // Separators between groups carry no `source` and drop out here, so "space" has to come from
    // an item inside a device group, such as code 1208.
    const device = kinds(template.template.filter((g) => g.source === "device"));
    // Filtering down to the missing kinds makes a failure print their names.
    expect([...current, ...older].filter((kind) => !device.has(kind))).toEqual([]);
    expect(cloudGroup(template).map((g) => g.item)).toEqual(["后台云服务设置"]);
    const backend = [...kinds(cloudGroup(template))];
    expect(backend.filter((kind) => !current.includes(kind))).toEqual([]);
    // Separators between groups too.
    expect(template.template.some((g) => g.type === "space")).toBe(true);
  });

  it("has a server record for every item of its server-kept group, so that its page is not blank", async () => {
    const template = await fetchTemplate();
    const reply = await fetch(`${sim.url}/v3/u/setting/queryBackendSettingV2`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: "t1", imei: IMEI }),
    });
    // The records are matched by code: 1205, 4001, 4002 and 4007 need one, while the separator
    // 4006 holds no value and is exempt below.
    const records = new Set(((await reply.json()).data as { c: string }[]).map((r) => r.c));
    const items = cloudGroup(template).flatMap((g) => g.itemList ?? []);
    expect(items.filter((i) => i.type !== "space" && !records.has(i.c)).map((i) => i.c)).toEqual([]);
  });

  it("hands a camera on the older format its server-kept group in the older kinds, the same codes", async () => {
    // Fetched before this test seeds the camera, so it is the current format and serves as the
    // reference for the later comparisons.
    const ours = await fetchTemplate("zh-CN", IMEI);
    // 20230406 is one day below TEMPLATE_FIRMWARE_DATE, the last date that still gets the older
    // kinds.
    sim.state.seed({ devices: [{ imei: IMEI, deviceRecords: [{ c: "99", value: "20230406" }] }] });
    const olderOne = await fetchTemplate("zh-CN", IMEI);
    const backend = kinds(cloudGroup(olderOne));
    expect(serverKept.filter((kind) => !backend.has(kind))).toEqual([]);
    // Together with the line above this proves the two sets equal: nothing missing and nothing
    // extra.
    expect([...backend].filter((kind) => !serverKept.includes(kind))).toEqual([]);
    const codes = (t: Template) => t.template.map((g) => g.c);
    // Compares group codes only. The item codes do differ, as the older group also holds 4003,
    // 4004 and 4005.
    expect(codes(olderOne)).toEqual(codes(ours));
    // From the current format's date on, and for a device that is not the user's, the current one.
    sim.state.seed({ devices: [{ imei: IMEI, deviceRecords: [{ c: "99", value: "20230407" }] }] });
    expect(await fetchTemplate("zh-CN", IMEI)).toEqual(ours);
    // The date is an older one again, but the camera belongs to u2 while t1 signs in u1, so the
    // date must not count.
    sim.state.seed({
      devices: [{ imei: IMEI, owner: "u2", deviceRecords: [{ c: "99", value: "20230406" }] }],
    });
    expect(await fetchTemplate("zh-CN", IMEI)).toEqual(ours);
  });

  it("lists options as [value, text]; every reason an item names exists, of both kinds", async () => {
    const template = await fetchTemplate();
    for (const item of items(template)) {
      // Checks the first place only, since the second may be a text, a flag or a number: ["1",
      // true] and ["min", 0] both pass.
      for (const option of item.list ?? []) {
        expect(Array.isArray(option), `${item.c}: ${JSON.stringify(option)}`).toBe(true);
        expect(typeof (option as unknown[])[0], `${item.c}: ${JSON.stringify(option)}`).toBe("string");
      }
    }
    const reasons = new Map(template.reason.map((r) => [r.r, r]));
    // Items without `r` add nothing. The check runs one way: a reason that no item names, such as
    // 1002, is allowed.
    const named = items(template).flatMap((i) => (i.r ? [i.r] : []));
    expect(named.filter((r) => !reasons.has(r))).toEqual([]);
    expect(new Set(template.reason.map((r) => r.type))).toEqual(new Set(["toast", "dialog", "page"]));
  });

  it("answers in the request's script: the same codes, traditional texts for zh-HK", async () => {
    const [hans, hant, other] = await Promise.all([
      fetchTemplate("zh-CN"),
      fetchTemplate("zh-HK"),
      fetchTemplate(),
    ]);
    const codes = (t: Template) => t.template.map((g) => [g.c, (g.itemList ?? []).map((i) => i.c)]);
    expect(codes(hant)).toEqual(codes(hans));
    expect(other).toEqual(hans);
    expect([hans.template[0].item, hant.template[0].item]).toEqual(["录像设置", "錄影設定"]);
    // One differing message is enough to pass; this shows that the reasons are translated along
    // with the groups.
    expect(hant.reason.map((r) => r.msg)).not.toEqual(hans.reason.map((r) => r.msg));
  });
});

describe("/__sim/setting-template", () => {
  // The group has no type or source and its options are bare strings, which the control accepts
  // because it checks only the outer shape.
  const plainTexts = {
    template: [
      { c: "1", item: "录像设置", itemList: [{ c: "17", type: "radio", list: ["循环录像", "停车录像"] }] },
    ],
    reason: [{ r: "1001", type: "toast", msg: "请先插入存储卡" }],
  };

  it("GET answers both scripts; POST replaces them as given, plain-text options too; null brings ours back", async () => {
    const ours = await (await fetch(`${sim.url}/__sim/setting-template`)).json();
    expect(Object.keys(ours)).toEqual(["zh-CN", "zh-HK"]);
    expect(ours["zh-HK"]).toEqual(await fetchTemplate("zh-HK"));

    const replaced = await control({ "zh-CN": plainTexts, "zh-HK": { template: [], reason: [] } });
    expect(replaced.status).toBe(200);
    expect(await fetchTemplate("zh-CN")).toEqual(plainTexts);
    expect(await fetchTemplate("zh-HK")).toEqual({ template: [], reason: [] });

    // The POST answers the templates then in force, so its reply must already be the built-in
    // pair.
    expect(await (await control(null)).json()).toEqual(ours);
    expect(await fetchTemplate("zh-HK")).toEqual(ours["zh-HK"]);
  });

  it("a reset brings ours back", async () => {
    const ours = await fetchTemplate();
    await control({ "zh-CN": plainTexts, "zh-HK": plainTexts });
    sim.state.reset();
    sim.state.seed({ sessions: { t1: "u1" } });
    expect(await fetchTemplate()).toEqual(ours);
  });

  // Each row fails a different check of the control body; "one script only" fails because the
  // entry for zh-HK is undefined.
  it.each([
    ["a list", [plainTexts]],
    ["one script only", { "zh-CN": plainTexts }],
    ["an unknown script", { "zh-CN": plainTexts, "zh-HK": plainTexts, "zh-TW": plainTexts }],
    ["a template that is not a list", { "zh-CN": plainTexts, "zh-HK": { template: {}, reason: [] } }],
    ["an unknown field", { "zh-CN": plainTexts, "zh-HK": { ...plainTexts, extra: 1 } }],
  ])("refuses %s and keeps the template", async (_name, body) => {
    const before = await fetchTemplate();
    const reply = await control(body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty("error");
    // The body is read in full before anything is replaced, so a refused one leaves no partial
    // change.
    expect(await fetchTemplate()).toEqual(before);
  });
});
