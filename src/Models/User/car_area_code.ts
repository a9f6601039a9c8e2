/** The trimmed area code, or "CHN" (the mainland) when it is missing, empty or "CNH". */
export function normalizeWidWithArea(value: unknown): string {
  if (value === undefined || value === null) return "CHN";
  const area = String(value).trim();
  return area === "" || area === "CNH" ? "CHN" : area;
}
