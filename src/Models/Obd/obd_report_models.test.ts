/*
 * Checks how the two report models turn server maps into fields: what absent and null values
 * become, which values are converted to text, and which kinds are refused with a TypeError. The
 * quick-check report is also tested for the two getters it derives from its stored fields.
 */
import { describe, expect, it } from "vitest";
import { ObdEnrireReportModel } from "./obd_enrire_report_model";
import { ObdReportDetailModel } from "./obd_report_detail_model";

describe("ObdReportDetailModel", () => {
  // "2.5" must count as 0 because the whole text has to be digits; parsing it directly as an
  // integer would give 2. A null check value keeps its key and becomes an empty text.
  it.each([
    ["an empty item", {}, { id: "", diagnose_data: {}, clear_code: 2, codesCleared: false, errorCount: 0 }],
    [
      "values as texts, numbers in their text form, null as empty",
      { id: "r1", clear_code: 1, diagnose_data: { errorCount: "3", "0x05": 85, "0x0c": null } },
      {
        id: "r1",
        diagnose_data: { errorCount: "3", "0x05": "85", "0x0c": "" },
        codesCleared: true,
        errorCount: 3,
      },
    ],
    ["a fault count that is no whole number", { diagnose_data: { errorCount: "2.5" } }, { errorCount: 0 }],
  ])("%s", (_, json, expected) => {
    const report = ObdReportDetailModel.fromJson(json);
    // The getters are read into a plain object beside the stored fields. Since toMatchObject
    // ignores keys that a row leaves out, each row names just what it checks.
    const read = {
      id: report.id,
      diagnose_data: report.diagnose_data,
      clear_code: report.clear_code,
      codesCleared: report.codesCleared,
      errorCount: report.errorCount,
    };
    expect(read).toMatchObject(expected);
  });

  // Each row trips a different check: the text reader, the map test, the conversion of single
  // check values, and the whole-number reader.
  it.each([
    ["a text id of another kind", { id: 7 }],
    ["values that are no map", { diagnose_data: [] }],
    ["a nested value", { diagnose_data: { a: { b: 1 } } }],
    ["a decimal clear code", { clear_code: 1.5 }],
  ])("fails on %s", (_, json) => {
    expect(() => ObdReportDetailModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("ObdEnrireReportModel", () => {
  it("reads missing or null texts as empty and counts as 0; fails on a count of another kind", () => {
    // Both routes to a default are covered: url and dtc_cnt are null, pay_report_url and
    // dtc_system_cnt are absent.
    const report = ObdEnrireReportModel.fromJson({
      report_time: "2026-12-01T08:00:00Z",
      car_series_name: "朗逸",
      url: null,
      system_cnt: 32,
      dtc_cnt: null,
    });
    expect([report.report_time, report.car_series_name, report.url, report.pay_report_url]).toEqual([
      "2026-12-01T08:00:00Z",
      "朗逸",
      "",
      "",
    ]);
    expect([report.system_cnt, report.dtc_system_cnt, report.dtc_cnt]).toEqual([32, 0, 0]);
    expect(() => ObdEnrireReportModel.fromJson({ system_cnt: "32" })).toThrow(TypeError);
  });
});
