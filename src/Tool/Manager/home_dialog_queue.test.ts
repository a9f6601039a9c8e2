import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppLifecycle,
  AppLifecycleState,
  FakeLifecycleSource,
  NavigatorState,
  PageRoute,
  PopupRoute,
  setHostErrorReporter,
} from "../../host";
import { QVRouteTracker } from "../Router/qv_route_tracker";
import { HomeDialogQueue } from "./home_dialog_queue";

const tracker = QVRouteTracker.instance;
const queue = () => HomeDialogQueue.instance;
let navigator: NavigatorState;
let shown: string[];

const page = (name?: string) => new PageRoute({ builder: () => null, settings: name ? { name } : {} });
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A show step that opens a dialog (150 ms exit) and records its id. */
const opens = (id: string) => () => {
  shown.push(id);
  void navigator.push(new PopupRoute({ builder: () => null, transitionDuration: 150 }));
};
/** Closes the dialog on top and waits until it finished closing and the queue's pause passed. */
async function closeTopAndWait(): Promise<void> {
  navigator.pop();
  await elapse(150 + 500 + 100);
}

let main: PageRoute;
beforeEach(() => {
  vi.useFakeTimers();
  tracker.resetForTesting();
  shown = [];
  main = page("/main");
  navigator = new NavigatorState({ observers: [tracker], initialRoutes: [page("/")] });
  void navigator.push(main);
});
afterEach(() => {
  navigator.dispose();
  tracker.resetForTesting();
  vi.useRealTimers();
});

describe("HomeDialogQueue on the main page", () => {
  it("shows the lowest priority first, equal priorities in order, one at a time", async () => {
    await elapse(300);
    // A dialog is up: everything waits.
    opens("blocker")();
    for (const [id, priority] of [
      ["p20", 20],
      ["p10", 10],
      ["a50", 50],
      ["b50", 50],
    ] as const) {
      expect(queue().schedule(id, opens(id), { priority })).toBe(true);
    }
    await elapse(1000);
    expect(shown).toEqual(["blocker"]);
    for (let i = 0; i < 5; i++) await closeTopAndWait();
    expect(shown).toEqual(["blocker", "p10", "p20", "a50", "b50"]);
    expect(queue().waiting).toBe(0);
    expect(queue().hasPumpTimer).toBe(false);
  });

  it("waits 500 ms after the last modal closed", async () => {
    opens("first")();
    navigator.pop();
    await elapse(150);
    queue().schedule("x", opens("x"));
    await elapse(400);
    expect(shown).toEqual(["first"]);
    await elapse(100);
    expect(shown).toEqual(["first", "x"]);
  });

  it("refuses a duplicate waiting id and the id that is showing until it closed", async () => {
    opens("blocker")();
    expect(queue().schedule("a", opens("a"))).toBe(true);
    expect(queue().schedule("a", opens("a"))).toBe(false);
    await closeTopAndWait();
    expect(shown).toEqual(["blocker", "a"]);
    expect(queue().schedule("a", opens("a"))).toBe(false);
    await closeTopAndWait();
    expect(queue().schedule("a", opens("a"))).toBe(true);
    expect(shown).toEqual(["blocker", "a", "a"]);
  });

  it("waits while another page is on top; drops the job with onDiscard once its owner left", async () => {
    await elapse(600);
    const device = page("/equipment");
    void navigator.push(device);
    const discard = vi.fn();
    queue().schedule("m", opens("m"), { owner: main });
    await elapse(1000);
    expect(shown).toEqual([]);
    navigator.pop();
    await elapse(100);
    expect(shown).toEqual(["m"]);

    void navigator.push(page("/equipment"));
    const other = page("/main");
    void navigator.push(other);
    queue().schedule("gone", opens("gone"), { owner: other, onDiscard: discard });
    navigator.removeRoute(other);
    await elapse(100);
    expect(discard).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(["m"]);
    expect(queue().waiting).toBe(0);
  });

  it("drops an invalid job, and keeps one that may not show yet", async () => {
    await elapse(600);
    opens("blocker")();
    let valid = true;
    let ready = false;
    const discard = vi.fn();
    queue().schedule("v", opens("v"), { isValid: () => valid, onDiscard: discard });
    queue().schedule("r", opens("r"), { canShow: () => ready });
    valid = false;
    await closeTopAndWait();
    expect(discard).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(["blocker"]);
    ready = true;
    await elapse(100);
    expect(shown).toEqual(["blocker", "r"]);
  });

  it("in the background shows nothing and keeps no timer; on resume it shows", async () => {
    await elapse(600);
    const source = new FakeLifecycleSource();
    AppLifecycle.instance.setSource(source);
    source.setState(AppLifecycleState.paused);
    queue().schedule("bg", opens("bg"));
    expect(queue().hasPumpTimer).toBe(false);
    await elapse(1000);
    expect(shown).toEqual([]);
    source.setState(AppLifecycleState.resumed);
    expect(shown).toEqual(["bg"]);
  });

  it("carries on after a show step that throws, telling its onDiscard and the error reporter", async () => {
    await elapse(600);
    const errors: unknown[] = [];
    setHostErrorReporter((error) => errors.push(error));
    opens("blocker")();
    const discard = vi.fn();
    queue().schedule(
      "bad",
      () => {
        throw new Error("boom");
      },
      { priority: 1, onDiscard: discard },
    );
    queue().schedule("good", opens("good"), { priority: 2 });
    await closeTopAndWait();
    expect(discard).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
    await elapse(100);
    expect(shown).toEqual(["blocker", "good"]);
  });

  it("cancel withdraws waiting jobs without telling them; an unknown id answers false", async () => {
    opens("blocker")();
    const discard = vi.fn();
    queue().schedule("c", opens("c"), { onDiscard: discard });
    expect(queue().cancel("nope")).toBe(false);
    expect(queue().cancel("c")).toBe(true);
    expect(queue().hasPumpTimer).toBe(false);
    await closeTopAndWait();
    expect(shown).toEqual(["blocker"]);
    expect(discard).not.toHaveBeenCalled();
  });
});

describe("HomeDialogQueue elsewhere", () => {
  it.each([
    ["the device page", () => page("/equipment")],
    ["the cold-start main page on /", () => page("/")],
    ["an unnamed main page", () => page()],
  ])("shows at once for %s, even behind a dialog; an invalid one is discarded", (_, make) => {
    const owner = make();
    void navigator.push(owner);
    opens("blocker")();
    expect(queue().schedule("now", opens("now"), { owner })).toBe(true);
    const discard = vi.fn();
    expect(queue().schedule("no", opens("no"), { owner, isValid: () => false, onDiscard: discard })).toBe(
      false,
    );
    expect(shown).toEqual(["blocker", "now"]);
    expect(discard).toHaveBeenCalledTimes(1);
    expect(queue().waiting).toBe(0);
  });

  it("with no owner given, the page on top decides", () => {
    void navigator.push(page("/equipment"));
    queue().schedule("x", opens("x"));
    expect(shown).toEqual(["x"]);
  });
});
