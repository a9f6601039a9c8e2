// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "./generated/l10n";
import { HostApp, makeLocale } from "./host";
import { HomeRoutePage, installRoutesLater } from "./lazy_routes";
import { G } from "./Tool/g";
import { QVNavigation } from "./Tool/Router/qv_navigation";
import { act, cleanup, render, screen } from "./test_render";

afterEach(() => cleanup());

// The routes are module state: once loaded they stay, so the one case walks from before to after.
describe("the routes that load after the first page", () => {
  it("build the home's route page and open names pushed before them once they are there", async () => {
    installRoutesLater();
    expect(QVNavigation.router.definedNames).toEqual([]);
    render(
      <HostApp
        navigatorKey={G.navigatorKey}
        home={(context) => <HomeRoutePage context={context} name="/startPage" fallback="StartPage" />}
        onGenerateRoute={QVNavigation.router.generator}
        locale={makeLocale("zh", "Hans", "CN")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans")]}
      />,
    );
    // Pushed before the routes: a known name and one the table does not have.
    act(() => {
      G.pushNamedPath("/startPage");
      G.pushNamedPath("/nowhere");
    });
    expect(G.getCurrentState()?.routes.map((r) => r.settings.name)).toEqual(["/", "/startPage", "/nowhere"]);
    expect(screen.queryByTestId("guide-pager")).toBeNull();
    // The first frame starts the load.
    expect(await screen.findAllByTestId("guide-pager", {}, { timeout: 5000 })).toHaveLength(2);
    expect(QVNavigation.router.definedNames).toContain("/startPage");
    expect(document.querySelector('[data-lazy="loading"]')).toBeNull();
    // Once they are there, an unknown name opens nothing.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    act(() => G.pushNamedPath("/nowhere"));
    expect(log).toHaveBeenCalledWith("No registered route was found to handle '/nowhere'.");
    expect(G.getCurrentState()?.routes).toHaveLength(3);
  });
});
