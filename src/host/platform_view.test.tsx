// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "../test_render";
import { setHostErrorReporter } from "./change_notifier";
import { double, doubleArg, HostDouble, intArg } from "./codec";
import { PlatformView, registerPlatformViewFactory } from "./platform_view";

let errors: unknown[];

beforeEach(() => {
  errors = [];
  // Errors go into a list made anew for each test, so a test can check both what was reported and
  // how often.
  setHostErrorReporter((error) => errors.push(error));
});

afterEach(() => {
  cleanup();
  setHostErrorReporter((error) => console.error(error));
});

/**
 * Views are created in a microtask after mount, and the factory's answer is awaited; the empty
 * async act lets both finish.
 */
const settle = () => act(async () => {});

/** A web half that draws a <video> and records what it was given and what it disposed. */
function videoHalf(viewType: string) {
  const record = {
    created: [] as { viewId: number; params: unknown; container: HTMLElement }[],
    disposed: [] as number[],
  };
  registerPlatformViewFactory(viewType, {
    create(viewId, params, container) {
      record.created.push({ viewId, params, container });
      const video = document.createElement("video");
      video.dataset.testView = String(viewId);
      container.append(video);
      // Dispose only notes the id and leaves the video in place, so an emptied box shows that the
      // component cleared it.
      return { dispose: () => record.disposed.push(viewId) };
    },
  });
  return record;
}

describe("PlatformView", () => {
  it("creates each view once, with its parameters through the codec and a unique id, and disposes it on unmount", async () => {
    const half = videoHalf("test/video");
    // Mixes wrapped doubles with plain numbers, also nested, to show that the copy keeps the two
    // kinds apart at each depth.
    const params = { width: double(390), height: 200, nested: { list: [double(-1), 2] } };
    const createdIds: number[] = [];
    const view = render(
      <>
        <PlatformView
          viewType="test/video"
          creationParams={params}
          onPlatformViewCreated={(id) => createdIds.push(id)}
          style={{ width: 390, height: 200 }}
        />
        <PlatformView viewType="test/video" creationParams={params} />
      </>,
    );
    await settle();

    // Strict mode's mount-unmount-mount creates nothing extra.
    expect(half.created).toHaveLength(2);
    expect(half.disposed).toEqual([]);
    const [a, b] = half.created;
    // Both boxes share one view type and one params object, so only the id tells the views apart.
    expect(a.viewId).not.toBe(b.viewId);
    expect(createdIds).toEqual([a.viewId]);
    const got = a.params as typeof params;
    // The half gets a copy, so it holds no reference to the app's own object.
    expect(got).not.toBe(params);
    expect(got.width).toBeInstanceOf(HostDouble);
    expect(doubleArg(got.width)).toBe(390);
    expect(intArg(got.height)).toBe(200);
    expect(got.nested.list).toStrictEqual([double(-1), 2]);

    const boxes = view.container.querySelectorAll<HTMLElement>('[data-platform-view="test/video"]');
    expect(boxes).toHaveLength(2);
    // The half draws straight into the box that carries the style, with no element in between.
    expect(boxes[0]).toBe(a.container);
    expect(boxes[0].style.width).toBe("390px");
    expect(boxes[0].dataset.viewId).toBe(String(a.viewId));
    expect(boxes[0].querySelector("video")?.dataset.testView).toBe(String(a.viewId));

    view.unmount();
    await settle();
    // Both sides are sorted because the order in which the two views are disposed does not matter
    // here.
    expect(half.disposed.sort()).toEqual([a.viewId, b.viewId].sort());
    // The record still holds the detached box, so its content can be checked after the unmount.
    expect(a.container.childElementCount).toBe(0);

    // Ids stay unique for later views.
    render(<PlatformView viewType="test/video" />);
    await settle();
    // Ids come from one module-wide counter that only goes up, so a disposed view's id is not
    // given out again.
    expect(half.created[2].viewId).toBeGreaterThan(Math.max(a.viewId, b.viewId));
  });

  it("reads its parameters once, and makes a new view when the view type changes", async () => {
    const one = videoHalf("test/one");
    const two = videoHalf("test/two");
    const view = render(<PlatformView viewType="test/one" creationParams={{ n: 1 }} />);
    await settle();
    // The effect depends on `viewType` alone. New parameters only replace the stored latest props,
    // and the existing view stays.
    view.rerender(<PlatformView viewType="test/one" creationParams={{ n: 2 }} />);
    await settle();
    expect(one.created.map((c) => c.params)).toEqual([{ n: 1 }]);

    // The changed type runs the old effect's cleanup, which disposes the first view, and then
    // queues a new creation that reads the parameters current at that time, `{ n: 3 }`.
    view.rerender(<PlatformView viewType="test/two" creationParams={{ n: 3 }} />);
    await settle();
    expect(one.disposed).toEqual([one.created[0].viewId]);
    expect(two.created.map((c) => c.params)).toEqual([{ n: 3 }]);
    expect(two.created[0].viewId).not.toBe(one.created[0].viewId);
  });

  it("shows an empty box for a view type without a web half, logging it once", async () => {
    // Keeps the expected warning out of the output and counts it.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const created = vi.fn();
    const view = render(
      <>
        <PlatformView viewType="test/unknown" onPlatformViewCreated={created} style={{ height: 50 }} />
        <PlatformView viewType="test/unknown" />
      </>,
    );
    await settle();
    const boxes = view.container.querySelectorAll<HTMLElement>('[data-platform-view="test/unknown"]');
    expect(boxes).toHaveLength(2);
    expect(boxes[0].childElementCount).toBe(0);
    expect(boxes[0].style.height).toBe("50px");
    // Without a factory the effect returns before it queues a creation, so no id is used and no
    // callback runs.
    expect(created).not.toHaveBeenCalled();
    // Two boxes of the same type give one warning, because the type is remembered after the first.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain("test/unknown");
    warn.mockRestore();
  });

  it("reports a web half that fails to create and leaves the box empty", async () => {
    registerPlatformViewFactory("test/broken", {
      create(_id, _params, container) {
        // Something is drawn before the throw, so the empty box at the end proves that partial
        // content is removed.
        container.append(document.createElement("canvas"));
        throw new Error("no WebGL");
      },
    });
    const created = vi.fn();
    const view = render(<PlatformView viewType="test/broken" onPlatformViewCreated={created} />);
    await settle();
    // Exactly one report is expected: the error from `create` is caught once and the creation is
    // not tried again.
    expect(errors).toEqual([new Error("no WebGL")]);
    expect(created).not.toHaveBeenCalled();
    expect(view.container.querySelector('[data-platform-view="test/broken"]')?.childElementCount).toBe(0);
    // No instance was stored, so this cleanup has nothing to dispose.
    view.unmount();
  });

  it("reports parameters that cannot cross, without creating the view", async () => {
    const half = videoHalf("test/fn");
    // A function cannot pass through the codec. The copy is made while the arguments of `create`
    // are evaluated, so its error lands in the same catch and `create` is never entered.
    render(<PlatformView viewType="test/fn" creationParams={{ onTap: () => {} }} />);
    await settle();
    expect(half.created).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});
