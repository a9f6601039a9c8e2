// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { attachNavigator, detachNavigator, stackNames } from "./navigation_fixture";
import { installUrlRouteBridge, openWaitingRoute, routeOfHash } from "./url_route_bridge";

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

  it("opens a route the address held before it was installed or before the navigator was there, once", () => {
    window.history.replaceState(null, "", "/?x=1#/about");
    const navigator = attachNavigator();
    remove = installUrlRouteBridge();
    expect(stackNames(navigator)).toEqual(["/", "/about"]);
    expect(window.location.hash).toBe("");
    expect(window.location.search).toBe("?x=1");
    remove();

    detachNavigator();
    window.history.replaceState(null, "", "/#/about");
    remove = installUrlRouteBridge();
    openWaitingRoute();
    changeHash("#/about");
    expect(window.location.hash).toBe("");
    const later = attachNavigator();
    openWaitingRoute();
    openWaitingRoute();
    expect(stackNames(later)).toEqual(["/", "/about"]);
  });
});
