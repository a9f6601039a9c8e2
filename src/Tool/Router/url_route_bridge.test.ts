// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { attachNavigator, detachNavigator, stackNames } from "./navigation_fixture";
import { installUrlRouteBridge, routeOfHash } from "./url_route_bridge";

let remove: (() => void) | null = null;
afterEach(() => {
  remove?.();
  detachNavigator();
});

const changeHash = (hash: string) => {
  window.location.hash = hash;
  window.dispatchEvent(new Event("hashchange"));
};

describe("the address's route bridge", () => {
  it.each([
    ["#/about", "/about"],
    ["#/equipment?x=1", "/equipment?x=1"],
    ["#/", null],
    ["#about", null],
    ["", null],
  ])("reads %j as %j", (hash, route) => {
    expect(routeOfHash(hash)).toBe(route);
  });

  it("pushes the route of a new hash once, takes the hash off the address, and logs unknown names", () => {
    const navigator = attachNavigator();
    remove = installUrlRouteBridge();
    expect(installUrlRouteBridge()).toBe(remove);
    changeHash("#/about");
    expect(stackNames(navigator)).toEqual(["/", "/about"]);
    expect(window.location.hash).toBe("");
    changeHash("#/about");
    expect(stackNames(navigator)).toEqual(["/", "/about", "/about"]);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    changeHash("#/nowhere");
    expect(log).toHaveBeenCalledWith("No registered route was found to handle '/nowhere'.");
    expect(stackNames(navigator)).toHaveLength(3);
  });
});
