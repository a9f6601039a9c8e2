import { describe, expect, it } from "vitest";
import { EquipmentTCardItemTitleModel } from "./equipment_tcard_item_title_model";

// The titles are localised texts; the page's tests read them on screen in both scripts.
const { createModel, createModelWithType } = EquipmentTCardItemTitleModel;

describe("the folder tabs", () => {
  it.each([
    ["normal", 0],
    ["handlock", 1],
    ["auto", 2],
    ["park", 3],
    ["picture", 4],
  ])("%s is type %i, by name and by type", (name, type) => {
    expect(createModel(name)?.type).toBe(type);
    expect(createModelWithType(type)?.type).toBe(type);
  });

  it.each(["xyz", "", "Normal", " normal", "autolock"])("the name %j gives no tab", (name) => {
    expect(createModel(name)).toBeNull();
  });

  it.each([-1, 5, 1.5])("type %d gives no tab", (type) => {
    expect(createModelWithType(type)).toBeNull();
  });
});
