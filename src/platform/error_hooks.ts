// Error hooks of the process: the toolkit's error hook, the main thread's uncaught errors,
// and guarded zones. JavaScript has no zones; the innermost guarded zone entered is the one
// whose handler receives uncaught errors for the rest of the run.

export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => void;

const zoneStack: ZoneErrorHandler[] = [];

/** Rewrites the texts of a reported error before a handler sees them (the app masks secrets). */
let textFilter: ((text: string) => string) | null = null;

export function setErrorTextFilter(filter: ((text: string) => string) | null): void {
  textFilter = filter;
}

/** The error with its texts filtered: a copy when the filter changed any of them. */
function filtered(error: unknown, stack: string | undefined): [unknown, string | undefined] {
  const filter = textFilter;
  if (filter === null) return [error, stack];
  const shownStack = stack === undefined ? undefined : filter(stack);
  if (typeof error === "string") return [filter(error), shownStack];
  if (!(error instanceof Error)) return [error, shownStack];
  const message = filter(error.message);
  const errorStack = error.stack === undefined ? undefined : filter(error.stack);
  if (message === error.message && errorStack === error.stack) return [error, shownStack];
  const copy = new Error(message);
  copy.name = error.name;
  copy.stack = errorStack;
  return [copy, shownStack];
}

function deliver(handler: ZoneErrorHandler, error: unknown, stack: string | undefined): void {
  const [shown, shownStack] = filtered(error, stack);
  handler(shown, shownStack);
}

export function currentZoneHandler(): ZoneErrorHandler {
  return zoneStack[zoneStack.length - 1] ?? (() => {});
}

/** Runs `body` in a guarded zone: its synchronous throws and rejected promise go to `onError`. */
export function runZonedGuarded<T>(body: () => T | Promise<T>, onError: ZoneErrorHandler): void {
  zoneStack.push(onError);
  try {
    const result = body();
    if (result instanceof Promise) result.catch((error: unknown) => deliver(onError, error, stackOf(error)));
  } catch (error) {
    deliver(onError, error, stackOf(error));
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Hands an error to the current zone's uncaught-error handler. */
export function handleUncaughtError(error: unknown, stack: string | undefined): void {
  deliver(currentZoneHandler(), error, stack);
}

/** The toolkit's error hook: errors reported while building, laying out, painting or handling gestures. */
export function onToolkitError(error: unknown): void {
  const stack = stackOf(error);
  if (stack === undefined) return;
  handleUncaughtError(error, stack);
}

let mainThreadListener: (() => void) | null = null;

/** Adds the error listener of the main thread: uncaught errors and unhandled rejections. */
export function addMainThreadErrorListener(
  target: Pick<Window, "addEventListener" | "removeEventListener">,
): void {
  mainThreadListener?.();
  const onError = (event: ErrorEvent) =>
    handleUncaughtError(event.error ?? event.message, stackOf(event.error));
  const onRejection = (event: PromiseRejectionEvent) =>
    handleUncaughtError(event.reason, stackOf(event.reason));
  target.addEventListener("error", onError as EventListener);
  target.addEventListener("unhandledrejection", onRejection as EventListener);
  mainThreadListener = () => {
    target.removeEventListener("error", onError as EventListener);
    target.removeEventListener("unhandledrejection", onRejection as EventListener);
  };
}

export function resetErrorHooksForTesting(): void {
  zoneStack.length = 0;
  mainThreadListener?.();
  mainThreadListener = null;
}
