import { reportHostError } from "./change_notifier";
import { registerTestReset } from "./test_resets";

type FrameCallback = () => void;

let queue: FrameCallback[] = [];
let scheduled = false;
/** Counts resets, so that a frame scheduled before one runs nothing. */
let generation = 0;
registerTestReset("post-frame callbacks", () => {
  queue = [];
  scheduled = false;
  generation++;
});

function runFrame(scheduledIn: number): void {
  if (scheduledIn !== generation) return;
  scheduled = false;
  const callbacks = queue;
  queue = [];
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      reportHostError(error);
    }
  }
}

function scheduleFrame(): void {
  if (scheduled) return;
  scheduled = true;
  const run = runFrame.bind(null, generation);
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === "function") {
    // The animation frame comes before the paint; the task after it runs once the frame is painted.
    raf(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 0);
  }
}

/**
 * Runs `callback` once after the coming frame: after React has committed the current updates
 * and the browser has painted. Callbacks run in the order they were added; one added while the
 * callbacks run waits for the next frame. Errors go to the host's error reporter.
 */
export function addPostFrameCallback(callback: FrameCallback): void {
  queue.push(callback);
  scheduleFrame();
}

/** Resolves after the coming frame, like `addPostFrameCallback`. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(resolve));
}
