import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostErrorReporter } from "./change_notifier";
import { StreamController } from "./stream_controller";

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let errors: unknown[];

beforeEach(() => {
  errors = [];
  setHostErrorReporter((error) => errors.push(error));
});

afterEach(() => {
  setHostErrorReporter((error) => console.error(error));
});

describe("StreamController", () => {
  it("delivers events, errors and the end in order, later, to the listeners present when added", async () => {
    const controller = new StreamController<number>();
    const log: string[] = [];
    controller.stream.listen((e) => log.push(`a${e}`), {
      onError: (e) => log.push(`a!${String(e)}`),
      onDone: () => log.push("a done"),
    });
    controller.add(1);
    controller.stream.listen((e) => log.push(`b${e}`), { onDone: () => log.push("b done") });
    controller.addError("oops");
    controller.add(2);
    controller.close();
    expect(log).toEqual([]);
    await tick();
    expect(log).toEqual(["a1", "a!oops", "a2", "b2", "a done", "b done"]);
    // b had no onError: its error went to the reporter.
    expect(errors).toEqual(["oops"]);
    expect(() => controller.add(3)).toThrow(/closed/);
  });

  it("runs onListen for the first listener and onCancel when the last one cancels", async () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const controller = new StreamController<string>({ onListen, onCancel });
    const got: string[] = [];
    const a = controller.stream.listen((e) => got.push(e));
    const b = controller.stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
    controller.add("x");
    a.cancel();
    a.cancel();
    expect(onCancel).not.toHaveBeenCalled();
    b.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(false);
    await tick();
    // Cancelled before delivery: nothing arrives.
    expect(got).toEqual([]);
  });

  it("keeps delivering to the others when a listener throws, and ends a late listener at once", async () => {
    const controller = new StreamController<number>();
    const got: number[] = [];
    controller.stream.listen(() => {
      throw new Error("listener failed");
    });
    controller.stream.listen((e) => got.push(e));
    controller.add(7);
    controller.close();
    const lateDone = vi.fn();
    controller.stream.listen(() => {}, { onDone: lateDone });
    await tick();
    expect(got).toEqual([7]);
    expect(errors).toHaveLength(1);
    expect(lateDone).toHaveBeenCalledTimes(1);
  });
});
