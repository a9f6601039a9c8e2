// @vitest-environment happy-dom
import { Activity } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "../test_render";
import { ChangeNotifier } from "./change_notifier";
import { useOwned } from "./owned";

afterEach(() => cleanup());

class Thing extends ChangeNotifier {
  static made = 0;
  static last: Thing | null = null;
  /**
   * Counts from 1 after a test sets `made` to 0, so the number in the rendered text tells which
   * object the component holds.
   */
  readonly n = ++Thing.made;
  constructor() {
    super();
    Thing.last = this;
  }
}

function Owner(props: { label: string; dispose?: (thing: Thing) => void }) {
  const thing = useOwned(() => new Thing(), props.dispose);
  return <p>{`${props.label} ${thing.n} ${thing.isDisposed ? "disposed" : "live"}`}</p>;
}

/**
 * The empty async act lets queued promise jobs run, among them the deferred dispose check in
 * `useOwned`.
 */
const settle = () => act(async () => {});

describe("useOwned", () => {
  it("makes the object once under strict mode and re-renders, and disposes it once on unmount", async () => {
    Thing.made = 0;
    const dispose = vi.fn((thing: Thing) => thing.dispose());
    const view = render(<Owner label="a" dispose={dispose} />);
    await settle();
    view.rerender(<Owner label="b" dispose={dispose} />);
    await settle();
    // An effect cleanup followed at once by a remount takes `mounts` from 1 to 0 and back to 1
    // before the promise job looks, so the object is kept.
    expect(Thing.made).toBe(1);
    expect(dispose).not.toHaveBeenCalled();
    expect(screen.getByText("b 1 live")).toBeTruthy();
    view.unmount();
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(dispose.mock.calls[0][0].n).toBe(1);
  });

  it("calls the object's own dispose when given none", async () => {
    Thing.made = 0;
    const view = render(<Owner label="x" />);
    await settle();
    expect(Thing.last?.isDisposed).toBe(false);
    view.unmount();
    await settle();
    expect(Thing.made).toBe(1);
    expect(Thing.last?.isDisposed).toBe(true);
  });

  it("makes a new object when the subtree comes back after its object was disposed", async () => {
    Thing.made = 0;
    const tree = (mode: "visible" | "hidden") => (
      <Activity mode={mode}>
        <Owner label="page" />
      </Activity>
    );
    const view = render(tree("visible"));
    await settle();
    // Hiding runs the effect's cleanup but keeps the refs: `mounts` falls to 0 and the job
    // disposes object 1. When shown again, the effect finds the holder disposed, makes object 2
    // and renders again with it.
    view.rerender(tree("hidden"));
    await settle();
    view.rerender(tree("visible"));
    await settle();
    expect(screen.getByText("page 2 live")).toBeTruthy();
  });
});
