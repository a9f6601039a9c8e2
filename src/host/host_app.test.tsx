// @vitest-environment happy-dom

import { StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "../test_render";
import { ChangeNotifier, setHostErrorReporter } from "./change_notifier";
import { HostApp, type HostAppProps } from "./host_app";
import { makeLocale } from "./locale";
import { type LocalizationsDelegate, useLocalization } from "./localizations";
import { NavigatorKey } from "./navigator";
import { useNavigator, useRoute } from "./navigator_view";
import { ModelProvider, useWatch } from "./provider";
import { PageRoute, PopupRoute, type RouteSettings } from "./route";
import { setScreenMetricsOverride, TextScale, useScreenMetrics } from "./screen_metrics";

/**
 * The class itself is the lookup key: the delegate names it as its type, and
 * useLocalization(Texts) and localizationOf(Texts) ask for it. Both subclasses are therefore found
 * under the abstract class, whichever one was loaded.
 */
abstract class Texts {
  abstract readonly greeting: string;
}
class TextsHans extends Texts {
  readonly greeting = "你好";
}
class TextsHant extends Texts {
  readonly greeting = "妳好";
}
const textsDelegate: LocalizationsDelegate<Texts> = {
  type: Texts,
  isSupported: (locale) => locale.languageCode === "zh",
  // Only the script "Hant" picks the second class; any other script, or none, gives TextsHans. The
  // object is returned directly, not as a promise, so the tests can read a page right after the
  // first render.
  load: (locale) => (locale.scriptCode === "Hant" ? new TextsHant() : new TextsHans()),
  shouldReload: () => false,
};
const supportedLocales = [makeLocale("zh", "Hans"), makeLocale("zh", "Hant")];

/** A page with its own counter, to see that its state survives. */
function CounterPage(props: { label: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.label} {route.settings.name} {count}
    </button>
  );
}

class Cart extends ChangeNotifier {
  items = 0;
  add() {
    this.items++;
    // Called after the count has changed, so that a watcher that reads items on the notification
    // sees the new number.
    this.notifyListeners();
  }
}

/** Shows what a page gets from the app. */
function Page() {
  const texts = useLocalization(Texts);
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const watched = useWatch(Cart);
  // With the Hans texts, a text scale of 1 and an empty cart this reads "你好 nav 1 0". The word
  // "nav" appears only if the hook gives the same navigator object as the key.
  return (
    <p>
      {texts?.greeting} {navigator === key.currentState ? "nav" : "other"} {metrics.textScaleFactor}{" "}
      {watched.items}
    </p>
  );
}

/**
 * Throws while React renders it, so the error reaches the nearest error boundary. The return type
 * never is what lets it stand as a component without returning a node.
 */
function Broken(): never {
  throw new Error("bad argument");
}

/**
 * Knows one name and returns null for the rest. The route "/" does not need it, because HostApp
 * builds that one from home.
 */
function generate(settings: RouteSettings) {
  if (settings.name === "/detail") {
    return new PageRoute({ settings, builder: () => <CounterPage label="detail" /> });
  }
  return null;
}

/**
 * Filled by the reporter that beforeEach installs, and replaced by a new array for each test.
 */
let errors: unknown[];
let key: NavigatorKey;

/**
 * The given props are spread last, so they win over the defaults above them.
 */
function renderApp(props: Partial<HostAppProps> = {}) {
  return render(
    <HostApp
      navigatorKey={key}
      home={() => <CounterPage label="home" />}
      onGenerateRoute={generate}
      locale={makeLocale("zh", "Hans", "Hans")}
      supportedLocales={supportedLocales}
      localizationsDelegates={[textsDelegate]}
      {...props}
    />,
  );
}

/**
 * Reads the key at each call, so it follows what is attached at that moment. After an unmount
 * currentState is null, which the type here hides; a test that needs the navigator then must keep
 * it beforehand.
 */
const nav = () => key.currentState!;
/**
 * Runs inside act so that state changes made by the timers are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Finds the route layer around a text. getByText throws when the text is missing or occurs more
 * than once, so the text must be unique on the screen, hidden pages included.
 */
const layer = (text: string | RegExp) => screen.getByText(text).closest("[data-host-route]") as HTMLElement;

beforeEach(() => {
  // Comes before any render, so that timers started by the app are already the fake ones that
  // advance moves.
  vi.useFakeTimers();
  errors = [];
  setHostErrorReporter((error) => errors.push(error));
  key = new NavigatorKey();
  // Fixed metrics give the tests numbers to compare: a width of 430 makes a third about 143, and
  // the text scale of 1.3 shows up wherever no TextScale replaces it.
  setScreenMetricsOverride({
    width: 430,
    height: 932,
    devicePixelRatio: 3,
    padding: { top: 44, right: 0, bottom: 34, left: 0 },
    textScaleFactor: 1.3,
  });
});

afterEach(() => {
  // Unmounts first, while the fake timers, the metrics and the recording reporter of the test are
  // still in place.
  cleanup();
  vi.useRealTimers();
  setScreenMetricsOverride(null);
  setHostErrorReporter((error) => console.error(error));
});

describe("HostApp", () => {
  it("shows home on the route '/' and hands the navigator and its context to the key", () => {
    renderApp({ title: "驰岚" });
    expect(screen.getByRole("button").textContent).toBe("home / 0");
    expect(nav().routes.map((r) => r.settings.name)).toEqual(["/"]);
    const context = key.currentContext!;
    expect(context.navigator).toBe(nav());
    // The app was asked for a locale with three parts; what the context holds is the supported
    // entry it was resolved to.
    expect(context.locale.toString()).toBe("zh_Hans");
    expect(context.localizationOf(Texts)?.greeting).toBe("你好");
    expect(context.metrics.width).toBe(430);
    expect(document.title).toBe("驰岚");
    // The overlay lies above the navigator.
    expect(document.querySelector("[data-host-navigator] + [data-host-overlay]")).not.toBeNull();
  });

  // Since the name is not "/", home is not used although it is given. The settings reach the page
  // through its route, hence the name in the text.
  it("starts on another initial route through onGenerateRoute", () => {
    renderApp({ initialRoute: "/detail" });
    expect(screen.getByRole("button").textContent).toBe("detail /detail 0");
  });

  it("keeps the state of the page beneath a pushed page, hidden while covered", async () => {
    renderApp();
    fireEvent.click(screen.getByText(/home/));
    fireEvent.click(screen.getByText(/home/));
    let result: Promise<unknown> | undefined;
    // The braces keep the promise from being returned to act. It settles only when the route is
    // popped, and act would wait for a promise it is given. The same reason lies behind "void" in
    // the other pushes.
    act(() => {
      result = nav().pushNamed("/detail");
    });
    // While the new page enters, both are drawn.
    expect(layer(/home/).classList.contains("host-hidden")).toBe(false);
    expect(layer(/detail/).dataset.hostStatus).toBe("entering");
    // Lets the enter transition end; only then is the covered page hidden and made inert.
    advance(300);
    expect(layer(/home/).classList.contains("host-hidden")).toBe(true);
    expect(layer(/home/).hasAttribute("inert")).toBe(true);
    act(() => nav().pop("back"));
    // The page beneath must show as soon as the exit begins, because the leaving page uncovers it
    // while moving.
    expect(layer(/home/).classList.contains("host-hidden")).toBe(false);
    expect(layer(/detail/).dataset.hostStatus).toBe("exiting");
    advance(300);
    expect(screen.queryByText(/detail/)).toBeNull();
    // The two clicks from before the push are still counted, so the page was hidden and not
    // unmounted.
    expect(screen.getByText(/home/).textContent).toBe("home / 2");
    await expect(result).resolves.toBe("back");
  });

  it("pops a popup on a barrier tap only when it is dismissible", () => {
    renderApp();
    const sheet = new PopupRoute({ builder: () => <p>sheet</p>, barrierDismissible: false });
    act(() => void nav().push(sheet));
    advance(150);
    // Searches within the sheet's own layer, since each popup on the stack may have a barrier of
    // its own.
    const barrier = () =>
      screen.getByText("sheet").closest("[data-host-route]")!.querySelector("[data-host-barrier]")!;
    fireEvent.click(barrier());
    expect(sheet.isActive).toBe(true);

    const dialog = new PopupRoute({ builder: () => <p>dialog</p>, barrierColor: "rgb(1, 2, 3)" });
    act(() => void nav().push(dialog));
    advance(150);
    // getByRole throws on two matches, so this also shows that the sheet's barrier, which cannot
    // be dismissed, is not offered as a "Dismiss" button.
    const dialogBarrier = screen.getByRole("button", { name: "Dismiss" });
    expect(dialogBarrier.style.background).toBe("rgb(1, 2, 3)");
    // The page beneath a popup stays visible.
    expect(layer(/home/).classList.contains("host-hidden")).toBe(false);
    // A tap on the content is not a tap on the barrier and must leave the dialog open.
    fireEvent.click(screen.getByText("dialog"));
    expect(dialog.isActive).toBe(true);
    fireEvent.click(dialogBarrier);
    // The route stops being active at the tap, while its content stays on the screen until the
    // exit transition has run.
    expect(dialog.isActive).toBe(false);
    advance(150);
    expect(screen.queryByText("dialog")).toBeNull();
    expect(sheet.isCurrent).toBe(true);
  });

  it("pops on Escape and on the browser's back, and leaves the app on the last route", async () => {
    const onPopLastRoute = vi.fn();
    // Earlier apps of this file left their entry; start from a plain one.
    history.replaceState(null, "");
    // The spy still calls the real pushState, so the history changes as usual while the calls are
    // counted.
    const pushState = vi.spyOn(history, "pushState");
    renderApp({ onPopLastRoute });
    // One entry is pushed so that the browser's back can be caught.
    expect(pushState).toHaveBeenCalledTimes(1);
    act(() => void nav().pushNamed("/detail"));
    advance(300);
    // The async form also lets promise callbacks run before the assertions, so a pop that is
    // decided asynchronously is complete by then.
    await act(async () => {
      fireEvent.keyDown(window, { key: "Escape" });
    });
    expect(nav().routes).toHaveLength(1);
    act(() => void nav().pushNamed("/detail"));
    const back = async () => {
      // As the browser does: back onto the entry beneath ours, then popstate.
      history.replaceState(null, "");
      await act(async () => {
        window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      });
    };
    await back();
    expect(nav().routes).toHaveLength(1);
    // The back used up the pushed entry, so catching it pushes another: one at the mount and one
    // here make two.
    expect(pushState).toHaveBeenCalledTimes(2);
    expect(onPopLastRoute).not.toHaveBeenCalled();
    // On the last route the app leaves, and the entry is not pushed again.
    await back();
    expect(onPopLastRoute).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(2);
    await act(async () => {
      // Escape on the last route takes the same way out as the browser's back, without touching
      // the history.
      fireEvent.keyDown(window, { key: "Escape" });
    });
    expect(onPopLastRoute).toHaveBeenCalledTimes(2);
    // Once the stack can pop again, the entry is back.
    act(() => void nav().pushNamed("/detail"));
    expect(pushState).toHaveBeenCalledTimes(3);
  });

  it("takes a new fragment in the address for a navigation forward, not the back key", async () => {
    history.replaceState(null, "");
    renderApp();
    act(() => void nav().pushNamed("/detail"));
    advance(300);
    // As the browser does when the address gets "#/…": a new entry, then popstate and hashchange.
    history.pushState(null, "", "#/about");
    await act(async () => {
      // The popstate event carries the same null state as a real back in the test above; what
      // differs is the address, which now has a new fragment.
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    expect(nav().routes).toHaveLength(2);
    // Empties the fragment again, because the address outlives this test.
    history.replaceState(null, "", "#");
  });

  it("pops a page swiped from the left edge past a third of the width", () => {
    renderApp();
    act(() => void nav().pushNamed("/detail"));
    advance(300);
    // Looked up for each event, so a layer rendered anew between two events does not leave a stale
    // element.
    const edge = () => layer(/detail/).querySelector("[data-host-swipe-edge]") as HTMLElement;
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(edge(), { pointerId: 1, clientX: from, button: 0 });
      fireEvent.pointerMove(edge(), { pointerId: 1, clientX: to });
      fireEvent.pointerUp(edge(), { pointerId: 1, clientX: to });
    };
    // Moves 120 - 5 = 115 px, less than a third of 430 (about 143), so the page stays.
    swipe(5, 120);
    expect(nav().routes).toHaveLength(2);
    // Moves 200 - 5 = 195 px, past the third, so the page is popped.
    swipe(5, 200);
    expect(nav().routes).toHaveLength(1);
    // The exit animation host-out-right starts from this offset, so the page goes on from where
    // the finger left it instead of jumping back to 0.
    expect(layer(/detail/).style.getPropertyValue("--host-drag")).toBe("195px");
    // The first page has no edge to swipe.
    advance(300);
    expect(layer(/home/).querySelector("[data-host-swipe-edge]")).toBeNull();
  });

  it("gives pages the localizations, the navigator, the builder's text scale and the shared models", () => {
    const cart = new Cart();
    const { rerender } = render(
      <ModelProvider models={[{ type: Cart, value: cart }]}>
        <HostApp
          navigatorKey={key}
          home={() => <Page />}
          locale={makeLocale("zh", "Hans", "Hans")}
          supportedLocales={supportedLocales}
          localizationsDelegates={[textsDelegate]}
          builder={(child) => <TextScale factor={1}>{child}</TextScale>}
        />
      </ModelProvider>,
    );
    expect(screen.getByText(/你好/).textContent).toBe("你好 nav 1 0");
    // The navigator lies inside the builder's TextScale and reports the metrics it sees, so the
    // context has the factor 1 too, not the 1.3 of the screen.
    expect(key.currentContext!.metrics.textScaleFactor).toBe(1);
    act(() => cart.add());
    expect(screen.getByText(/你好/).textContent).toBe("你好 nav 1 1");

    // Changes the locale and drops the builder at once: the texts switch, the scale returns to
    // 1.3, and the cart, held outside the app, keeps its one item.
    rerender(
      <ModelProvider models={[{ type: Cart, value: cart }]}>
        <HostApp
          navigatorKey={key}
          home={() => <Page />}
          locale={makeLocale("zh", "Hant", "Hant")}
          supportedLocales={supportedLocales}
          localizationsDelegates={[textsDelegate]}
        />
      </ModelProvider>,
    );
    expect(screen.getByText(/妳好/).textContent).toBe("妳好 nav 1.3 1");
    expect(key.currentContext!.localizationOf(Texts)?.greeting).toBe("妳好");
  });

  it("renders nothing while a delegate loads, then the app", async () => {
    let finish!: () => void;
    const slow: LocalizationsDelegate<Texts> = {
      ...textsDelegate,
      // The executor runs at once when load is called, which sets finish; the load then stays open
      // until the test calls it.
      load: () => new Promise<Texts>((resolve) => (finish = () => resolve(new TextsHans()))),
    };
    renderApp({ localizationsDelegates: [slow] });
    expect(screen.queryByRole("button")).toBeNull();
    // The key is attached only once localizations exist, so code that uses it during the first
    // load must expect null.
    expect(key.currentContext).toBeNull();
    // The loaded texts arrive in a promise callback that sets state; the async act waits for that
    // render.
    await act(async () => finish());
    expect(screen.getByRole("button").textContent).toBe("home / 0");
    expect(key.currentContext!.localizationOf(Texts)?.greeting).toBe("你好");
  });

  it("reports a page that fails to build and shows nothing for it", () => {
    // React logs an error caught by a boundary on its own; this keeps that log out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderApp();
    act(() => void nav().push(new PageRoute({ builder: () => <Broken /> })));
    expect(errors.map(String)).toEqual(["Error: bad argument"]);
    expect(screen.getByText(/home/)).toBeTruthy();
    // The route is still on the stack though its page shows nothing, so it can be popped like any
    // other.
    act(() => nav().pop());
    advance(300);
    expect(nav().routes).toHaveLength(1);
  });

  it("clears the key and ends the navigator when it unmounts", async () => {
    const { unmount } = renderApp();
    // Kept in a variable because the unmount clears the key.
    const navigator = nav();
    unmount();
    expect(key.currentState).toBeNull();
    expect(key.currentContext).toBeNull();
    // HostApp puts off the dispose to a promise callback, so it has not happened right after
    // unmount. Waiting one turn lets that earlier callback run first.
    await Promise.resolve();
    expect(navigator.isDisposed).toBe(true);
  });

  // Strict mode runs the effects' cleanup and setup once more on mount. The key is detached and
  // attached again, and the mount count goes 1, 0, 1, so the deferred dispose finds a mounted app
  // and does nothing.
  it("survives the unmount and remount of strict mode", () => {
    render(
      <StrictMode>
        <HostApp navigatorKey={key} home={() => <CounterPage label="home" />} onGenerateRoute={generate} />
      </StrictMode>,
    );
    act(() => void nav().pushNamed("/detail"));
    advance(300);
    expect(nav().isDisposed).toBe(false);
    expect(screen.getByText(/detail/).textContent).toBe("detail /detail 0");
  });
});
