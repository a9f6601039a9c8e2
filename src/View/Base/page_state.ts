import { ChangeNotifier, reportHostError } from "../../host";
import { QVHttpManager, type QVPostOptions } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";

/** Something a page holds until it closes: a subscription, a timer, a watch. */
export interface Cancellable {
  cancel(): void;
}

/** What `own` takes: a cancellable or the function that ends it. */
export type Owned = Cancellable | (() => void);

/**
 * The base of every page's state (view models included): a change notifier that owns the page's
 * requests, timers and subscriptions and ends them all when the page closes.
 *
 * `close` (which `dispose` runs first) aborts every request sent with `signal`, `signalFor` or
 * `post`, so neither of its callbacks runs; clears every timer of `later`, so none runs; and
 * ends everything handed to `own`. From then on the state notifies nothing and `later` and
 * `own` end what they are given at once. A state whose closing takes more steps (players freed
 * in turn) closes first and disposes when done.
 */
export class PageState extends ChangeNotifier {
  private _pageClosed = false;
  /** Aborted on close; every request of the state listens to it. */
  private readonly _pageLifetime = new AbortController();
  /** The requests of each tag, aborted together by `cancelRequests` (and on close). */
  private readonly _pageTags = new Map<string, AbortController>();
  private readonly _pageTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _pageOwned = new Set<Owned>();

  /** The page has closed (or the state was disposed). */
  get closed(): boolean {
    return this._pageClosed;
  }

  /** The signal to pass to a request of this state: aborted when it closes. */
  get signal(): AbortSignal {
    return this._pageLifetime.signal;
  }

  /** A signal aborted on close or by `cancelRequests(tag)`, whichever comes first. */
  signalFor(tag: string): AbortSignal {
    let controller = this._pageTags.get(tag);
    if (!controller) {
      controller = new AbortController();
      if (this._pageClosed) controller.abort();
      this._pageTags.set(tag, controller);
    }
    return controller.signal;
  }

  /** Ends every request sent with `signalFor(tag)` (or `post` with that tag) without a callback. */
  cancelRequests(tag: string): void {
    const controller = this._pageTags.get(tag);
    if (!controller) return;
    this._pageTags.delete(tag);
    controller.abort();
  }

  /** `QVHttpManager.post` with this state's signal (of `tag`, when given). */
  post(
    body: Record<string, unknown>,
    success: (reply: ServerReply) => void,
    path: string,
    options: QVPostOptions & { tag?: string } = {},
  ): void {
    const { tag, ...rest } = options;
    const signal = tag === undefined ? this.signal : this.signalFor(tag);
    QVHttpManager.post(body, success, path, { ...rest, signal });
  }

  /** Runs `run` after `ms` unless the page has closed by then; `cancel` withdraws it. */
  later(ms: number, run: () => void): Cancellable {
    if (this._pageClosed) return { cancel: () => {} };
    const timer = setTimeout(() => {
      this._pageTimers.delete(timer);
      if (!this._pageClosed) run();
    }, ms);
    this._pageTimers.add(timer);
    return {
      cancel: () => {
        clearTimeout(timer);
        this._pageTimers.delete(timer);
      },
    };
  }

  /** Holds `owned` until the page closes, then ends it; ended at once when already closed. */
  own<T extends Owned>(owned: T): T {
    if (this._pageClosed) end(owned);
    else this._pageOwned.add(owned);
    return owned;
  }

  /** Ends `owned` now, if this state holds it. */
  drop(owned: Owned): void {
    if (this._pageOwned.delete(owned)) end(owned);
  }

  /** Notifies the listeners; once closed it does nothing, so late callbacks are harmless. */
  override notifyListeners(): void {
    if (this._pageClosed) return;
    super.notifyListeners();
  }

  /** The page closes: its requests, timers and subscriptions end. Runs once. */
  close(): void {
    this._endPage();
  }

  /** Closes (when not closed yet) and releases the listeners. */
  override dispose(): void {
    this._endPage();
    super.dispose();
  }

  private _endPage(): void {
    if (this._pageClosed) return;
    this._pageClosed = true;
    this._pageLifetime.abort();
    for (const controller of this._pageTags.values()) controller.abort();
    this._pageTags.clear();
    for (const timer of this._pageTimers) clearTimeout(timer);
    this._pageTimers.clear();
    const owned = [...this._pageOwned];
    this._pageOwned.clear();
    for (const item of owned) end(item);
  }
}

/** Ends `owned`; a failure goes to the host's reporter, so the rest still end. */
function end(owned: Owned): void {
  try {
    if (typeof owned === "function") owned();
    else owned.cancel();
  } catch (error) {
    reportHostError(error);
  }
}
