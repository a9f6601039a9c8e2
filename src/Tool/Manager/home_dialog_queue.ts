import { AppLifecycle, AppLifecycleState, type Route, registerTestReset, reportHostError } from "../../host";
import { QVRouteTracker } from "../Router/qv_route_tracker";

/** A callback that is absent or returns no value counts as true. */
type Check = () => unknown;

export interface HomeDialogScheduleOptions {
  /** false: not now, keep waiting. */
  canShow?: Check;
  /** false: the dialog is no longer wanted. */
  isValid?: Check;
  /** Told when the job is dropped without being shown. */
  onDiscard?: () => void;
  /** The page the dialog belongs to; the page on top when not given. */
  owner?: Route | null;
  /** Lower numbers show first; 50 by default. */
  priority?: number;
}

interface HomeDialogJob {
  readonly id: unknown;
  readonly owner: Route;
  readonly priority: number;
  readonly show: () => void;
  readonly isValid?: Check;
  readonly canShow?: Check;
  readonly onDiscard?: () => void;
}

/** The name of the main page's route; the cold-start "/" and an unnamed main page do not count. */
const mainRouteName = "/main";
/** The pause after the last modal route closed before the next dialog shows. */
const quietMs = 500;
/** How often the pump runs again while jobs wait in the foreground. */
const pumpMs = 100;

function yes(check: Check | undefined): boolean {
  return check === undefined || check() !== false;
}

/**
 * The main page's dialogs, one at a time. A dialog whose owner is the main page ("/main") waits
 * until that page is on top, no modal route is up or closing, the app is resumed (or its state
 * is not yet known) and 500 ms have passed since the last modal route closed; then the waiting
 * job with the lowest priority shows, earlier jobs first among equals. A dialog for any other
 * page (or none) shows at once when it is valid. While jobs wait, the pump re-runs every 100 ms
 * and the queue observes the lifecycle; idle, it has neither timer nor observer.
 */
export class HomeDialogQueue {
  private static _instance: HomeDialogQueue | null = null;

  static get instance(): HomeDialogQueue {
    HomeDialogQueue._instance ??= new HomeDialogQueue();
    return HomeDialogQueue._instance;
  }

  /** Waiting jobs in the order they were scheduled. */
  private readonly _jobs: HomeDialogJob[] = [];
  /** The id of the dialog last shown from the queue, kept while dialogs are open. */
  private readonly _shownIds = new Set<unknown>();
  private _pumpTimer: ReturnType<typeof setTimeout> | null = null;
  private _observing = false;
  private readonly _observer = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  private constructor() {}

  /** How many jobs wait. */
  get waiting(): number {
    return this._jobs.length;
  }

  /** A re-run of the pump is pending. */
  get hasPumpTimer(): boolean {
    return this._pumpTimer !== null;
  }

  /**
   * Queues `show` for the main page, or calls it at once for any other owner. Answers false
   * when the id is showing or already waits for that owner, or when an immediate dialog is
   * no longer valid (its `onDiscard` is then told).
   */
  schedule(id: unknown, show: () => void, options: HomeDialogScheduleOptions = {}): boolean {
    const tracker = QVRouteTracker.instance;
    const owner = options.owner === undefined ? tracker.currentPageRoute : options.owner;
    if (owner === null || owner.settings.name !== mainRouteName) {
      if (yes(options.isValid)) {
        show();
        return true;
      }
      options.onDiscard?.();
      return false;
    }
    if (!tracker.hasModalRoute) this._shownIds.clear();
    if (this._shownIds.has(id)) return false;
    if (this._jobs.some((job) => job.id === id && job.owner === owner)) return false;
    this._jobs.push({
      id,
      owner,
      priority: options.priority ?? 50,
      show,
      isValid: options.isValid,
      canShow: options.canShow,
      onDiscard: options.onDiscard,
    });
    this._updateObserving();
    this._pump();
    return true;
  }

  /** Withdraws every waiting job with this id, telling nobody; a showing dialog stays. */
  cancel(id: unknown): boolean {
    const before = this._jobs.length;
    for (let i = this._jobs.length - 1; i >= 0; i--) {
      if (this._jobs[i].id === id) this._jobs.splice(i, 1);
    }
    this._updateObserving();
    if (this._jobs.length === 0) this._cancelTimer();
    return this._jobs.length !== before;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._cancelTimer();
    if (state === AppLifecycleState.resumed) this._pump();
  }

  private _pump(): void {
    this._cancelTimer();
    const tracker = QVRouteTracker.instance;
    for (const job of [...this._jobs]) {
      if (tracker.containsRoute(job.owner) && yes(job.isValid)) continue;
      this._remove(job);
      this._discard(job);
    }
    const state = AppLifecycle.instance.state;
    if (this._mayShow(state)) {
      this._shownIds.clear();
      const top = tracker.currentPageRoute;
      let next: HomeDialogJob | null = null;
      for (const job of this._jobs) {
        if (job.owner !== top || !yes(job.canShow)) continue;
        if (next === null || job.priority < next.priority) next = job;
      }
      if (next !== null) {
        this._remove(next);
        this._shownIds.add(next.id);
        try {
          next.show();
        } catch (error) {
          this._shownIds.delete(next.id);
          this._discard(next);
          reportHostError(error);
        }
      }
    }
    this._updateObserving();
    if (this._jobs.length > 0 && (state === null || state === AppLifecycleState.resumed)) {
      this._pumpTimer = setTimeout(() => {
        this._pumpTimer = null;
        this._pump();
      }, pumpMs);
    }
  }

  private _mayShow(state: AppLifecycleState | null): boolean {
    const tracker = QVRouteTracker.instance;
    if (tracker.hasModalRoute) return false;
    if (state !== null && state !== AppLifecycleState.resumed) return false;
    const closedAt = tracker.lastModalClosedAt;
    return closedAt === null || Date.now() - closedAt.getTime() >= quietMs;
  }

  private _remove(job: HomeDialogJob): void {
    const index = this._jobs.indexOf(job);
    if (index >= 0) this._jobs.splice(index, 1);
  }

  private _discard(job: HomeDialogJob): void {
    try {
      job.onDiscard?.();
    } catch (error) {
      reportHostError(error);
    }
  }

  private _updateObserving(): void {
    const want = this._jobs.length > 0;
    if (want === this._observing) return;
    this._observing = want;
    if (want) AppLifecycle.instance.addObserver(this._observer);
    else AppLifecycle.instance.removeObserver(this._observer);
  }

  private _cancelTimer(): void {
    if (this._pumpTimer !== null) clearTimeout(this._pumpTimer);
    this._pumpTimer = null;
  }

  /** Drops every job without telling anyone, stops the timer and the observer (tests). */
  static resetForTesting(): void {
    const queue = HomeDialogQueue._instance;
    if (!queue) return;
    queue._cancelTimer();
    queue._jobs.length = 0;
    queue._shownIds.clear();
    queue._observing = true;
    queue._updateObserving();
    HomeDialogQueue._instance = null;
  }
}

registerTestReset("HomeDialogQueue", () => HomeDialogQueue.resetForTesting());
