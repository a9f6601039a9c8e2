/*
 * These tests pin down how values keep their int or double kind on a channel and what a copy of
 * them preserves. The argument readers run over one table of values, so the strict int, strict
 * double and either-kind readers are compared on the same input. The `HostDouble` cases cover the
 * wrapper that keeps a whole double distinct from an int, and the `copyAcross` cases check object
 * identity as well as content, because shared references, cycles and list holes can be lost while
 * a copy still looks equal. No state is shared between the cases.
 */
import { describe, expect, it } from "vitest";
import {
  boolArg,
  copyAcross,
  double,
  doubleArg,
  HostDouble,
  intArg,
  isDouble,
  mapArg,
  numArg,
  PlatformException,
  stringArg,
} from "./codec";

describe("argument readers", () => {
  // A unique symbol marks the failing cells, so it cannot be confused with a value under test such
  // as `undefined`, `null` or NaN.
  const THROWS = Symbol("throws");
  // value, intArg, doubleArg, numArg (THROWS: fails with "argument")
  const cases: [string, unknown, unknown, unknown, unknown][] = [
    ["int", 200, 200, THROWS, 200],
    ["negative int", -1, -1, THROWS, -1],
    ["whole double", double(390), THROWS, 390, 390],
    ["whole negative double", double(-1), THROWS, -1, -1],
    ["fraction", 2.5, THROWS, 2.5, 2.5],
    ["fraction made a double", double(2.5), THROWS, 2.5, 2.5],
    ["NaN", Number.NaN, THROWS, Number.NaN, Number.NaN],
    ["text", "200", THROWS, THROWS, THROWS],
    ["nothing", undefined, THROWS, THROWS, THROWS],
    ["null", null, THROWS, THROWS, THROWS],
    ["bool", true, THROWS, THROWS, THROWS],
  ];
  it.each(cases)("reads %s", (_name, value, asInt, asDouble, asNum) => {
    for (const [read, expected] of [
      [intArg, asInt],
      [doubleArg, asDouble],
      [numArg, asNum],
    ] as const) {
      if (expected === THROWS) {
        // This assertion proves that the reader throws. The `try` below would pass silently if
        // nothing were thrown; it calls the reader again only to inspect the code and the quoted
        // argument name.
        expect(() => read(value, "width")).toThrow(PlatformException);
        try {
          read(value, "width");
        } catch (error) {
          expect(error).toMatchObject({ code: "argument", message: expect.stringContaining('"width"') });
        }
      } else {
        // `toBe` compares with `Object.is`, so the NaN row matches itself. A `HostDouble` must
        // come back unwrapped: `double(390)` reads as the primitive 390.
        expect(read(value)).toBe(expected);
      }
    }
  });

  it("tells doubles from ints", () => {
    // Infinity counts as a double because `Number.isInteger` is false for it, whereas a bare 390
    // is an int.
    expect([double(390), 2.5, Number.POSITIVE_INFINITY, 390, -1, "2.5", null].map(isDouble)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it("reads texts, bools and maps, refusing the other kinds", () => {
    expect(stringArg("a")).toBe("a");
    expect(boolArg(false)).toBe(false);
    expect(mapArg({ a: 1 })).toEqual({ a: 1 });
    // The last three values all have `typeof` "object", so `mapArg` has to exclude lists, null and
    // `HostDouble` one by one.
    for (const [read, value] of [
      [stringArg, 1],
      [boolArg, "true"],
      [mapArg, [1]],
      [mapArg, null],
      [mapArg, double(1)],
    ] as const) {
      expect(() => read(value)).toThrow(expect.objectContaining({ code: "argument" }));
    }
  });
});

describe("HostDouble", () => {
  it("shows its kind in text, and is a plain number in JSON and arithmetic", () => {
    expect(String(double(390))).toBe("390.0");
    expect(`${double(-1)}`).toBe("-1.0");
    expect(String(double(2.5))).toBe("2.5");
    expect(JSON.stringify({ width: double(390), height: 200 })).toBe('{"width":390,"height":200}');
    // Unary plus goes through `valueOf`, giving 390 + 1 = 391. The string conversions above go
    // through `toString` instead, which is where the ".0" comes from.
    expect(+double(390) + 1).toBe(391);
    expect(Object.isFrozen(double(1))).toBe(true);
  });
});

describe("copyAcross", () => {
  it("copies like a structured clone: shared and cyclic references kept, dates and bytes copied", () => {
    const shared = { w: double(1) };
    const value: Record<string, unknown> = {
      a: shared,
      b: shared,
      when: new Date(5),
      bytes: new Uint8Array([1, 2]),
    };
    // The cycle ends only because `copyAcross` records the new map in `seen` before it copies the
    // fields; recording it afterwards would recurse without end.
    value.self = value;
    const copy = copyAcross(value) as typeof value;
    expect(copy).not.toBe(value);
    expect(copy.a).toBe(copy.b);
    expect(copy.a).not.toBe(shared);
    expect((copy.a as typeof shared).w).toBeInstanceOf(HostDouble);
    expect(copy.self).toBe(copy);
    expect(copy.when).toEqual(new Date(5));
    expect(copy.when).not.toBe(value.when);
    expect(copy.bytes).toEqual(new Uint8Array([1, 2]));
  });

  it("keeps a list's holes, its named fields and a list met twice, and only own fields of a map", () => {
    const list: unknown[] & { note?: string } = [1, 0, { t: "a" }];
    // Deleting leaves a hole but keeps the length at 3. The copier counts two present items, so in
    // the keys "0", "2", "note" it takes the named fields from position 2 on.
    delete list[1];
    list.note = "n";
    const inherited = Object.create({ up: 1 }) as Record<string, unknown>;
    inherited.own = 2;
    const copy = copyAcross({ a: list, b: list, inherited }) as Record<string, unknown>;
    const copied = copy.a as typeof list;
    expect(copied).not.toBe(list);
    expect(copy.b).toBe(copied);
    expect(copied).toHaveLength(3);
    expect(1 in copied).toBe(false);
    expect(copied[2]).toStrictEqual({ t: "a" });
    expect(copied.note).toBe("n");
    expect(Object.keys(copied)).toEqual(["0", "2", "note"]);
    expect(copy.inherited).toStrictEqual({ own: 2 });
  });

  it("copies a map's own text-keyed fields and no symbol-keyed ones, and refuses a function in one", () => {
    const tagged = { a: 1, [Symbol("s")]: 2, nested: { when: new Date(7), d: double(3) } };
    const copy = copyAcross(tagged) as typeof tagged;
    // `toStrictEqual` also compares types and undefined fields, so a `HostDouble` reduced to a
    // bare 3 would fail here.
    expect(copy).toStrictEqual({ a: 1, nested: { when: new Date(7), d: double(3) } });
    expect(Object.getOwnPropertySymbols(copy)).toEqual([]);
    expect(copy.nested).not.toBe(tagged.nested);
    expect(copy.nested.d).not.toBe(tagged.nested.d);
    expect(() => copyAcross({ a: 1, f: () => 1 })).toThrow(/could not be cloned/);
    // A symbol as a key is dropped quietly, but a symbol as a value is refused.
    expect(() => copyAcross({ s: Symbol("s") })).toThrow(/could not be cloned/);
    // A reply's own "__proto__" key is a field of the copy, not its prototype.
    const own = copyAcross(JSON.parse('{"__proto__": {"x": 1}, "y": [2]}')) as Record<string, unknown>;
    // The spread in `copyAcross` defines "__proto__" as an own field, so the later assignment of
    // the copied value writes to that field and leaves the prototype alone.
    expect(Object.getPrototypeOf(own)).toBe(Object.prototype);
    expect(Object.hasOwn(own, "__proto__")).toBe(true);
    expect(Object.getOwnPropertyDescriptor(own, "__proto__")?.value).toStrictEqual({ x: 1 });
    expect(own.y).toStrictEqual([2]);
  });

  it("turns class instances into plain maps and refuses functions, like a structured clone", () => {
    class Point {
      constructor(
        readonly x: number,
        readonly y: HostDouble,
      ) {}
      /**
       * The getter lives on the prototype, not on the instance, so the copy below has `x` and `y`
       * but no `sum`.
       */
      get sum() {
        return this.x;
      }
    }
    const copy = copyAcross({ p: new Point(1, double(2)), s: new Set([double(3)]) }) as Record<
      string,
      unknown
    >;
    expect(copy.p).toStrictEqual({ x: 1, y: double(2) });
    expect([...(copy.s as Set<unknown>)]).toStrictEqual([double(3)]);
    expect(() => copyAcross({ nested: [() => 1] })).toThrow(/could not be cloned/);
    expect(() => copyAcross(Symbol("s"))).toThrow(/could not be cloned/);
  });
});
