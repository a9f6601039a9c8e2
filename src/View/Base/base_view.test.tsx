// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { endOfFrame } from "../../host";
import { act, cleanup, render, screen } from "../../test_render";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseView } from "./base_view";
import { BaseViewModel, ViewState } from "./base_view_model";

/**
 * A minimal model: `count` is the visible state, and bump() changes it before notifying, so
 * listeners read the new value.
 */
class CounterViewModel extends BaseViewModel {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

afterEach(() => cleanup());

/** Waits for the coming frame: its callbacks run in order, so the view's own have run by then. */
const frame = () => act(() => endOfFrame());

/**
 * Reads the model from the provider above instead of taking it as a prop, and listens on its own
 * account.
 */
function Reader() {
  const model = BaseView.of(CounterViewModel, { listen: true });
  return <i>read {model.count}</i>;
}

describe("BaseViewModel", () => {
  it("ignores notifications after dispose, and logs its type when disposed", () => {
    const log = vi.spyOn(QVLogUtil, "v").mockImplementation(() => {});
    const model = new CounterViewModel();
    const heard = vi.fn();
    model.addListener(heard);
    // Two state changes, each heard once, give the baseline of 2 that must not grow after dispose.
    model.setState(ViewState.Busy);
    model.setState(ViewState.Idle);
    expect(heard).toHaveBeenCalledTimes(2);
    model.dispose();
    // The count still changes on a disposed model; only the notification is dropped, without an
    // error.
    expect(() => model.bump()).not.toThrow();
    expect(heard).toHaveBeenCalledTimes(2);
    // The logged name is that of the subclass, not of BaseViewModel.
    expect(log).toHaveBeenCalledWith("当前页面销毁:CounterViewModel");
  });
});

describe("BaseView", () => {
  it("draws an empty first frame, then calls onModelReady once and builds on every notification", async () => {
    // Created outside the view, so the test can bump it and compare it with what onModelReady
    // receives.
    const model = new CounterViewModel();
    const ready = vi.fn();
    const builds: number[] = [];
    render(
      <BaseView
        create={() => model}
        onModelReady={ready}
        child={<Reader />}
        builder={(m, child) => {
          builds.push(m.count);
          return (
            <p>
              count {m.count} {child}
            </p>
          );
        }}
      />,
    );
    // Until the first frame has passed BaseView returns null, so neither the builder nor the child
    // has run.
    expect(screen.queryByText(/count/)).toBeNull();
    expect(ready).not.toHaveBeenCalled();
    await frame();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(model);
    act(() => model.bump());
    expect(screen.getByText(/count 1/)).toBeTruthy();
    // The child is the same element on each build, which React may skip; it shows 1 because Reader
    // listens to the model itself.
    expect(screen.getByText("read 1")).toBeTruthy();
    await frame();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("with readyAtOnce calls onModelReady before the first build", () => {
    const order: string[] = [];
    render(
      <BaseView
        create={() => new CounterViewModel()}
        readyAtOnce
        onModelReady={() => order.push("ready")}
        builder={() => {
          order.push("build");
          return <p>now</p>;
        }}
      />,
    );
    // Only the first two entries matter, as the builder may run again. The ready step runs in the
    // state initialiser, ahead of the consumer's first render.
    expect(order.slice(0, 2)).toEqual(["ready", "build"]);
    expect(screen.getByText("now")).toBeTruthy();
  });

  it("disposes an owned model when removed, so late callbacks change nothing; a borrowed one stays usable", async () => {
    const owned = new CounterViewModel();
    const shared = new CounterViewModel();
    // Both views leave in one unmount, so useExistingModel is the only difference that decides
    // which model is disposed.
    const view = render(
      <>
        <BaseView create={() => owned} readyAtOnce builder={(m) => <p>owned {m.count}</p>} />
        <BaseView
          create={() => shared}
          readyAtOnce
          useExistingModel
          builder={(m) => <p>shared {m.count}</p>}
        />
      </>,
    );
    view.unmount();
    // Disposal is checked a frame after the unmount, not directly after it.
    await frame();
    expect(owned.disposed).toBe(true);
    expect(() => owned.bump()).not.toThrow();
    expect(shared.disposed).toBe(false);
    const heard = vi.fn();
    shared.addListener(heard);
    // A disposed model would drop this notification, so hearing it proves that the shared one is
    // still live.
    shared.bump();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("a view removed before its first frame never calls onModelReady", async () => {
    const ready = vi.fn();
    const view = render(
      <BaseView create={() => new CounterViewModel()} onModelReady={ready} builder={() => <p>x</p>} />,
    );
    // Unmounting before the frame clears the effect's `mounted` flag, so the callback already
    // queued returns without running the ready step.
    view.unmount();
    await frame();
    expect(ready).not.toHaveBeenCalled();
  });

  it("makes its model once and keeps it through re-renders and strict mode's remount", async () => {
    const made: CounterViewModel[] = [];
    const ready = vi.fn();
    // Records each model made, so a second call to create would show up in the length of `made`.
    const create = () => {
      const model = new CounterViewModel();
      made.push(model);
      return model;
    };
    // The label changes the builder between renders while create and onModelReady stay the same.
    const page = (label: string) => (
      <BaseView create={create} onModelReady={ready} builder={(m) => <p>{`${label} ${m.count}`}</p>} />
    );
    const view = render(page("a"));
    await frame();
    view.rerender(page("b"));
    await frame();
    expect(made).toHaveLength(1);
    expect(made[0].disposed).toBe(false);
    expect(ready).toHaveBeenCalledTimes(1);
    act(() => made[0].bump());
    // "b 1" needs both the newest builder and the first model, still connected after the
    // re-render.
    expect(screen.getByText("b 1")).toBeTruthy();
    view.unmount();
    await frame();
    expect(made[0].disposed).toBe(true);
  });
});
