import { describe, expect, it } from "vitest";
import { MemoryLauncher, setLauncher } from "../../platform/launcher";
import { QVLauncherUtil } from "./qv_launcher_util";

describe("QVLauncherUtil", () => {
  it("opens a URL that some application takes", async () => {
    const memory = new MemoryLauncher(["https"]);
    setLauncher(memory);
    await QVLauncherUtil.launchURL("https://example.test/help");
    expect(memory.launched).toEqual(["https://example.test/help"]);
  });

  it("fails with 'Could not launch' for a URL nothing opens, and the dialler then fails silently", async () => {
    const memory = new MemoryLauncher(["https"]);
    setLauncher(memory);
    await expect(QVLauncherUtil.launchURL("weixin://dl/chat")).rejects.toThrow(
      "Could not launch weixin://dl/chat",
    );
    await expect(QVLauncherUtil.launchPhone("400-800-1234")).resolves.toBeUndefined();
    expect(memory.launched).toEqual([]);
  });

  it("dials tel:<number>", async () => {
    const memory = new MemoryLauncher(["tel"]);
    setLauncher(memory);
    await QVLauncherUtil.launchPhone("+86 400 800");
    expect(memory.launched).toEqual(["tel:+86%20400%20800"]);
  });
});
