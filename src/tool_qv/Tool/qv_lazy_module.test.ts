import { describe, expect, it, vi } from "vitest";
import { failedModuleUrl, lazyModule, QVLazyModule } from "./qv_lazy_module";

/** An import that the test settles by hand. */
function controlledImport<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe("QVLazyModule", () => {
  it("imports nothing until the first load, shares one import, and keeps its success", async () => {
    const { load, calls } = controlledImport<{ play: string }>();
    const module = lazyModule("the player", load);
    const statuses: string[] = [];
    module.addListener(() => statuses.push(module.status));
    expect([module.status, load.mock.calls.length]).toEqual(["idle", 0]);
    const first = module.load();
    const second = module.load();
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].resolve({ play: "mpegts" });
    await expect(first).resolves.toEqual({ play: "mpegts" });
    await expect(second).resolves.toBe(await first);
    await expect(module.load()).resolves.toBe(await first);
    expect(load).toHaveBeenCalledTimes(1);
    expect([module.value, module.attempt, statuses]).toEqual([{ play: "mpegts" }, 1, ["loading", "loaded"]]);
  });

  it("keeps a failure until the next load, which imports again", async () => {
    const { load, calls } = controlledImport<string>();
    const module = lazyModule("the map", load);
    const failed = module.load();
    calls[0].reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(failed).rejects.toThrow(/the map could not be loaded: TypeError: Failed to fetch/);
    expect([module.status, String(module.error), module.value]).toEqual([
      "failed",
      "TypeError: Failed to fetch dynamically imported module",
      undefined,
    ]);
    const retried = module.load();
    expect([module.status, module.error, module.attempt]).toEqual(["loading", null, 2]);
    calls[1].resolve("leaflet");
    await expect(retried).resolves.toBe("leaflet");
    expect(module.status).toBe("loaded");
  });

  it("turns an import that throws at once into a failure", async () => {
    const module = lazyModule<string>("SQLite", () => {
      throw new Error("no wasm");
    });
    await expect(module.load()).rejects.toThrow(/SQLite could not be loaded: Error: no wasm/);
    expect(module.status).toBe("failed");
  });

  it("retries a fetch that failed at a named address under a fresh query, since the browser keeps the failure", async () => {
    const asked: (string | null)[] = [];
    const page = "http://127.0.0.1:5173/assets/about_page-C0pFraUv.js";
    const module = new QVLazyModule("the page of /about", async (url) => {
      asked.push(url);
      if (asked.length < 3) throw new TypeError(`Failed to fetch dynamically imported module: ${page}`);
      return "AboutPage";
    });
    vi.stubGlobal("location", { origin: "http://127.0.0.1:5173" });
    await expect(module.load()).rejects.toThrow();
    await expect(module.load()).rejects.toThrow();
    await expect(module.load()).resolves.toBe("AboutPage");
    expect(asked).toEqual([null, `${page}?retry=2`, `${page}?retry=3`]);
  });

  it.each([
    [
      "Failed to fetch dynamically imported module: https://app.example/assets/a-1.js",
      "https://app.example/assets/a-1.js",
    ],
    [
      "error loading dynamically imported module: https://app.example/assets/b.mjs?x=1",
      "https://app.example/assets/b.mjs",
    ],
    ["Failed to fetch dynamically imported module: https://other.example/assets/a.js", null],
    ["Importing a module script failed.", null],
  ])("reads the failed module's address of %j as %j", (message, url) => {
    expect(failedModuleUrl(new TypeError(message), "https://app.example")).toBe(url);
  });
});
