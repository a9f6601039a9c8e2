import { describe, expect, it } from "vitest";
import { UserModel } from "./user_model";

describe("UserModel", () => {
  it("writes the table's columns in order and describes itself", () => {
    const row = new UserModel();
    row.id = "d1";
    row.camera = 2;
    row.support_hisnet = 1;
    expect(Object.entries(row.toJson())).toEqual([
      ["id", "d1"],
      ["mobile", ""],
      ["create_time", ""],
      ["current_time", ""],
      ["type", ""],
      ["camera", 2],
      ["moderString", ""],
      ["fileName", ""],
      ["imgName", ""],
      ["support_hisnet", 1],
    ]);
    expect(String(row)).toBe(
      "UserModel{id: d1, mobile: , create_time: , current_time: , type: , camera: 2, moderString: , " +
        "fileName: , imgName: , support_hisnet: 1}",
    );
  });
});
