/** The car data collected while binding a camera or completing its car profile. */
export class CarInfoViewModel {
  /** The trimmed area code, or "CHN" when it is missing, empty or "CNH". */
  static normalizeWidWithArea(value: unknown): string {
    if (value === undefined || value === null) return "CHN";
    const area = String(value).trim();
    return area === "" || area === "CNH" ? "CHN" : area;
  }
}
