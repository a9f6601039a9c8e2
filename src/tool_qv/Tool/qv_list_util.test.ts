import { describe, expect, it } from "vitest";
import { unheldRecords } from "./qv_list_util";

describe("unheldRecords", () => {
  const id = (r: { id: string }) => r.id;
  it.each([
    ["a new page", ["a", "b"], ["c", "d"], ["c", "d"]],
    ["a page served twice", ["a", "b"], ["a", "b"], []],
    ["a page overlapping the end", ["a", "b"], ["b", "c"], ["c"]],
    ["an id repeated within the page", [], ["a", "a", "b"], ["a", "b"]],
    ["records without an id", ["", "a"], ["", "", "a"], ["", ""]],
  ])("%s", (_name, held, fresh, added) => {
    const records = (ids: string[]) => ids.map((i) => ({ id: i }));
    expect(unheldRecords(records(held), records(fresh), id).map(id)).toEqual(added);
  });
});
