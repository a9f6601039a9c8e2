// Vitest global set-up of the end-to-end run: finds (or unpacks) Chromium once and says which.
import { findChromiumExecutable } from "./find_chromium";

export default async function setup(): Promise<void> {
  const found = await findChromiumExecutable();
  console.log(`Chromium: ${found.path} (from ${found.source})`);
}
