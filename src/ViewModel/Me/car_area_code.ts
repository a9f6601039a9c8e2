/**
 * The trimmed area code, or "CHN" (the mainland) when it is missing, empty or "CNH". Kept apart
 * from the car record's view model so that the car record model can read it without the view
 * model's request layer.
 */
export function normalizeWidWithArea(value: unknown): string {
  if (value === undefined || value === null) return "CHN";
  const area = String(value).trim();
  return area === "" || area === "CNH" ? "CHN" : area;
}
