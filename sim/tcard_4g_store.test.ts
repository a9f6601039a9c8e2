/*
 * The test builds the default card for five fixed local times around the edges of a day and checks
 * its names.
 */
import { describe, expect, it } from "vitest";
import { defaultCard } from "./tcard_4g_store";

/** A card name's stamp as a local time in ms. */
function stampMs(name: string): number {
  // A name that does not match leaves every part undefined, so the result is NaN and the
  // comparison with now fails.
  const [y, mo, d, h, mi, s] = (/^(\d{4})-(\d\d)-(\d\d)_(\d\d)-(\d\d)-(\d\d)_/.exec(name) ?? [])
    .slice(1)
    .map(Number);
  // The name's month counts from 1, Date's from 0.
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

describe("the default card", () => {
  it.each([
    ["at midnight", new Date(2024, 4, 1, 0, 0).getTime()],
    ["just after midnight", new Date(2024, 4, 1, 0, 8).getTime()],
    ["in the second hour", new Date(2024, 4, 1, 1, 0).getTime()],
    ["mid-morning", new Date(2024, 4, 1, 9, 0).getTime()],
    ["late evening", new Date(2024, 4, 1, 23, 59).getTime()],
  ])("%s: every file is recorded before now, with a name of its own, over three days", (_when, now) => {
    const { files } = defaultCard(now);
    expect(new Set(files.map((f) => f.name)).size).toBe(files.length);
    // The first ten characters are the date.
    expect(new Set(files.map((f) => f.name.slice(0, 10))).size).toBe(3);
    for (const file of files) expect(stampMs(file.name)).toBeLessThanOrEqual(now);
  });
});
