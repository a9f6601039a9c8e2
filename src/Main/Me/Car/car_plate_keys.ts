// What one key of the plate keyboard does to the plate on the plate page.

/** The plate as the page edits it, with the highlighted box and the keyboard's cursor. */
export interface PlateEdit {
  province: string;
  rest: string;
  /** The highlighted box: 0 to 7, 8 none. */
  selected: number;
  /** Where the next key writes: 0 the province, n the n-th character after it. */
  cursor: number;
}

export interface PlateKeyOutcome {
  plate: PlateEdit;
  /** "车牌不能超过7位" is shown. */
  tooLong: boolean;
  /** The keyboard closes. */
  close: boolean;
}

/** The longest plate rest (a new-energy plate, or a plate outside the mainland). */
const MAX_REST = 7;

/** The boxes' characters: province box, then boxes 1 to 7 (on the mainland, 7 is the new-energy box). */
export function plateBoxes(province: string, rest: string, isCHN: boolean): string[] {
  const chars = [...rest];
  const boxes = [province];
  for (let i = 0; i < 6; i++) boxes.push(chars[i] ?? "");
  // The mainland's new-energy box shows the 7th character only of a full new-energy rest.
  boxes.push(isCHN ? (chars.length === MAX_REST ? (chars[6] ?? "") : "") : (chars[6] ?? ""));
  return boxes;
}

/** The rest's length at which the keyboard closes: 6 on an ordinary mainland plate, else 7. */
export function closingLength(isNewEnergy: boolean, isCHN: boolean): number {
  return isCHN && !isNewEnergy ? 6 : MAX_REST;
}

/**
 * One key: "del" removes the rest's last character (whatever the cursor) or else the province;
 * "清空" empties both; any other key writes at the cursor (the province at 0, a replacement
 * inside the rest, an append past its end, refused beyond 7 characters), and both indexes move on.
 */
export function plateKey(
  plate: PlateEdit,
  key: string,
  isNewEnergy: boolean,
  isCHN: boolean,
): PlateKeyOutcome {
  const chars = [...plate.rest];
  if (key === "del") {
    if (chars.length > 0) {
      chars.pop();
      const index = chars.length + 1;
      return {
        plate: { ...plate, rest: chars.join(""), selected: index, cursor: index },
        tooLong: false,
        close: false,
      };
    }
    if (plate.province !== "")
      return { plate: { ...plate, province: "", selected: 0, cursor: 0 }, tooLong: false, close: false };
    return { plate, tooLong: false, close: false };
  }
  if (key === "清空") {
    return { plate: { province: "", rest: "", selected: 0, cursor: 0 }, tooLong: false, close: false };
  }
  const c = plate.cursor;
  let province = plate.province;
  if (c === 0) province = key;
  else if (c - 1 < chars.length) chars[c - 1] = key;
  else if (chars.length >= MAX_REST) return { plate, tooLong: true, close: true };
  else chars.push(key);
  const next: PlateEdit = { province, rest: chars.join(""), selected: plate.selected + 1, cursor: c + 1 };
  return { plate: next, tooLong: false, close: chars.length >= closingLength(isNewEnergy, isCHN) };
}
