import { expect, it } from "vitest";
import { EquipmentTCardModelV2, EquipmentTCardModelV2Item } from "./equipment_tcard_model_v2";

it("reads and writes the index with its items, keys as they stand", () => {
  const json = {
    coverUrlRule: "https://cdn.example/cover/{$filename}.jpg",
    list: [
      { file: "2024-05-01_08-30-15.ts,Normal,60,a,b,c", cacheCover: true },
      { file: "2024-05-01_08-31-15.ts,Park,30,a,b,c", cacheCover: false },
    ],
  };
  const model = EquipmentTCardModelV2.fromJson(json);
  expect(model.list[0]).toBeInstanceOf(EquipmentTCardModelV2Item);
  expect(model.toJson()).toEqual(json);
});

it.each([
  [{}, { coverUrlRule: "", list: [] }],
  [{ list: [{}] }, { coverUrlRule: "", list: [{ file: "", cacheCover: false }] }],
  [
    { coverUrlRule: null, list: null },
    { coverUrlRule: "", list: [] },
  ],
])("fills what %j lacks with the defaults", (json, written) => {
  expect(EquipmentTCardModelV2.fromJson(json).toJson()).toEqual(written);
});

it.each([
  [{ coverUrlRule: 1 }, /"coverUrlRule" must be a text/],
  [{ list: {} }, /"list" must be a list/],
  [{ list: ["a.ts"] }, /item must be an object/],
  [{ list: [{ file: "a.ts", cacheCover: 1 }] }, /"cacheCover" must be true or false/],
  [[], /index must be an object/],
])("refuses %j", (json, message) => {
  expect(() => EquipmentTCardModelV2.fromJson(json)).toThrow(message);
});
