/*
 * Tests the plate keyboard's rules as plain values: a plate, its selected box and its cursor go
 * in, and the changed plate comes out with flags for "too long" and "close". Tables cover writing,
 * deleting and clearing, and the length at which the keyboard closes for each sort of plate. The
 * last group takes plate texts through the shared car model's split into province and rest, then
 * through the split into display boxes.
 */
import { describe, expect, it } from "vitest";
import { CarInfoViewModel } from "../../../ViewModel/Me/car_info_view_model";
import { closingLength, type PlateEdit, plateBoxes, plateKey } from "./car_plate_keys";

/**
 * Position 0 is the province, so position n stands for character n - 1 of the rest.
 */
const plate = (province: string, rest: string, selected: number, cursor: number): PlateEdit => ({
  province,
  rest,
  selected,
  cursor,
});

describe("writing a key on the plate", () => {
  // A key overwrites when the cursor lies within the plate and appends otherwise. At cursor 2, "8"
  // replaces index 1 of "B12345" and gives "B82345", which closes because the length is already 6.
  // From cursor 6 with a rest of "B1" the key still lands directly after it, yet the cursor goes
  // on to 7 and not to 4. A refused 8th key changes neither the plate nor the positions.
  it.each([
    // before, key, new energy, mainland, after, too long, closes
    ["province at 0", plate("", "", 0, 0), "粤", false, true, plate("粤", "", 1, 1), false, false],
    [
      "replaces the province",
      plate("京", "A1", 0, 0),
      "粤",
      false,
      true,
      plate("粤", "A1", 1, 1),
      false,
      false,
    ],
    [
      "replaces inside the rest",
      plate("粤", "B12345", 2, 2),
      "8",
      false,
      true,
      plate("粤", "B82345", 3, 3),
      false,
      true,
    ],
    ["appends at the end", plate("粤", "B1", 3, 3), "2", false, true, plate("粤", "B12", 4, 4), false, false],
    [
      "appends from past the end",
      plate("粤", "B1", 6, 6),
      "2",
      false,
      true,
      plate("粤", "B12", 7, 7),
      false,
      false,
    ],
    [
      "the 6th closes an ordinary plate",
      plate("粤", "B1234", 6, 6),
      "5",
      false,
      true,
      plate("粤", "B12345", 7, 7),
      false,
      true,
    ],
    [
      "the 6th keeps a new-energy plate open",
      plate("粤", "B1234", 6, 6),
      "5",
      true,
      true,
      plate("粤", "B12345", 7, 7),
      false,
      false,
    ],
    [
      "the 7th closes a new-energy plate",
      plate("粤", "BD1234", 7, 7),
      "5",
      true,
      true,
      plate("粤", "BD12345", 8, 8),
      false,
      true,
    ],
    [
      "the 7th closes outside the mainland",
      plate("", "AB1234", 7, 7),
      "5",
      false,
      false,
      plate("", "AB12345", 8, 8),
      false,
      true,
    ],
    [
      "an 8th is refused",
      plate("粤", "BD12345", 7, 8),
      "6",
      true,
      true,
      plate("粤", "BD12345", 7, 8),
      true,
      true,
    ],
  ] as const)("%s", (_case, before, key, newEnergy, mainland, after, tooLong, close) => {
    expect(plateKey(before, key, newEnergy, mainland)).toEqual({ plate: after, tooLong, close });
  });

  // Deletion works from the end and ignores the cursor: "B12345" at cursor 3 loses its "5", and
  // both positions become 5 + 1 = 6. On an empty plate even an out-of-place cursor of 2 stays put.
  it.each([
    ["removes the last, whatever the cursor", plate("粤", "B12345", 3, 3), plate("粤", "B1234", 6, 6)],
    ["then the province", plate("粤", "", 1, 1), plate("", "", 0, 0)],
    ["nothing left: nothing happens", plate("", "", 2, 2), plate("", "", 2, 2)],
  ])("del %s", (_case, before, after) => {
    expect(plateKey(before, "del", false, true)).toEqual({ plate: after, tooLong: false, close: false });
  });

  it("清空 empties both and goes back to the province", () => {
    expect(plateKey(plate("粤", "B123", 4, 4), "清空", false, true)).toEqual({
      plate: plate("", "", 0, 0),
      tooLong: false,
      close: false,
    });
  });

  // The first argument is new energy, the second mainland; either a new-energy plate or one from
  // elsewhere raises the length from 6 to 7.
  it("closes at 6 only on an ordinary mainland plate", () => {
    expect([closingLength(false, true), closingLength(true, true), closingLength(false, false)]).toEqual([
      6, 7, 7,
    ]);
  });
});

describe("the plate split into boxes", () => {
  // Only the first character becomes the province, so a second "京" stays in the rest, as does a
  // space. Eight boxes come back in each case, with empty strings filling the unused ones.
  it.each([
    // plate as the server sends it, mainland, province, rest, boxes
    ["粤B12345", true, "粤", "B12345", ["粤", "B", "1", "2", "3", "4", "5", ""]],
    ["粤BD12345", true, "粤", "BD12345", ["粤", "B", "D", "1", "2", "3", "4", "5"]],
    ["B 12345", false, "B", " 12345", ["B", " ", "1", "2", "3", "4", "5", ""]],
    ["京A京123", true, "京", "A京123", ["京", "A", "京", "1", "2", "3", "", ""]],
  ])("%s: %s", (text, mainland, province, rest, boxes) => {
    // The model is a shared instance, so it is reset before each row to keep the previous plate
    // out.
    CarInfoViewModel.resetForTesting();
    const car = CarInfoViewModel.instance;
    car.fillFromPredicted({ car_license: text });
    expect([car.licenseProvince, car.licenseRest]).toEqual([province, rest]);
    expect(plateBoxes(car.licenseProvince, car.licenseRest, mainland)).toEqual(boxes);
  });

  // Index 0 belongs to the province even when that is empty, so the 7th character of the rest
  // falls on index 7 in both cases: "5" in "BD12345" and in "AB12345".
  it("a mainland new-energy box shows only the 7th of a full rest; elsewhere box 7 is the 7th", () => {
    expect(plateBoxes("粤", "BD12345", true)[7]).toBe("5");
    expect(plateBoxes("", "AB12345", false)[7]).toBe("5");
  });
});
