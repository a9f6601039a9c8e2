/*
 * Drives `NavigatorState` through its stack operations and compares four things: the live routes,
 * the drawn routes, the observer log and the promises of the routes involved. The live stack
 * changes at once, while a route on its way out can stay drawn until an animation ends, so many
 * tests look at both. Time runs on fake timers, and promise results become visible after `flush`
 * or an awaited advance of the clock. Errors thrown by observers and `willPop` callbacks are
 * collected in `errors`, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostErrorReporter } from "./change_notifier";
import { type NavigatorObserver, type NavigatorOptions, NavigatorState } from "./navigator";
import { isFirstRoute, PageRoute, PopupRoute, type Route, type RouteSettings, withName } from "./route";

/**
 * Without a duration the route gets the page default; tests that leave it out advance the clock by
 * 300 ms to finish an animation.
 */
function page(name: string, options: { duration?: number; willPop?: () => boolean | Promise<boolean> } = {}) {
  return new PageRoute({
    builder: () => null,
    settings: { name },
    transitionDuration: options.duration,
    willPop: options.willPop,
  });
}

/** Records observer calls as "push B<A" (route, then the route beneath). */
function recorder(log: string[], tag = ""): NavigatorObserver {
  // A dash stands for no route and also for a route without a name, so routes that matter in a log
  // need names.
  const n = (r?: Route) => r?.settings.name ?? "-";
  return {
    didPush: (r, p) => log.push(`${tag}push ${n(r)}<${n(p)}`),
    didPop: (r, p) => log.push(`${tag}pop ${n(r)}<${n(p)}`),
    didRemove: (r, p) => log.push(`${tag}remove ${n(r)}<${n(p)}`),
    // The second argument here is the route that was replaced, not the one beneath, hence "for" in
    // place of "<".
    didReplace: (r, o) => log.push(`${tag}replace ${n(r)} for ${n(o)}`),
  };
}

/** A navigator holding routes with the given names (all idle), and its observer log. */
function stack(names: string[], options: NavigatorOptions = {}) {
  const log: string[] = [];
  const routes = names.map((name) => page(name));
  // The options come last, so a test can swap the observers or the initial routes; the returned
  // `log` and `routes` would then no longer describe this navigator.
  const nav = new NavigatorState({ observers: [recorder(log)], initialRoutes: routes, ...options });
  // Construction has already logged a push for each initial route. Emptying the array in place
  // keeps it the one the recorder writes to; assigning a new array would cut that link.
  log.length = 0;
  // A function rather than a list, so that it reads the stack as it is when called.
  const names_ = () => nav.routes.map((r) => r.settings.name);
  return { nav, log, routes, names: names_ };
}

/** Tracks whether a promise has settled, and with what. */
function track<T>(promise: Promise<T>) {
  // `done` turns true in a promise callback, so it is still false right after the call that
  // settles the promise. Awaiting the promise directly would hang a test that expects it to stay
  // pending.
  const state: { done: boolean; value?: T } = { done: false };
  promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/**
 * No time passes, but the async form lets waiting promise callbacks run. A 300 ms animation is
 * therefore still under way after it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let errors: unknown[];

beforeEach(() => {
  // Installed before a test builds its navigator, so that the animation timers it starts run on
  // the fake clock.
  vi.useFakeTimers();
  errors = [];
  setHostErrorReporter((error) => errors.push(error));
});

afterEach(() => {
  vi.useRealTimers();
  setHostErrorReporter((error) => console.error(error));
});

describe("push and pop", () => {
  it("resolves the pushed route's promise with the pop result", async () => {
    const { nav, log } = stack(["/"]);
    const b = page("B");
    const result = track(nav.push(b));
    expect(nav.routes).toEqual([nav.routes[0], b]);
    expect(b.navigator).toBe(nav);
    nav.pop("done");
    await flush();
    expect(result).toEqual({ done: true, value: "done" });
    expect(log).toEqual(["push B</", "pop B</"]);
  });

  it("resolves with undefined when popped without a result", async () => {
    const { nav } = stack(["/"]);
    const result = track(nav.push(page("B")));
    nav.pop();
    await flush();
    expect(result).toEqual({ done: true, value: undefined });
  });

  it("hands a pop of the last route to onPopLastRoute and keeps the route", async () => {
    const onPopLastRoute = vi.fn();
    const { nav, routes, log } = stack(["/"], { onPopLastRoute });
    expect(nav.canPop()).toBe(false);
    // The result "x" goes nowhere: the route stays current, its `popped` promise stays pending and
    // observers hear nothing. The decision is left to the callback.
    nav.pop("x");
    expect(onPopLastRoute).toHaveBeenCalledTimes(1);
    expect(nav.routes).toEqual(routes);
    expect(routes[0].isCurrent).toBe(true);
    const popped = track(routes[0].popped);
    await flush();
    expect(popped.done).toBe(false);
    expect(log).toEqual([]);
  });

  it("ignores a pop of the last route without onPopLastRoute", () => {
    const { nav, routes } = stack(["/"]);
    nav.pop();
    expect(nav.routes).toEqual(routes);
  });

  it("refuses to push a route twice", () => {
    const { nav } = stack(["/"]);
    const b = page("B");
    nav.push(b);
    nav.pop();
    // A route object serves for one push. Having been popped does not make it usable again, so
    // showing the same page twice takes a new route.
    expect(() => nav.push(b)).toThrow(/already pushed/);
  });

  it("tells observers at start-up of each initial route, in order", () => {
    const log: string[] = [];
    const nav = new NavigatorState({ observers: [recorder(log)], initialRoutes: [page("/"), page("A")] });
    expect(log).toEqual(["push /<-", "push A</"]);
    // Initial routes skip the enter animation: they are idle as soon as the constructor returns,
    // with no advance of the clock.
    expect(nav.routes.map((r) => r.status)).toEqual(["idle", "idle"]);
  });
});

describe("enter and exit animations", () => {
  it("keeps a popped route drawn until its exit ends, and only then completes it", async () => {
    const { nav, routes } = stack(["/"]);
    const b = page("B", { duration: 300 });
    nav.push(b);
    expect(b.status).toBe("entering");
    await vi.advanceTimersByTimeAsync(300);
    expect(b.status).toBe("idle");
    expect([b.isCurrent, b.isActive, b.isFirst, routes[0].isFirst]).toEqual([true, true, false, true]);

    // The pop splits what is live from what is drawn: `routes` loses B at once, while
    // `renderedRoutes` keeps it for the 300 ms of its exit. The steps of 299 and 1 ms below pin
    // the end to exactly 300.
    nav.pop();
    // Not current nor active from the moment the pop starts; the route below is current at once.
    expect([b.isCurrent, b.isActive, b.status]).toEqual([false, false, "exiting"]);
    expect(routes[0].isCurrent).toBe(true);
    expect(nav.routes).toEqual(routes);
    expect(nav.renderedRoutes).toEqual([routes[0], b]);

    const completed = track(b.completed);
    await vi.advanceTimersByTimeAsync(299);
    expect(completed.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(completed.done).toBe(true);
    expect(nav.renderedRoutes).toEqual(routes);
    // Once done, the route has let go of its navigator.
    expect([b.status, b.navigator, b.isCurrent]).toEqual(["done", null, false]);
  });

  it("uses each route's own duration, and none for the transition 'none'", async () => {
    const { nav } = stack(["/"]);
    // No duration is given, so the popup's own default applies; the steps of 149 and 1 ms place
    // its end at 150 ms.
    const dialog = new PopupRoute({ builder: () => null });
    nav.push(dialog);
    await vi.advanceTimersByTimeAsync(149);
    expect(dialog.status).toBe("entering");
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog.status).toBe("idle");

    // The transition "none" wins over the explicit 500 ms: the route is idle straight after the
    // push, and its pop completes with no time passing.
    const instant = new PageRoute({ builder: () => null, transition: "none", transitionDuration: 500 });
    nav.push(instant);
    expect(instant.status).toBe("idle");
    const completed = track(instant.completed);
    nav.pop();
    await flush();
    expect(completed.done).toBe(true);
    expect(nav.renderedRoutes).not.toContain(instant);
  });

  it("pops a route that is still entering", async () => {
    const { nav } = stack(["/"]);
    const b = page("B");
    nav.push(b);
    await vi.advanceTimersByTimeAsync(100);
    // The pop comes 100 ms into the 300 ms enter. The exit starts from there without waiting for
    // the enter to end, and it is given its full 300 ms below.
    nav.pop();
    expect(b.status).toBe("exiting");
    const completed = track(b.completed);
    await vi.advanceTimersByTimeAsync(300);
    expect(completed.done).toBe(true);
  });

  it("notifies its listeners on each change, including the end of an animation", async () => {
    const { nav } = stack(["/"]);
    const listener = vi.fn();
    nav.addListener(listener);
    nav.push(page("B"));
    // One call for the push and one for the end of the enter; the pop and the end of its exit
    // bring the total to four.
    expect(listener).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(listener).toHaveBeenCalledTimes(2);
    nav.pop();
    await vi.advanceTimersByTimeAsync(300);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it("ends when the view reports the animation finished, with a fallback from its start", async () => {
    const { nav, routes } = stack(["/"]);
    const b = page("B", { duration: 300 });
    nav.push(b);
    // The page took 250 ms to render: the view starts the animation then.
    await vi.advanceTimersByTimeAsync(250);
    // Without this report the enter would end by the clock at 300 ms. With it the navigator waits
    // for the view, so B is still entering at 550 ms.
    nav._transitionStarted(b, "entering");
    await vi.advanceTimersByTimeAsync(300);
    expect(b.status).toBe("entering");
    // A report for another phase is not this one's.
    nav._transitionFinished(b, "exiting");
    expect(b.status).toBe("entering");
    nav._transitionFinished(b, "entering");
    expect(b.status).toBe("idle");
    // The finish report also cancels the fallback timer, which would otherwise still be waiting.
    expect(vi.getTimerCount()).toBe(0);

    // Without a report the fallback ends it, duration + slack after the start.
    nav.pop();
    const completed = track(b.completed);
    nav._transitionStarted(b, "exiting");
    // The fallback comes 400 ms after the reported start, 300 of duration plus 100 of slack, so B
    // is still drawn at 399.
    await vi.advanceTimersByTimeAsync(399);
    expect(completed.done).toBe(false);
    expect(nav.renderedRoutes).toEqual([routes[0], b]);
    await vi.advanceTimersByTimeAsync(1);
    expect(completed.done).toBe(true);
    expect(nav.renderedRoutes).toEqual(routes);
  });

  it("drops routes left beneath a replacing route once its reported enter has finished", async () => {
    const { nav, routes } = stack(["/", "A"]);
    const c = page("C");
    nav.pushReplacement(c);
    nav._transitionStarted(c, "entering");
    // At 350 ms the default duration of 300 has passed but the fallback at 400 has not. C still
    // counts as entering, so A must stay drawn beneath it.
    await vi.advanceTimersByTimeAsync(350);
    expect(nav.renderedRoutes).toEqual([routes[0], routes[1], c]);
    nav._transitionFinished(c, "entering");
    expect(nav.renderedRoutes).toEqual([routes[0], c]);
    // A late report after the route has gone is ignored.
    nav.pop();
    nav.removeRoute(c);
    expect(() => nav._transitionFinished(c, "exiting")).not.toThrow();
  });

  it("rejects a negative or non-finite duration", () => {
    expect(() => new PageRoute({ builder: () => null, transitionDuration: -1 })).toThrow(RangeError);
    // A check for values below zero would let NaN through, since `NaN < 0` is false.
    expect(() => new PopupRoute({ builder: () => null, transitionDuration: Number.NaN })).toThrow(RangeError);
  });
});

describe("replacing and removing", () => {
  it("pushReplacement resolves the old route with the result and reports didReplace", async () => {
    const { nav, routes, log, names } = stack(["/", "A"]);
    const a = routes[1];
    const popped = track(a.popped);
    const completed = track(a.completed);
    const c = page("C");
    // Observers hear one replace rather than a push and a remove. The old route's `popped` settles
    // with 42 right away, but its `completed` waits the 300 ms until C has entered, because A is
    // drawn until then.
    nav.pushReplacement(c, 42);
    expect(names()).toEqual(["/", "C"]);
    expect([a.isActive, a.isCurrent, a.status]).toEqual([false, false, "leaving"]);
    expect(log).toEqual(["replace C for A"]);
    await flush();
    expect(popped).toEqual({ done: true, value: 42 });
    // The old page stays drawn beneath the new one until that has entered.
    expect(nav.renderedRoutes).toEqual([routes[0], a, c]);
    expect(completed.done).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(completed.done).toBe(true);
    expect(nav.renderedRoutes).toEqual([routes[0], c]);
  });

  it("pushAndRemoveUntil removes down to the first route the predicate accepts", async () => {
    const { nav, routes, log, names } = stack(["/", "A", "B"]);
    const removed = routes.slice(1).map((r) => track(r.popped));
    nav.pushAndRemoveUntil(page("D"), withName("/"));
    expect(names()).toEqual(["/", "D"]);
    // The push is told first, then the removals from the top down. Both name "/" as the route
    // beneath, the nearest one that stays; B is not reported above A, since A goes in the same
    // call.
    expect(log).toEqual(["push D</", "remove B</", "remove A</"]);
    await vi.advanceTimersByTimeAsync(300);
    expect(removed).toEqual([
      { done: true, value: undefined },
      { done: true, value: undefined },
    ]);
    expect(nav.renderedRoutes.map((r) => r.settings.name)).toEqual(["/", "D"]);
  });

  it("pushAndRemoveUntil with a predicate that accepts none empties the stack below", () => {
    const onGenerateRoute = (settings: RouteSettings) => new PageRoute({ builder: () => null, settings });
    const { nav, log, names } = stack(["/", "A"], { onGenerateRoute });
    nav.pushNamedAndRemoveUntil("/main", () => false);
    expect(names()).toEqual(["/main"]);
    // With no route kept, the new route and both removed ones have nothing beneath them, hence the
    // dashes.
    expect(log).toEqual(["push /main<-", "remove A<-", "remove /<-"]);
  });

  it("popUntil pops each route above the accepted one and never the last", () => {
    const { nav, log, names } = stack(["/", "A", "B", "C"]);
    nav.popUntil(withName("A"));
    expect(names()).toEqual(["/", "A"]);
    // These are separate pops, so each names the route directly beneath it at that moment, unlike
    // the removals of `pushAndRemoveUntil`.
    expect(log).toEqual(["pop C<B", "pop B<A"]);
    log.length = 0;
    // The predicate accepts nothing, yet the walk stops at the last route, so the stack cannot be
    // emptied this way.
    nav.popUntil(() => false);
    expect(names()).toEqual(["/"]);
    expect(log).toEqual(["pop A</"]);
    nav.push(page("X"));
    nav.popUntil(isFirstRoute);
    expect(names()).toEqual(["/"]);
  });

  it("removeRoute of a middle route acts at once, without animation", async () => {
    const { nav, routes, log, names } = stack(["/", "A", "B"]);
    const a = routes[1];
    const popped = track(a.popped);
    const completed = track(a.completed);
    nav.removeRoute(a);
    expect(names()).toEqual(["/", "B"]);
    expect(nav.renderedRoutes).not.toContain(a);
    expect(log).toEqual(["remove A</"]);
    expect(routes[2].isCurrent).toBe(true);
    // No time passes here, so both promises of A must have settled without an animation. B above
    // it stays current throughout.
    await flush();
    expect(popped).toEqual({ done: true, value: undefined });
    expect(completed.done).toBe(true);
  });

  it("close pops the top route with its result, removes one beneath, and ignores a route already gone", async () => {
    const { routes, log, names } = stack(["/", "A", "B"]);
    const [, a, b] = routes;
    const poppedB = track(b.popped);
    // A lies beneath B, so closing it is a removal. B is then on top, so its close is a pop and
    // can carry a result; its log entry names "/" because A has gone.
    a.close();
    expect(log).toEqual(["remove A</"]);
    b.close("done");
    expect(log).toEqual(["remove A</", "pop B</"]);
    a.close();
    // B is still in its exit animation here, yet a second close does nothing and adds no log
    // entry.
    b.close();
    expect(log).toHaveLength(2);
    expect(names()).toEqual(["/"]);
    await flush();
    expect(poppedB).toEqual({ done: true, value: "done" });
  });

  it("removeRoute cuts an exit short and rejects a route of no navigator", async () => {
    const { nav, routes } = stack(["/", "A"]);
    nav.pop();
    const completed = track(routes[1].completed);
    // The route has left `routes` but is still exiting, so it still belongs to this navigator and
    // can be removed. Its `completed` settles now rather than after the rest of the exit.
    nav.removeRoute(routes[1]);
    await flush();
    expect(completed.done).toBe(true);
    expect(() => nav.removeRoute(page("stranger"))).toThrow(/not on this navigator/);
  });

  it("replace swaps a route in place without animation", async () => {
    const { nav, routes, log, names } = stack(["/", "A", "B"]);
    const x = page("X");
    const popped = track(routes[1].popped);
    // X takes A's place in the middle, so B stays on top. X is idle at once, and A's promise
    // settles with undefined, as no result can be given here.
    nav.replace({ oldRoute: routes[1], newRoute: x });
    expect(names()).toEqual(["/", "X", "B"]);
    expect(x.status).toBe("idle");
    expect(log).toEqual(["replace X for A"]);
    await flush();
    expect(popped).toEqual({ done: true, value: undefined });
    // A belongs to no navigator once replaced, so it cannot serve as the old route again.
    expect(() => nav.replace({ oldRoute: routes[1], newRoute: page("Y") })).toThrow(/not on this navigator/);
  });
});

describe("observers", () => {
  it("are called in the order given, and one that throws does not stop the others", () => {
    const log: string[] = [];
    const nav = new NavigatorState({
      observers: [
        recorder(log, "1:"),
        {
          didPush: () => {
            throw new Error("observer failed");
          },
        },
        recorder(log, "3:"),
      ],
      initialRoutes: [page("/")],
    });
    log.length = 0;
    nav.push(page("A"));
    expect(log).toEqual(["1:push A</", "3:push A</"]);
    // Two errors, since the throwing observer also failed on the push of "/" during construction;
    // clearing the log does not clear `errors`.
    expect(errors).toHaveLength(2);
  });
});

describe("observers hearing a change made by an observer", () => {
  it("hear it after the change that caused it, every observer in order", () => {
    const log: string[] = [];
    const dialog = new PopupRoute({ builder: () => null, settings: { name: "dialog" } });
    const pushesDialog: NavigatorObserver = {
      didPush: (route) => {
        log.push(`1:push ${route.settings.name}`);
        // The name check also protects start-up: while the constructor reports "/", `nav` is not
        // assigned yet and reading it would throw.
        if (route.settings.name === "A") nav.push(dialog);
      },
    };
    const nav: NavigatorState = new NavigatorState({
      observers: [pushesDialog, recorder(log, "2:")],
      initialRoutes: [page("/")],
    });
    log.length = 0;
    nav.push(page("A"));
    // The dialog's push is held back until the second observer has heard of A. Told at once, that
    // observer would hear of a dialog on top of A before hearing of A itself.
    expect(log).toEqual(["1:push A", "2:push A</", "1:push dialog", "2:push dialog<A"]);
    // The stack changed at once, inside the first observer's call.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/", "A", "dialog"]);
  });

  it("get the routes as they were at each change, through pops and removals", () => {
    const log: string[] = [];
    const routes = [page("/"), page("A"), page("B")];
    const nav: NavigatorState = new NavigatorState({
      observers: [{ didPop: (route) => route === routes[2] && nav.removeRoute(routes[1]) }, recorder(log)],
      initialRoutes: routes,
    });
    log.length = 0;
    nav.pop();
    // B's pop is told with A beneath, as it was, though A was removed before the second observer heard.
    expect(log).toEqual(["pop B<A", "remove A</"]);
  });
});

describe("named routes", () => {
  function named() {
    const seen: RouteSettings[] = [];
    const onGenerateRoute = (settings: RouteSettings) => {
      seen.push(settings);
      // Names outside "/known" get null, which sends the navigator on to `onUnknownRoute`.
      return settings.name?.startsWith("/known") ? new PageRoute({ builder: () => null, settings }) : null;
    };
    // The first route is passed in ready-made, so the generator is not called for it and `seen`
    // starts empty.
    return { seen, ...stack(["/"], { onGenerateRoute }) };
  }

  it("are built by onGenerateRoute with their arguments", async () => {
    const { nav, seen } = named();
    const result = track(nav.pushNamed<number>("/known", { arguments: { id: 7 } }));
    expect(seen).toEqual([{ name: "/known", arguments: { id: 7 } }]);
    expect(nav.routes[1].settings).toEqual({ name: "/known", arguments: { id: 7 } });
    nav.pop(3);
    await flush();
    expect(result).toEqual({ done: true, value: 3 });
  });

  it("pushReplacementNamed passes the result to the replaced route", async () => {
    const { nav } = named();
    nav.pushNamed("/known/a");
    const a = nav.routes[1];
    const popped = track(a.popped);
    // The two options go to different routes: `arguments` to the new one's settings, `result` to
    // the promise of the one it replaces.
    nav.pushReplacementNamed("/known/b", { arguments: 1, result: "r" });
    await flush();
    expect(popped).toEqual({ done: true, value: "r" });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/", "/known/b"]);
  });

  it("fall back to onUnknownRoute, and fail clearly when that gives none either", () => {
    const { nav } = named();
    expect(() => nav.pushNamed("/nowhere")).toThrow(/no route for the name "\/nowhere".*no onUnknownRoute/);
    // The handler can be set after construction, since it is read when a name has to be resolved.
    // The two error messages tell a missing handler from one that returned null.
    nav.onUnknownRoute = (settings) => (settings.name === "/lost" ? page("unknown") : null);
    nav.pushNamed("/lost");
    expect(nav.routes[1].settings.name).toBe("unknown");
    expect(() => nav.pushNamed("/nowhere")).toThrow(/onUnknownRoute gave none/);
    // The failed call left the stack as it was: "/" and the unknown page.
    expect(nav.routes).toHaveLength(2);
  });
});

describe("maybePop and the back key", () => {
  it("maybePop pops unless the route's willPop refuses", async () => {
    let allow = false;
    const { nav } = stack(["/"]);
    // `allow` is read when `willPop` runs, so the same route can refuse first and agree later.
    const b = page("B", { willPop: async () => allow });
    nav.push(b);
    expect(await nav.maybePop()).toBe(false);
    expect(b.isCurrent).toBe(true);
    allow = true;
    const result = track(b.popped);
    expect(await nav.maybePop("ok")).toBe(true);
    await flush();
    expect(result).toEqual({ done: true, value: "ok" });
  });

  it("maybePop does nothing on the last route, and a failing willPop keeps the route", async () => {
    const onPopLastRoute = vi.fn();
    const { nav } = stack(["/"], { onPopLastRoute });
    // Unlike `pop`, this does not pass the last route on to `onPopLastRoute`.
    expect(await nav.maybePop()).toBe(false);
    expect(onPopLastRoute).not.toHaveBeenCalled();
    const b = page("B", {
      willPop: () => {
        throw new Error("willPop failed");
      },
    });
    nav.push(b);
    expect(await nav.maybePop()).toBe(false);
    expect(b.isActive).toBe(true);
    // A `willPop` that throws counts as a refusal, and the error goes to the host reporter instead
    // of the caller.
    expect(errors).toHaveLength(1);
  });

  it("maybePop does not pop a route that stopped being current while willPop ran", async () => {
    let release!: (allow: boolean) => void;
    const { nav } = stack(["/"]);
    const b = page("B", { willPop: () => new Promise<boolean>((resolve) => (release = resolve)) });
    nav.push(b);
    const answer = nav.maybePop();
    const c = page("C");
    nav.push(c);
    // `release` is assigned inside `willPop`, so `maybePop` must call that before its first wait;
    // otherwise there would be nothing to call here.
    release(true);
    // B agreed, but C is on top by now. Popping regardless would take away C, which was never
    // asked.
    expect(await answer).toBe(false);
    expect(c.isCurrent).toBe(true);
    expect(b.isActive).toBe(true);
  });

  it("the back key pops, and on the last route leaves the app unless the route keeps it", async () => {
    const onPopLastRoute = vi.fn();
    const { nav, routes } = stack(["/", "A"], { onPopLastRoute });
    expect(await nav.handleBackKey()).toBe(true);
    expect(nav.routes).toEqual([routes[0]]);
    expect(onPopLastRoute).not.toHaveBeenCalled();
    // False says the key was not used up here; `onPopLastRoute` has been called as well. The
    // earlier true meant that a route was popped.
    expect(await nav.handleBackKey()).toBe(false);
    expect(onPopLastRoute).toHaveBeenCalledTimes(1);

    const kept = new NavigatorState({ onPopLastRoute, initialRoutes: [page("/", { willPop: () => false })] });
    // `willPop` is asked even for the last route. Its refusal counts as the key being handled, and
    // the shared mock stays at the one call made above.
    expect(await kept.handleBackKey()).toBe(true);
    expect(onPopLastRoute).toHaveBeenCalledTimes(1);
  });
});

describe("dispose", () => {
  it("ends every route, stops the timers and refuses further use", async () => {
    const { nav, routes } = stack(["/"]);
    const b = page("B");
    nav.push(b);
    // Leaves B in mid-exit with its timer running, so `dispose` has to end both a live route and
    // an exiting one.
    nav.pop();
    const all = [...routes, b].map((r) => track(r.completed));
    nav.dispose();
    await flush();
    expect(all.every((s) => s.done)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(() => nav.push(page("C"))).toThrow(/disposed/);
    // The back key answers false after disposal instead of throwing as `push` does.
    expect(await nav.handleBackKey()).toBe(false);
  });
});
