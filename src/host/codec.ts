/**
 * What crosses a channel and how it is copied. A JS number that is an integer is an int; a
 * number that is not an integer is a double; a whole double (390.0, −1.0) travels as a
 * `HostDouble` so that the receiving side can still tell it from an int. Every other value keeps
 * structured-clone semantics.
 */

/** An error reported by the other side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(options: { code: string; message?: string | null; details?: unknown }) {
    super(options.message ?? "");
    this.name = "PlatformException";
    this.code = options.code;
    this.details = options.details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** The other side has no handler for the channel, or does not implement the method. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? "");
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** A double, kept apart from an int even when it is whole. Immutable. */
export class HostDouble {
  constructor(readonly value: number) {
    Object.freeze(this);
  }

  valueOf(): number {
    return this.value;
  }

  /** JSON has one kind of number: the value. */
  toJSON(): number {
    return this.value;
  }

  /** A whole double reads with its ".0" ("390.0"), so that logs show which kind it is. */
  toString(): string {
    return Number.isInteger(this.value) && Math.abs(this.value) < 1e21
      ? `${this.value}.0`
      : String(this.value);
  }
}

/** `value` as a double that crosses channels as one. */
export function double(value: number): HostDouble {
  return new HostDouble(value);
}

/** Whether `value` is a double: a `HostDouble`, or a number that is not an integer. */
export function isDouble(value: unknown): boolean {
  return value instanceof HostDouble || (typeof value === "number" && !Number.isInteger(value));
}

/** Whether `value` is an int: a number that is an integer. */
export function isInt(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (value instanceof HostDouble) return `the double ${value.toString()}`;
  if (typeof value === "number") return Number.isInteger(value) ? `the int ${value}` : `the double ${value}`;
  if (typeof value === "string")
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value === "object" ? "map" : typeof value}`;
}

function wrongType(expected: string, value: unknown, name: string | undefined): PlatformException {
  return new PlatformException({
    code: "argument",
    message: `${name ? `"${name}": ` : ""}expected ${expected}, got ${describe(value)}`,
  });
}

/**
 * Reads an int argument; anything else (a double, even a whole one, a text, nothing) throws a
 * PlatformException with the code "argument", which fails only the call being handled.
 */
export function intArg(value: unknown, name?: string): number {
  if (isInt(value)) return value;
  throw wrongType("an int", value, name);
}

/** Reads a double argument (a `HostDouble` or a non-integer number) as a number; an int throws. */
export function doubleArg(value: unknown, name?: string): number {
  if (value instanceof HostDouble) return value.value;
  if (typeof value === "number" && !Number.isInteger(value)) return value;
  throw wrongType("a double", value, name);
}

/** Reads a number argument, int or double. */
export function numArg(value: unknown, name?: string): number {
  if (value instanceof HostDouble) return value.value;
  if (typeof value === "number") return value;
  throw wrongType("a number", value, name);
}

export function stringArg(value: unknown, name?: string): string {
  if (typeof value === "string") return value;
  throw wrongType("a text", value, name);
}

export function boolArg(value: unknown, name?: string): boolean {
  if (typeof value === "boolean") return value;
  throw wrongType("a bool", value, name);
}

/** Reads a map argument (a plain object with text keys). */
export function mapArg(value: unknown, name?: string): Record<string, unknown> {
  if (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof HostDouble)
  ) {
    return value as Record<string, unknown>;
  }
  throw wrongType("a map", value, name);
}

/** A number as it is, or a double's value; anything else is left alone. */
export function plainNumber(value: unknown): unknown {
  return value instanceof HostDouble ? value.value : value;
}

function uncloneable(value: unknown): Error {
  const error = new Error(
    `${typeof value === "function" ? "a function" : String(value)} could not be cloned`,
  );
  error.name = "DataCloneError";
  return error;
}

/**
 * Copies `value` as it crosses a channel: structured-clone semantics (shared and cyclic
 * references kept, functions refused, class instances become plain maps of their own fields),
 * except that a `HostDouble` stays one, at any depth of maps, lists, `Map`s and `Set`s.
 */
export function copyAcross(value: unknown): unknown {
  const seen = new Map<object, unknown>();
  // Indexed and for-in loops: a list of thousands of maps copies without a key list or an
  // iterator made for each of them.
  const copy = (v: unknown): unknown => {
    if (typeof v !== "object" || v === null) {
      if (typeof v === "function" || typeof v === "symbol") throw uncloneable(v);
      return v;
    }
    if (v instanceof HostDouble) return new HostDouble(v.value);
    const done = seen.get(v);
    if (done !== undefined) return done;
    if (Array.isArray(v)) {
      const length = v.length;
      const out: unknown[] = new Array(length);
      seen.set(v, out);
      // Holes stay holes.
      let present = 0;
      for (let i = 0; i < length; i++) {
        if (i in v) {
          out[i] = copy(v[i]);
          present++;
        }
      }
      // Named fields of the list besides its items: they follow the indices in `Object.keys`.
      const keys = Object.keys(v);
      const from = v as unknown as Record<string, unknown>;
      const to = out as unknown as Record<string, unknown>;
      for (let k = present; k < keys.length; k++) to[keys[k]] = copy(from[keys[k]]);
      return out;
    }
    if (v instanceof Map) {
      const out = new Map<unknown, unknown>();
      seen.set(v, out);
      for (const [key, item] of v) out.set(copy(key), copy(item));
      return out;
    }
    if (v instanceof Set) {
      const out = new Set<unknown>();
      seen.set(v, out);
      for (const item of v) out.add(copy(item));
      return out;
    }
    if (Object.prototype.toString.call(v) === "[object Object]") {
      // A spread reads the own enumerable fields at once, in `Object.keys` order; those keyed
      // by symbols go again, and each field holding an object is then copied in its place.
      const out: Record<PropertyKey, unknown> = { ...v };
      seen.set(v, out);
      const symbols = Object.getOwnPropertySymbols(out);
      for (let k = 0; k < symbols.length; k++) delete out[symbols[k]];
      for (const key in out) {
        const field = out[key];
        if (
          (typeof field === "object" && field !== null) ||
          typeof field === "function" ||
          typeof field === "symbol"
        )
          if (Object.hasOwn(out, key)) out[key] = copy(field);
      }
      return out;
    }
    // Dates, regular expressions, errors, buffers and typed arrays: the platform's own copy.
    const out = structuredClone(v);
    seen.set(v, out);
    return out;
  };
  return copy(value);
}
