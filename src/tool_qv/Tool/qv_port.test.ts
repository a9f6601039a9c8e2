import { describe, expect, it, vi } from "vitest";
import { definePort } from "./qv_port";

interface Shows {
  confirm(text: string): void;
  choose(): Promise<number | null>;
  optional?(): string;
}

const port = definePort<Shows>("port under test", {
  confirm: () => {},
  choose: () => Promise.resolve(null),
});

describe("a port", () => {
  it("answers with the silent default until one is installed, and again once none is", async () => {
    expect(await port.get().choose()).toBeNull();
    const confirm = vi.fn();
    port.install({ confirm });
    port.get().confirm("a");
    expect(confirm).toHaveBeenCalledWith("a");
    port.install(null);
    port.get().confirm("b");
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it("fills what a partial install leaves out, returns the one it replaced and calls on the installed object", async () => {
    const first = { confirm: vi.fn() };
    expect(port.install(first)).toBeNull();
    // The installed method is looked up on each call: a later spy or swap is seen.
    const later = vi.fn();
    first.confirm = later;
    port.get().confirm("x");
    expect(later).toHaveBeenCalledWith("x");
    expect(later.mock.contexts[0]).toBe(first);
    expect(await port.get().choose()).toBeNull();
    const second = { choose: () => Promise.resolve(2) };
    expect(port.install(second)).toBe(first);
    expect(await port.get().choose()).toBe(2);
  });

  it("offers no method the silent default leaves out", () => {
    port.install({ optional: () => "shown" });
    expect(port.get().optional).toBeUndefined();
  });
});
