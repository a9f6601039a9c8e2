/*
 * Checks the callback list for order, duplicates, changes during a call and throwing callbacks.
 * Each test builds its own list, and its callbacks push to a `seen` array that records what ran
 * and when. The last test also replaces the host's error reporter, which lives outside the list,
 * so it has to install a console reporter again before it ends.
 */
import { describe, expect, it, vi } from "vitest";
import { setHostErrorReporter } from "../../host/change_notifier";
import { QVArgumentCallbacks } from "./qv_argument_callbacks";

describe("QVArgumentCallbacks", () => {
  it("calls in registration order, twice for a callback added twice; remove takes the first", () => {
    const list = new QVArgumentCallbacks<number>();
    const seen: string[] = [];
    const a = (v: number) => seen.push(`a${v}`);
    list.add(a);
    list.add((v) => seen.push(`b${v}`));
    list.add(a);
    list.call(1);
    list.remove(a);
    list.call(2);
    expect(seen).toEqual(["a1", "b1", "a1", "b2", "a2"]);
  });

  it("changes made during a call apply from the next call", () => {
    const list = new QVArgumentCallbacks<boolean>();
    const seen: string[] = [];
    const late = () => seen.push("late");
    const second = () => seen.push("second");
    list.add(() => {
      seen.push("first");
      list.add(late);
      list.remove(second);
    });
    list.add(second);
    list.call(true);
    expect(seen).toEqual(["first", "second"]);
    // Emptied in place because the callbacks captured this array; the second call is then judged
    // alone, with `late` added and `second` gone.
    seen.length = 0;
    list.call(true);
    expect(seen).toEqual(["first", "late"]);
  });

  it("a failing callback is reported and the others still run", () => {
    const reported = vi.fn();
    setHostErrorReporter(reported);
    const list = new QVArgumentCallbacks<string>();
    const seen: string[] = [];
    list.add(() => {
      throw new Error("bad");
    });
    list.add((v) => seen.push(v));
    list.call("x");
    expect(seen).toEqual(["x"]);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: "bad" }));
    setHostErrorReporter((error) => console.error(error));
  });
});
