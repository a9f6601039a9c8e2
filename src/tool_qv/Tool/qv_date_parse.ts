import { parseISO } from "date-fns";

/** The parsed date text (ISO-8601; without a zone it is local time), or null when it is not one. */
export function parseDateText(text: string): Date | null {
  if (text === "") return null;
  const date = parseISO(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}
