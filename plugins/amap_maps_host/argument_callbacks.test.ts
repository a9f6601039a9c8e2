/*
 * Checks `ArgumentCallbacks` by logging what each callback hears, for lists of none, one and
 * several callbacks.
 */
import { describe, expect, it } from "vitest";
import { ArgumentCallbacks } from "./argument_callbacks";

describe("ArgumentCallbacks", () => {
  it("calls a copy of the list in order: a callback added during a call waits for the next", () => {
    const callbacks = new ArgumentCallbacks<number>();
    const heard: string[] = [];
    callbacks.add((v) => {
      heard.push(`first ${v}`);
      callbacks.add((w) => heard.push(`third ${w}`));
    });
    callbacks.add((v) => heard.push(`second ${v}`));
    callbacks.call(1);
    expect(heard).toEqual(["first 1", "second 1"]);
    heard.length = 0;
    // The first callback registers another "third" in this round too, yet "third 2" is heard once,
    // because the loop runs over a copy taken before that registration.
    callbacks.call(2);
    expect(heard).toEqual(["first 2", "second 2", "third 2"]);
  });

  it("with one callback calls it, and with none does nothing", () => {
    const callbacks = new ArgumentCallbacks<string>();
    callbacks.call("nobody");
    const heard: string[] = [];
    callbacks.add((v) => heard.push(v));
    callbacks.call("one");
    expect(heard).toEqual(["one"]);
  });
});
