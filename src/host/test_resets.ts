/**
 * Resets of process-wide state (singletons, registries, queues). Each module that keeps such
 * state registers its reset once, at load; the test setup runs them all after every test, in
 * the order they were registered, so that no test sees another's leftovers.
 */
const resets = new Map<string, () => void | Promise<void>>();

/**
 * Registers (or replaces) the reset called `name`. Only the tests run resets, so a bundle may drop
 * the calls (and keeps no module for its registration alone).
 */
export /* @__NO_SIDE_EFFECTS__ */ function registerTestReset(
  name: string,
  reset: () => void | Promise<void>,
): void {
  resets.set(name, reset);
}

/** Runs every registered reset; a failing reset does not stop the others, and is rethrown after. */
export async function runTestResets(): Promise<void> {
  const failures: unknown[] = [];
  for (const reset of resets.values()) {
    try {
      await reset();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) throw new AggregateError(failures, "test resets failed");
}
