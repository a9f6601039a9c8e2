/*
 * Checks how a tip's text is cut into plain and link pieces, and how the tips reply is read and
 * written. The first group calls `offHelpSpans` on tips built directly, without JSON. The second
 * goes through `EquipmentOffHelpModel.fromJson`, which hands each list item to
 * `OffHelpData.fromJson`, so a bad tip makes the whole reply fail.
 */
import { describe, expect, it } from "vitest";
import { EquipmentOffHelpModel, OffHelpData, offHelpSpans } from "./equipment_off_help_model";

/**
 * The fixed index 3 is why the first expected span of each case begins with "3、".
 */
const tip = (content: string, uriText: string) => new OffHelpData(3, content, uriText, "/mePackageTraffic");
const plain = (text: string) => ({ text, link: false });
const link = (text: string) => ({ text, link: true });

describe("a tip's rich text", () => {
  // Splitting "流量卡页面" at the phrase gives "" and "页面"; the empty first piece still yields a span
  // because it carries the number. In "去流量卡" the empty piece comes last and is dropped.
  it.each([
    ["a phrase not in the text gives no link", tip("重启记录仪", "流量卡"), [plain("3、重启记录仪")]],
    ["an empty phrase gives no link", tip("重启记录仪", ""), [plain("3、重启记录仪")]],
    [
      "one phrase",
      tip("查看流量卡页面余量", "流量卡"),
      [plain("3、查看"), link("流量卡"), plain("页面余量")],
    ],
    [
      "a phrase twice shows the link twice, each followed by its text",
      tip("点流量卡或流量卡。", "流量卡"),
      [plain("3、点"), link("流量卡"), plain("或"), link("流量卡"), plain("。")],
    ],
    [
      "a text starting with the phrase",
      tip("流量卡页面", "流量卡"),
      [plain("3、"), link("流量卡"), plain("页面")],
    ],
    ["a text ending with the phrase", tip("去流量卡", "流量卡"), [plain("3、去"), link("流量卡")]],
  ])("%s", (_what, data, spans) => {
    expect(offHelpSpans(data, "、")).toEqual(spans);
  });
});

describe("reading the tips reply", () => {
  it("reads the envelope with its tips in order, missing keys as 0 or empty, and writes it back", () => {
    const model = EquipmentOffHelpModel.fromJson({
      ret: "0",
      msg: "success",
      data: [{ index: 2, content: "a", uriText: "b", uri: "/offHelp" }, {}],
    });
    expect(model.ret).toBe(0);
    expect(model.data?.map((t) => t.toJson())).toEqual([
      { index: 2, content: "a", uriText: "b", uri: "/offHelp" },
      { index: 0, content: "", uriText: "", uri: "" },
    ]);
    // The first read turned the text "0" into the number 0, so this second read also covers a
    // numeric "ret".
    expect(EquipmentOffHelpModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
  });

  it("a reply without data has no list, and writes none", () => {
    const model = EquipmentOffHelpModel.fromJson({ ret: 0 });
    expect(model.data).toBeNull();
    expect(model.toJson()).toEqual({ ret: 0 });
  });

  // Text is accepted for "ret" when it is a whole number, but not for a tip's "index", so "1"
  // fails there.
  it.each([
    ["a fractional ret", { ret: 1.5 }],
    ["a ret that is no number", { ret: "ok" }],
    ["data that is not a list", { data: { index: 1 } }],
    ["a tip that is not an object", { data: ["tip"] }],
    ["a text index", { data: [{ index: "1" }] }],
    ["a number as content", { data: [{ content: 5 }] }],
    ["a list as uri", { data: [{ uri: ["/offHelp"] }] }],
  ])("%s fails the reading", (_what, json) => {
    expect(() => EquipmentOffHelpModel.fromJson(json)).toThrow(TypeError);
  });
});
