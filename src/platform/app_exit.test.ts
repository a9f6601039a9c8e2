// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { closedScreenText, exitApp, hasExited, setAppExitHandler } from "./app_exit";

describe("exitApp", () => {
  it("replaces the whole page by the closed screen, once", () => {
    document.body.innerHTML = '<div id="root"><button>同意</button></div>';
    exitApp();
    expect(document.getElementById("root")).toBeNull();
    const notice = document.querySelector("[data-app-closed]");
    expect(notice?.textContent).toBe(closedScreenText);
    expect(document.body.children).toHaveLength(1);
    expect(hasExited()).toBe(true);
    // A second end leaves the one notice.
    document.body.append(document.createElement("p"));
    exitApp();
    expect(document.body.querySelectorAll("p")).toHaveLength(1);
  });

  it("hands the status to an installed handler instead of touching the page", () => {
    document.body.innerHTML = '<div id="root"></div>';
    const statuses: number[] = [];
    setAppExitHandler((status) => statuses.push(status));
    expect(hasExited()).toBe(false);
    exitApp();
    exitApp(3);
    expect(statuses).toEqual([0]);
    expect(document.getElementById("root")).not.toBeNull();
    // Installing a handler again arms it again.
    setAppExitHandler((status) => statuses.push(status));
    exitApp(2);
    expect(statuses).toEqual([0, 2]);
  });
});
