import { createContext, type ReactNode, type UIEvent, useContext, useEffect, useRef, useState } from "react";
import { ChangeNotifier, useDragScroll, useListenable } from "../../host";

/** The pull-to-refresh header's states. */
export type RefreshStatus = "idle" | "canRefresh" | "refreshing" | "completed" | "failed";
/** The load-more footer's states. */
export type LoadStatus = "idle" | "loading" | "failed" | "canLoading" | "noMore";
/** What asked for more: a scroll to the end, a drag past it, or a page that left the list unfilled. */
export type LoadCause = "scroll" | "drag" | "unfilled";

/** The list's refresh and load states; the owner reports the end of each load through it. */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = "idle";
  private _footer: LoadStatus = "idle";
  private _loadsEnded = 0;

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): LoadStatus {
    return this._footer;
  }

  /** How many times the owner has said that a page arrived; the list checks then whether it is filled. */
  get loadsEnded(): number {
    return this._loadsEnded;
  }

  /** Starts a refresh as if the user had pulled the list down. */
  requestRefresh(): void {
    this.headerStatus = "refreshing";
  }

  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    if (this._header === "refreshing") this.headerStatus = "completed";
    if (options.resetFooterState) this.footerStatus = "idle";
  }

  refreshFailed(): void {
    if (this._header === "refreshing") this.headerStatus = "failed";
  }

  loadComplete(): void {
    this._loadsEnded += 1;
    if (this._footer === "idle" && !this.isDisposed) this.notifyListeners();
    else this.footerStatus = "idle";
  }

  loadNoData(): void {
    this.footerStatus = "noMore";
  }

  loadFailed(): void {
    this.footerStatus = "failed";
  }

  resetNoData(): void {
    if (this._footer === "noMore") this.footerStatus = "idle";
  }

  /** @internal */
  set headerStatus(status: RefreshStatus) {
    if (this._header === status || this.isDisposed) return;
    this._header = status;
    this.notifyListeners();
  }

  /** @internal */
  set footerStatus(status: LoadStatus) {
    if (this._footer === status || this.isDisposed) return;
    this._footer = status;
    this.notifyListeners();
  }
}

const RefreshContext = createContext<RefreshController | null>(null);

/** The controller of the list around a header or footer. */
export function useRefreshController(): RefreshController {
  const controller = useContext(RefreshContext);
  if (!controller) throw new Error("useRefreshController: not inside a RefreshList");
  useListenable(controller);
  return controller;
}

const headerHeight = 60;
/** How much of the finger's way the list follows. */
const friction = 0.5;

/**
 * A scrolling list with pull-to-refresh and load-more: pulling the top down by the header's
 * height and letting go refreshes; reaching the end loads more, and so does a page that leaves
 * the list unfilled, or a drag up past the end. After a failed page, a scroll to the end or a
 * drag past it asks again. The owner ends each load on the controller; a finished refresh shows
 * its result for `completeDuration` ms.
 */
export function RefreshList(props: {
  controller: RefreshController;
  header: ReactNode;
  footer: ReactNode;
  onRefresh?: () => void;
  onLoading?: (cause: LoadCause) => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  completeDuration?: number;
  children?: ReactNode;
}): ReactNode {
  const {
    controller,
    onRefresh,
    onLoading,
    enablePullDown = true,
    enablePullUp = false,
    completeDuration = 600,
  } = props;
  useListenable(controller);
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const touchY = useRef<number | null>(null);
  // The content's height when a page last loaded without a scroll: one that adds nothing stops there.
  const unfilledAt = useRef<number | null>(null);
  const status = controller.headerStatus;

  const loadMore = (cause: LoadCause): boolean => {
    const el = scroller.current;
    if (!el || !enablePullUp || controller.headerStatus === "refreshing") return false;
    const footer = controller.footerStatus;
    // After a failed page the user's next pull-up asks again; an unfilled list does not by itself.
    const retry = footer === "failed" && cause !== "unfilled";
    if (footer !== "idle" && footer !== "canLoading" && !retry) return false;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) return false;
    controller.footerStatus = "loading";
    onLoading?.(cause);
    return true;
  };

  const loadsEnded = controller.loadsEnded;
  // After each page, one that leaves the list unfilled gets the next at once: no scroll would ask.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the arrival of pages counts
  useEffect(() => {
    if (loadsEnded === 0) return;
    const height = content.current?.offsetHeight ?? 0;
    if (unfilledAt.current === height) return;
    const el = scroller.current;
    if (!el || el.scrollHeight > el.clientHeight + 1) return;
    if (loadMore("unfilled")) unfilledAt.current = height;
  }, [loadsEnded]);

  const seen = useRef<RefreshStatus | null>(null);
  // Runs on each change of the header's state; the callbacks are read then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the state's changes count
  useEffect(() => {
    // Strict mode runs a mounting effect twice: a refresh starts once per change of state.
    if (status === "refreshing" && seen.current !== status) onRefresh?.();
    seen.current = status;
    if (status !== "completed" && status !== "failed") return;
    const timer = setTimeout(() => {
      controller.headerStatus = "idle";
      setPull(0);
    }, completeDuration);
    return () => clearTimeout(timer);
  }, [status]);

  const down = (y: number) => {
    if (!enablePullDown || status === "refreshing" || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const pullTo = (offset: number) => {
    setPull(offset);
    if (status === "idle" || status === "canRefresh") {
      controller.headerStatus = offset >= headerHeight ? "canRefresh" : "idle";
    }
  };
  const move = (y: number) => {
    // A finger pushing the list up at its end asks for more, filled or not.
    if (touchY.current !== null && y < touchY.current - 10 && loadMore("drag")) touchY.current = null;
    if (start.current === null) return;
    pullTo(Math.max(0, (y - start.current) * friction));
  };
  const up = () => {
    if (start.current === null) return;
    start.current = null;
    if (controller.headerStatus === "canRefresh") controller.headerStatus = "refreshing";
    else setPull(0);
  };
  // A mouse drags the list as a finger would: it scrolls it, and past the top it pulls.
  const mouse = useDragScroll(scroller, "y", {
    beforeMove: (_drag, desired) => {
      const pulling = start.current !== null;
      const el = scroller.current;
      if (!pulling && el && desired > el.scrollHeight - el.clientHeight + 10) loadMore("drag");
      if (!pulling && (desired >= 0 || !enablePullDown || status === "refreshing")) return false;
      start.current = 0;
      if (scroller.current) scroller.current.scrollTop = 0;
      pullTo(Math.max(0, -desired * friction));
      return true;
    },
    onEnd: () => {
      if (start.current === null) return false;
      up();
      return true;
    },
  });
  const onScroll = (_event: UIEvent<HTMLDivElement>) => {
    loadMore("scroll");
  };

  const held = status === "refreshing" || status === "completed" || status === "failed";
  const offset = held ? Math.max(headerHeight, pull > 0 ? headerHeight : 0) : pull;
  return (
    <RefreshContext.Provider value={controller}>
      <div
        ref={scroller}
        data-refresh-list=""
        onScroll={onScroll}
        onTouchStart={(e) => {
          touchY.current = e.touches[0]?.clientY ?? 0;
          down(touchY.current);
        }}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={up}
        onTouchCancel={up}
        {...mouse}
        style={{ position: "relative", height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <div
          ref={content}
          style={{
            transform: `translateY(${offset}px)`,
            transition: start.current === null ? "transform 200ms ease" : undefined,
          }}
        >
          <div style={{ position: "absolute", left: 0, right: 0, top: -headerHeight, height: headerHeight }}>
            {props.header}
          </div>
          {props.children}
          {enablePullUp ? props.footer : null}
        </div>
      </div>
    </RefreshContext.Provider>
  );
}
