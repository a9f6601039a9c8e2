import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromiumExecutable } from "./find_chromium";

const dir = mkdtempSync(join(tmpdir(), "find-chromium-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function executable(...parts: string[]): string {
  const file = join(dir, ...parts);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, "#!/bin/sh\n");
  chmodSync(file, 0o755);
  return file;
}

const setting = executable("set", "chrome");
const onPath = executable("bin", "chromium");
const browserOnPath = executable("bin2", "chromium-browser");
const shipped = executable("tmp", "chromium");
const notExecutable = join(dir, "plain");
writeFileSync(notExecutable, "");
const unpack = async () => shipped;

describe("findChromiumExecutable", () => {
  it.each([
    ["the setting first", { CHROMIUM_PATH: setting, PATH: join(dir, "bin") }, setting, "CHROMIUM_PATH"],
    ["chromium on PATH", { PATH: `/nonexistent:${join(dir, "bin2")}:${join(dir, "bin")}` }, onPath, "PATH"],
    ["chromium-browser on PATH", { PATH: join(dir, "bin2") }, browserOnPath, "PATH"],
    [
      "the npm package's build without either",
      { PATH: "/nonexistent", CHROMIUM_PATH: "" },
      shipped,
      "@sparticuz/chromium",
    ],
  ])("takes %s", async (_name, env, path, source) => {
    await expect(findChromiumExecutable(env, unpack)).resolves.toEqual({ path, source });
  });

  it("a setting that names no executable is an error, not a fallback", async () => {
    await expect(findChromiumExecutable({ CHROMIUM_PATH: notExecutable }, unpack)).rejects.toThrow(
      "not an executable file",
    );
  });

  it("the npm package's build unpacks to an executable", async () => {
    const found = await findChromiumExecutable({ PATH: "" });
    expect(found.source).toBe("@sparticuz/chromium");
  }, 120_000);
});
