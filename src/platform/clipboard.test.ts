/*
 * Drives WebClipboard against stubbed navigator objects, covering a round trip, three reads that
 * end in null and a write that rejects. Stubbing the global is enough because the class looks the
 * navigator up at each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebClipboard } from "./clipboard";

afterEach(() => vi.unstubAllGlobals());

describe("the browser's clipboard", () => {
  it("reads and writes through navigator.clipboard", async () => {
    let held = "";
    vi.stubGlobal("navigator", {
      clipboard: {
        readText: async () => held,
        writeText: async (text: string) => {
          held = text;
        },
      },
    });
    const web = new WebClipboard();
    await web.writeText("LSVAG2180E2100001");
    expect(await web.readText()).toBe("LSVAG2180E2100001");
  });

  it.each([
    [
      "a refused read",
      { clipboard: { readText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) } },
    ],
    ["no readText", { clipboard: { writeText: async () => {} } }],
    ["no clipboard", {}],
  ])("%s is no text", async (_case, nav) => {
    // A rejected read, a missing readText and a missing clipboard must look alike to callers, null
    // and no exception.
    vi.stubGlobal("navigator", nav);
    expect(await new WebClipboard().readText()).toBeNull();
  });

  it("a write without a clipboard rejects", async () => {
    vi.stubGlobal("navigator", {});
    await expect(new WebClipboard().writeText("x")).rejects.toThrow("no clipboard");
  });
});
