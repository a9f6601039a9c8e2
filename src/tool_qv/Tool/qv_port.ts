import { registerTestReset } from "../../host/test_resets";

/**
 * A slot through which a lower floor reaches what a higher one shows: start-up installs the real
 * implementation, a test its own, and before either the silent default answers.
 */
export interface Port<T extends object> {
  /**
   * Installs `partial` (none: the silent default); what it leaves out is the silent default's.
   * Returns the one it replaced.
   */
  install(partial: Partial<T> | null): Partial<T> | null;
  /** The installed implementation, completed by the silent default. */
  get(): T;
}

/**
 * The port `name` over `silent`, whose methods are the ones a partial install falls back on; a
 * method `silent` leaves out is never offered. Each test starts with the silent default.
 */
export function definePort<T extends object>(name: string, silent: T): Port<T> {
  let installed: Partial<T> | null = null;
  let current: T = silent;
  const install = (partial: Partial<T> | null): Partial<T> | null => {
    const previous = installed;
    installed = partial;
    current = partial === null ? silent : completed(partial, silent);
    return previous;
  };
  registerTestReset(name, () => {
    install(null);
  });
  return { install, get: () => current };
}

/** `partial` with `silent`'s methods where it has none, looked up on each call. */
function completed<T extends object>(partial: Partial<T>, silent: T): T {
  const methods: Record<string, (...args: unknown[]) => unknown> = {};
  for (const key of Object.keys(silent) as (keyof T & string)[]) {
    methods[key] = (...args) => {
      const method = (partial[key] ?? silent[key]) as (...a: unknown[]) => unknown;
      return method.apply(partial, args);
    };
  }
  return methods as unknown as T;
}
