import { mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { fileSystem } from "../../platform/file_system";
import type { NodeFileSystem } from "../../platform/file_system_node";
import { QVLogUtil, ROLLING_LIMIT } from "./qv_log_util";
import { QVSpUtil } from "./qv_sp_util";
import { QVStorageUtil } from "./qv_storage_util";

const nodeFs = () => fileSystem() as NodeFileSystem;
const logFolder = () => join(nodeFs().baseDirectory, "external", "log");
const dayFile = (day = "2024-05-06") => readFileSync(join(logFolder(), `${day}.txt`), "utf8");

let consoleLog: MockInstance<typeof console.log>;
const printed = () => consoleLog.mock.calls.map((call) => call.join(" "));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9));
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("lines", () => {
  it("prints verbose lines with the time and error lines with their mark, at level 0 by default", () => {
    QVLogUtil.v("hello");
    QVLogUtil.e("broken");
    QVLogUtil.v(null);
    QVLogUtil.init();
    expect(printed()).toEqual([
      "app v:[2024-05-06 07:08:09] hello",
      "app  e  broken",
      "app v:[2024-05-06 07:08:09] null",
      "--- init log ---",
    ]);
  });

  it("logs a failure as what failed and the error's message", () => {
    QVLogUtil.failure("save")(new Error("disk full"));
    QVLogUtil.failure("load")("timeout");
    expect(printed()).toEqual(["app  e  save: disk full", "app  e  load: timeout"]);
  });

  it.each([
    [1999, [1999]],
    [2000, [2000]],
    [4500, [2000, 2000, 500]],
  ])("writes a text of %i characters in pieces of %j, the head only before the first", (length, pieces) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join("");
    QVLogUtil.e(text);
    const lines = printed();
    expect(lines.map((line, i) => line.length - (i === 0 ? "app  e  ".length : 0))).toEqual(pieces);
    expect(lines[0].startsWith("app  e  ")).toBe(true);
    expect(lines.join("")).toBe(`app  e  ${text}`);
  });
});

describe("levels", () => {
  it("at level 1 appends each piece to the day file after its own time line", async () => {
    await QVLogUtil.saveDebugLogLevel(1);
    QVLogUtil.v("first");
    QVLogUtil.e("x".repeat(2500));
    await QVLogUtil.flush();
    expect(dayFile()).toBe(
      "2024-05-06 07:08:09\napp v:[2024-05-06 07:08:09] first\n" +
        `2024-05-06 07:08:09\napp  e  ${"x".repeat(2000)}\n` +
        `2024-05-06 07:08:09\n${"x".repeat(500)}\n`,
    );
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it("keeps entries in call order", async () => {
    await QVLogUtil.saveDebugLogLevel(1);
    for (let i = 0; i < 30; i++) QVLogUtil.e(i);
    await QVLogUtil.flush();
    const entries = dayFile()
      .split("\n")
      .filter((line) => line.startsWith("app"));
    expect(entries).toEqual(Array.from({ length: 30 }, (_, i) => `app  e  ${i}`));
  });

  it("drops everything at any other level", async () => {
    await QVLogUtil.saveDebugLogLevel(2);
    QVLogUtil.v("gone");
    QVLogUtil.e("gone");
    await QVLogUtil.flush();
    expect(consoleLog).not.toHaveBeenCalled();
    expect(readdirSync(nodeFs().baseDirectory)).not.toContain("external");
  });

  it("caches the level until saveDebugLogLevel drops it", async () => {
    QVLogUtil.v("console");
    await QVSpUtil.instance.putInt("korva_debugLogLevel", 1);
    QVLogUtil.v("still console");
    void QVLogUtil.saveDebugLogLevel(1);
    QVLogUtil.v("to file");
    await QVLogUtil.flush();
    expect(printed()).toEqual([
      "app v:[2024-05-06 07:08:09] console",
      "app v:[2024-05-06 07:08:09] still console",
    ]);
    expect(dayFile()).toContain("to file");
  });
});

describe("the log file", () => {
  beforeEach(async () => {
    await QVLogUtil.saveDebugLogLevel(1);
  });

  it("is the day of the first write, kept past midnight", async () => {
    vi.setSystemTime(new Date(2024, 4, 6, 23, 59, 59));
    QVLogUtil.v("late");
    await QVLogUtil.flush();
    vi.setSystemTime(new Date(2024, 4, 7, 0, 0, 1));
    QVLogUtil.v("after midnight");
    await QVLogUtil.flush();
    expect(readdirSync(logFolder())).toEqual(["2024-05-06.txt"]);
    expect(dayFile()).toContain("2024-05-07 00:00:01\napp v:[2024-05-07 00:00:01] after midnight\n");
  });

  it("falls back to the documents folder without external storage", async () => {
    nodeFs().setExternalStorageAvailable(false);
    QVLogUtil.v("here");
    await QVLogUtil.flush();
    expect(await QVLogUtil.getLogPath()).toBe(join(nodeFs().baseDirectory, "documents", "log/"));
    expect(
      readFileSync(join(nodeFs().baseDirectory, "documents", "log", "2024-05-06.txt"), "utf8"),
    ).toContain("here");
  });

  it("writes and reports nothing when no storage folder yields a path", async () => {
    nodeFs().setExternalStorageAvailable(false);
    vi.spyOn(QVStorageUtil, "getAppDocPath").mockResolvedValue("");
    QVLogUtil.e("lost");
    await QVLogUtil.flush();
    expect(await QVLogUtil.getLogPath()).toBeNull();
    expect(consoleLog).not.toHaveBeenCalled();
    expect(readdirSync(nodeFs().baseDirectory)).toEqual([]);
  });

  it("uses the documents folder when external storage fails, and reports a failing documents folder", async () => {
    vi.spyOn(nodeFs(), "getExternalStorageDirectory").mockRejectedValue(new Error("no external"));
    QVLogUtil.v("here");
    await QVLogUtil.flush();
    expect(
      readFileSync(join(nodeFs().baseDirectory, "documents", "log", "2024-05-06.txt"), "utf8"),
    ).toContain("here");
    expect(consoleLog).not.toHaveBeenCalled();

    QVLogUtil.resetForTesting();
    await QVLogUtil.saveDebugLogLevel(1);
    vi.spyOn(nodeFs(), "getApplicationDocumentsDirectory").mockRejectedValue(new Error("no documents"));
    QVLogUtil.e("lost");
    await QVLogUtil.flush();
    expect(printed()[0]).toBe("save log file err:");
    expect(String(consoleLog.mock.calls[1][0])).toMatch(/no documents/);
  });

  it("reports a failed append and tries again with the next entry", async () => {
    mkdirSync(join(logFolder(), "2024-05-06.txt"), { recursive: true });
    QVLogUtil.e("lost");
    await QVLogUtil.flush();
    expect(printed()[0]).toBe("save log file err:");
    expect(String(consoleLog.mock.calls[1][0])).toMatch(/EISDIR/);
    const append = vi.spyOn(nodeFs(), "appendText");
    QVLogUtil.e("next");
    await QVLogUtil.flush();
    expect(append).toHaveBeenCalledWith(join(logFolder(), "2024-05-06.txt"), expect.stringContaining("next"));
  });
});

describe("the rolling log", () => {
  const rolling = (name = "app.log") => readFileSync(join(logFolder(), name), "utf8");

  it.each([
    [0, ["app v:[2024-05-06 07:08:09] kept"]],
    [1, []],
    [2, []],
  ])("at level %i keeps every line whole, through the text filter", async (level, shown) => {
    if (level !== 0) await QVLogUtil.saveDebugLogLevel(level);
    QVLogUtil.setTextFilter((text) => text.replace("secret", "***"));
    QVLogUtil.init();
    QVLogUtil.v("kept");
    QVLogUtil.e(`secret ${"y".repeat(2500)}`);
    await QVLogUtil.flush();
    expect(rolling()).toBe(
      "2024-05-06 07:08:09 --- init log ---\n" +
        "2024-05-06 07:08:09 app v:[2024-05-06 07:08:09] kept\n" +
        `2024-05-06 07:08:09 app  e  *** ${"y".repeat(2500)}\n`,
    );
    expect(printed().filter((line) => line.includes("kept"))).toEqual(shown);
    QVLogUtil.setTextFilter((text) => text);
  });

  it("stays within its bound: the older lines move to one earlier file, the newest stay", async () => {
    QVLogUtil.init();
    const line = "z".repeat(1000);
    const count = Math.ceil((ROLLING_LIMIT * 2.5) / line.length);
    for (let i = 0; i < count; i++) {
      QVLogUtil.v(`${i} ${line}`);
      // Some lines one write at a time, the rest in batches.
      if (i % 50 === 0) await QVLogUtil.flush();
    }
    await QVLogUtil.flush();
    // A line longer than the bound keeps only its end.
    QVLogUtil.v("x".repeat(ROLLING_LIMIT + 10));
    QVLogUtil.v("last");
    await QVLogUtil.flush();
    expect(readdirSync(logFolder()).sort()).toEqual(["app.1.log", "app.log"]);
    for (const name of ["app.log", "app.1.log"])
      expect(statSync(join(logFolder(), name)).size).toBeLessThanOrEqual(ROLLING_LIMIT);
    expect(rolling().endsWith("app v:[2024-05-06 07:08:09] last\n")).toBe(true);
    expect(rolling("app.1.log")).toContain(`${count - 1} ${line}`);
  });
});
