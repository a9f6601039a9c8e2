import { ChangeNotifier } from "../../host";

export type LazyStatus = "idle" | "loading" | "loaded" | "failed";

/**
 * Code that is loaded on first use, by a dynamic `import()`: a page, or a heavy library (players,
 * map, SQLite, FFmpeg, QR), so that the first page does not wait for it.
 *
 * - Nothing is imported until the first `load()`; every caller until it settles shares that one
 *   import.
 * - A success is kept for good: `value` holds it and later `load()`s resolve with it at once.
 * - A failure (the server went away, a newer build replaced the files) is kept in `error` until
 *   the next `load()`, which imports again: that is the retry. A browser keeps a failed module
 *   fetch for the page's life, so when the failure names the module's address, the retry imports
 *   that address anew under a query of its own.
 * - Listeners hear every change of `status`, synchronously.
 *
 * A heavy library is declared once beside its user and loaded where it is needed:
 *
 *     const sqlJs = lazyModule("SQLite", () => import("sql.js"), (m) => m.default);
 *     const SQL = await (await sqlJs.load())({ locateFile: ... });
 *
 * and a view that needs one shows it through `LazyView` (src/View/Base/lazy_view.tsx).
 */
export class QVLazyModule<T> extends ChangeNotifier {
  private _status: LazyStatus = "idle";
  private _value: T | undefined;
  private _error: unknown = null;
  private _pending: Promise<T> | null = null;
  private _attempt = 0;
  private _failedUrl: string | null = null;

  /**
   * `name` says what is loaded, in errors; `_import` imports it, from the given address when
   * there is one (a retry), else through its own `import()`.
   */
  constructor(
    readonly name: string,
    private readonly _import: (url: string | null) => Promise<T>,
  ) {
    super();
  }

  get status(): LazyStatus {
    return this._status;
  }

  /** The loaded code; undefined until it is loaded. */
  get value(): T | undefined {
    return this._value;
  }

  /** Why the last load failed; null unless `status` is "failed". */
  get error(): unknown {
    return this._error;
  }

  /** How many imports were started: 1 for the first, one more for each retry. */
  get attempt(): number {
    return this._attempt;
  }

  /** The loaded code, importing it first when it is not yet loaded (again after a failure). */
  load(): Promise<T> {
    if (this._status === "loaded") return Promise.resolve(this._value as T);
    if (this._pending) return this._pending;
    this._error = null;
    this._attempt++;
    this._set("loading");
    let started: Promise<T>;
    try {
      const url = this._failedUrl;
      started = this._import(url ? withRetryQuery(url, this._attempt) : null);
    } catch (error) {
      started = Promise.reject(error);
    }
    const pending = started.then(
      (value) => {
        this._pending = null;
        this._value = value;
        this._set("loaded");
        return value;
      },
      (error: unknown) => {
        this._pending = null;
        this._error = error;
        this._failedUrl = failedModuleUrl(error) ?? this._failedUrl;
        this._set("failed");
        throw new Error(`${this.name} could not be loaded: ${String(error)}`, { cause: error });
      },
    );
    this._pending = pending;
    return pending;
  }

  private _set(status: LazyStatus): void {
    this._status = status;
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** Code to load on first use, `pick` taking what is wanted from the module; see `QVLazyModule`. */
export function lazyModule<M, T = M>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => T = (module) => module as unknown as T,
): QVLazyModule<T> {
  return new QVLazyModule(name, async (url) => {
    // The same module file as `load` imports, fetched anew.
    const module = url ? ((await import(/* @vite-ignore */ url)) as M) : await load();
    return pick(module);
  });
}

/**
 * The address of the module whose fetch failed, as the browser's error names it ("Failed to
 * fetch dynamically imported module: <address>"); only a script of the app's own origin.
 */
export function failedModuleUrl(error: unknown, origin = globalThis.location?.origin): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = /\bhttps?:\/\/[^\s"'<>]+\.m?js\b/.exec(message)?.[0];
  if (!found || !origin) return null;
  try {
    const url = new URL(found);
    return url.origin === origin ? `${url.origin}${url.pathname}` : null;
  } catch {
    return null;
  }
}

function withRetryQuery(url: string, attempt: number): string {
  return `${url}?retry=${attempt}`;
}
