// Waiting in tests on real I/O, also while a fake clock stands still (tests only).

/**
 * Resolves once `check` holds, giving the event loop a turn between tries; fails after 5 s
 * of real time, naming `what`.
 */
export async function until(check: () => boolean, what = "condition"): Promise<void> {
  const end = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
