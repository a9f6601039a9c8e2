// @vitest-environment happy-dom

import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "../test_render";
import { ChangeNotifier, setHostErrorReporter } from "./change_notifier";
import { ModelProvider, useListenable, useModel, useWatch } from "./provider";

class Counter extends ChangeNotifier {
  count = 0;
  /**
   * Counts disposals, so a test can tell a model the provider owns from one it was given.
   */
  disposed = vi.fn();
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposed();
    super.dispose();
  }
}

class Settings {
  constructor(readonly label: string) {}
}

function ShowCount() {
  const counter = useWatch(Counter);
  return <span data-testid="count">{counter.count}</span>;
}

/**
 * Reads twice on purpose: repeated reads, within a component and across several, must share one
 * model.
 */
function ReadsCounter() {
  useModel(Counter);
  useModel(Counter);
  return null;
}

function ReadsSettings() {
  useModel(Settings);
  return null;
}

function Labels() {
  return (
    <span data-testid="labels">
      {useModel(Settings).label}/{useModel(Counter).count}
    </span>
  );
}

/** Notifies from its effect, which runs before its parent's subscription. */
function IncrementsOnMount() {
  const counter = useModel(Counter);
  useEffect(() => counter.increment(), [counter]);
  return null;
}

function WatchesWithChild() {
  const counter = useWatch(Counter);
  return (
    <>
      <span data-testid="count">{counter.count}</span>
      <IncrementsOnMount />
    </>
  );
}

/**
 * Shows fixed text, so a test using it checks only that subscribing does not throw.
 */
function Watches(props: { notifier: ChangeNotifier | null }) {
  useListenable(props.notifier);
  return <span>ok</span>;
}

afterEach(() => {
  cleanup();
  setHostErrorReporter((error) => console.error(error));
});

describe("ModelProvider and useModel", () => {
  it("creates a model on its first read, once, and disposes it on unmount; a given value is not disposed", async () => {
    const create = vi.fn(() => new Counter());
    const { rerender, unmount } = render(
      <ModelProvider models={[{ type: Counter, create }]}>
        <div />
      </ModelProvider>,
    );
    // Nothing beneath the provider has read the model yet, so its factory must not have run.
    expect(create).not.toHaveBeenCalled();
    rerender(
      <ModelProvider models={[{ type: Counter, create }]}>
        <ReadsCounter />
        <ReadsCounter />
      </ModelProvider>,
    );
    // Two components read twice each: the first read runs the factory and stores the result in the
    // provider's slot, and the later reads return it.
    expect(create).toHaveBeenCalledTimes(1);
    const created = create.mock.results[0].value as Counter;
    unmount();
    // The provider puts off disposal to a microtask, so that a quick remount can keep its models;
    // this await lets that microtask run first.
    await Promise.resolve();
    expect(created.disposed).toHaveBeenCalledTimes(1);

    const given = new Counter();
    render(
      <ModelProvider models={[{ type: Counter, value: given }]}>
        <ReadsCounter />
      </ModelProvider>,
    ).unmount();
    // Without this wait the next check would pass even if the provider did dispose given values,
    // since disposal would not have happened yet.
    await Promise.resolve();
    expect(given.disposed).not.toHaveBeenCalled();
  });

  it("lets an inner provider add to and shadow the outer one", () => {
    const outer = new Counter();
    outer.count = 5;
    render(
      <ModelProvider
        models={[
          { type: Settings, value: new Settings("outer") },
          { type: Counter, value: outer },
        ]}
      >
        <ModelProvider models={[{ type: Settings, value: new Settings("inner") }]}>
          <Labels />
        </ModelProvider>
      </ModelProvider>,
    );
    // The inner registry answers for Settings itself, but has no slot for Counter and asks its
    // parent, which gives 5.
    expect(screen.getByTestId("labels").textContent).toBe("inner/5");
  });

  it("throws a clear error for a model that is not provided", () => {
    // React logs errors thrown during a render; this keeps the expected ones out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Two separate failures: with no provider the context is null and `useModel` throws, while
    // below a provider the lookup climbs to the outermost registry and then names the missing
    // class.
    expect(() => render(<ReadsSettings />)).toThrow(/no ModelProvider/);
    expect(() =>
      render(
        <ModelProvider models={[{ type: Counter, value: new Counter() }]}>
          <ReadsSettings />
        </ModelProvider>,
      ),
    ).toThrow(/No Settings is provided/);
  });
});

describe("useWatch and useListenable", () => {
  it("re-render on every notification", () => {
    const counter = new Counter();
    render(
      <ModelProvider models={[{ type: Counter, value: counter }]}>
        <ShowCount />
      </ModelProvider>,
    );
    // The model stays the same object, so the re-render depends on its notification count, which
    // is the snapshot the hook compares.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId("count").textContent).toBe("2");
  });

  it("catch a notification sent before their own subscription (from a child's effect)", () => {
    render(
      <ModelProvider models={[{ type: Counter, value: new Counter() }]}>
        <WatchesWithChild />
      </ModelProvider>,
    );
    // The first render shows 0 and the child's effect notifies before the parent listens. On
    // subscribing, `useSyncExternalStore` reads the snapshot again, finds it changed and renders
    // 1.
    expect(screen.getByTestId("count").textContent).toBe("1");
  });

  it("accept a disposed or missing notifier", () => {
    const disposed = new Counter();
    // For a disposed notifier the hook hands back an empty unsubscribe and never adds a listener;
    // for null its snapshot stays at 0.
    disposed.dispose();
    render(
      <>
        <Watches notifier={disposed} />
        <Watches notifier={null} />
      </>,
    );
    expect(screen.getAllByText("ok")).toHaveLength(2);
  });
});
