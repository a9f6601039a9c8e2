// Finds the Chromium that end-to-end tests and benchmarks drive: the CHROMIUM_PATH setting, else
// `chromium` (or `chromium-browser`) on PATH, else the headless build the npm package
// @sparticuz/chromium ships, unpacked on first use into the temp folder.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isExecutable, onPath } from "../sim/executables";

export type ChromiumSource = "CHROMIUM_PATH" | "PATH" | "@sparticuz/chromium";

export interface ChromiumExecutable {
  path: string;
  source: ChromiumSource;
}

type Env = Readonly<Record<string, string | undefined>>;

/** Where @sparticuz/chromium unpacks its browser. */
export const UNPACKED_CHROMIUM = join(tmpdir(), "chromium");

/** The setting's or PATH's Chromium, or null; throws when CHROMIUM_PATH names no executable. */
export function installedChromium(env: Env = process.env): ChromiumExecutable | null {
  const setting = env.CHROMIUM_PATH;
  if (setting) {
    if (!isExecutable(setting))
      throw new Error(`CHROMIUM_PATH is ${setting}, which is not an executable file`);
    return { path: setting, source: "CHROMIUM_PATH" };
  }
  for (const name of ["chromium", "chromium-browser"]) {
    const file = onPath(name, env.PATH ?? "");
    if (file) return { path: file, source: "PATH" };
  }
  return null;
}

async function unpackSparticuz(): Promise<string> {
  const { default: chromium } = await import("@sparticuz/chromium");
  return chromium.executablePath();
}

/** The Chromium to drive, in the order above; unpacks the npm package's build when it is the one. */
export async function findChromiumExecutable(
  env: Env = process.env,
  unpack: () => Promise<string> = unpackSparticuz,
): Promise<ChromiumExecutable> {
  const installed = installedChromium(env);
  if (installed !== null) return installed;
  const path = await unpack();
  if (!isExecutable(path))
    throw new Error(`@sparticuz/chromium gave ${path}, which is not an executable file`);
  return { path, source: "@sparticuz/chromium" };
}

/** Launch flags for a headless run; the npm package's build draws WebGL with its SwiftShader. */
export function chromiumArgs(source: ChromiumSource): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (source === "@sparticuz/chromium") args.push("--use-angle=swiftshader", "--enable-unsafe-swiftshader");
  return args;
}
