import { reportHostError } from "./change_notifier";
import { registerTestReset } from "./test_resets";

export enum AppLifecycleState {
  resumed = "resumed",
  inactive = "inactive",
  hidden = "hidden",
  paused = "paused",
  detached = "detached",
}

/** The order in which the states follow one another; a change passes every state in between. */
const ladder: readonly AppLifecycleState[] = [
  AppLifecycleState.resumed,
  AppLifecycleState.inactive,
  AppLifecycleState.hidden,
  AppLifecycleState.paused,
  AppLifecycleState.detached,
];

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** Where lifecycle states come from: `start` begins reporting and returns the function that stops it. */
export interface LifecycleSource {
  start(report: (state: AppLifecycleState) => void): () => void;
}

/**
 * The app's lifecycle. The state is null until the first report. A change from one state to
 * another is told to observers step by step (resumed → inactive → hidden → paused, and back).
 */
export class AppLifecycle {
  static readonly instance = new AppLifecycle();

  private _state: AppLifecycleState | null = null;
  private _observers: LifecycleObserver[] = [];
  private _stopSource: (() => void) | null = null;

  get state(): AppLifecycleState | null {
    return this._state;
  }

  addObserver(observer: LifecycleObserver): void {
    if (!this._observers.includes(observer)) this._observers.push(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    this._observers = this._observers.filter((o) => o !== observer);
  }

  /** Takes states from `source` from now on (null: from none); the previous source is stopped. */
  setSource(source: LifecycleSource | null): void {
    const stop = this._stopSource;
    this._stopSource = null;
    stop?.();
    if (!source) return;
    let live = true;
    const stopSource = source.start((state) => {
      if (live) this._report(state);
    });
    this._stopSource = () => {
      live = false;
      stopSource();
    };
  }

  /** Forgets the state and the observers and stops the source (tests). */
  reset(): void {
    this.setSource(null);
    this._state = null;
    this._observers = [];
  }

  private _report(target: AppLifecycleState): void {
    const from = this._state;
    if (from === target) return;
    const steps: AppLifecycleState[] = [];
    if (from === null) {
      steps.push(target);
    } else {
      const a = ladder.indexOf(from);
      const b = ladder.indexOf(target);
      const step = b > a ? 1 : -1;
      for (let i = a + step; i !== b + step; i += step) steps.push(ladder[i]);
    }
    for (const state of steps) {
      this._state = state;
      for (const observer of [...this._observers]) {
        if (!this._observers.includes(observer)) continue;
        try {
          observer(state);
        } catch (error) {
          reportHostError(error);
        }
      }
      // An observer may have reported a newer state meanwhile.
      if (this._state !== state) return;
    }
  }
}

registerTestReset("AppLifecycle", () => AppLifecycle.instance.reset());

/**
 * The browser as lifecycle source: a visible page is resumed, or inactive while the window has
 * no focus; a hidden page is paused; a page put in the back-forward cache is paused, one that
 * is unloaded detached; a page shown again from the cache is resumed.
 */
export class WebLifecycleSource implements LifecycleSource {
  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  start(report: (state: AppLifecycleState) => void): () => void {
    const { win, doc } = this;
    const visibleState = () =>
      doc.visibilityState === "hidden"
        ? AppLifecycleState.paused
        : doc.hasFocus()
          ? AppLifecycleState.resumed
          : AppLifecycleState.inactive;
    const onVisibility = () => {
      report(doc.visibilityState === "hidden" ? AppLifecycleState.paused : AppLifecycleState.resumed);
    };
    const onFocus = () => {
      if (doc.visibilityState !== "hidden") report(AppLifecycleState.resumed);
    };
    const onBlur = () => {
      if (doc.visibilityState !== "hidden") report(AppLifecycleState.inactive);
    };
    const onPageHide = (event: PageTransitionEvent) => {
      report(event.persisted ? AppLifecycleState.paused : AppLifecycleState.detached);
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) report(visibleState());
    };
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("focus", onFocus);
    win.addEventListener("blur", onBlur);
    win.addEventListener("pagehide", onPageHide);
    win.addEventListener("pageshow", onPageShow);
    report(visibleState());
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("focus", onFocus);
      win.removeEventListener("blur", onBlur);
      win.removeEventListener("pagehide", onPageHide);
      win.removeEventListener("pageshow", onPageShow);
    };
  }
}

/** A source that tests drive: `setState` reports a state. */
export class FakeLifecycleSource implements LifecycleSource {
  private _report: ((state: AppLifecycleState) => void) | null = null;

  start(report: (state: AppLifecycleState) => void): () => void {
    this._report = report;
    return () => {
      if (this._report === report) this._report = null;
    };
  }

  setState(state: AppLifecycleState): void {
    if (!this._report) throw new Error("FakeLifecycleSource.setState: the source is not connected.");
    this._report(state);
  }
}
