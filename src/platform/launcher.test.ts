// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { schemeOf, WebLauncher } from "./launcher";

describe("WebLauncher", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("opens web addresses in a new tab and never script or data URLs", async () => {
    // launch ignores what window.open returns, so it still answers true with this null.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const web = new WebLauncher();
    expect(await web.launch("https://example.test/a")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.test/a", "_blank", "noopener,noreferrer");
    // schemeOf trims and lower-cases first, so " JavaScript:alert(1)" is looked up as "javascript"
    // and found in neither set; "no-scheme" has no colon and gives null.
    for (const url of ["javascript:alert(1)", " JavaScript:alert(1)", "data:text/html,x", "no-scheme"]) {
      expect(await web.canLaunch(url), url).toBe(false);
      expect(await web.launch(url), url).toBe(false);
    }
    // Still the one https call, so no refused URL reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await web.canLaunch("tel:10086")).toBe(true);
    expect(await web.openSettings()).toBe(false);
  });

  it("reads the scheme in lower case", () => {
    expect(schemeOf("TEL:1")).toBe("tel");
    expect(schemeOf("/relative")).toBeNull();
  });
});
