import { reportHostError } from "./change_notifier";

type FrameCallback = () => void;

let queue: FrameCallback[] = [];
let scheduled = false;

function runFrame(): void {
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
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === "function") {
    // The animation frame comes before the paint; the task after it runs once the frame is painted.
    raf(() => setTimeout(runFrame, 0));
  } else {
    setTimeout(runFrame, 0);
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
