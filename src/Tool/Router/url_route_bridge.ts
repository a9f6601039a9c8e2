import { G } from "../g";

/** What the hash "#/<route name>" names, or null for any other hash. */
export function routeOfHash(hash: string): string | null {
  if (!hash.startsWith("#/") || hash.length <= 2) return null;
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return null;
  }
}

let installed: (() => void) | null = null;
/** A route the address named before the navigator was there, opened once it is. */
let waiting: string | null = null;

/** Opens the route the address named while the navigator was missing, once it is there. */
export function openWaitingRoute(): void {
  if (waiting === null || !G.getCurrentState()) return;
  const name = waiting;
  waiting = null;
  G.pushNamedPath(name);
}

/**
 * Opens a route by name from the browser's address: a change of the hash to "#/<route name>"
 * pushes that route through `G.pushNamedPath`. The browser is then sent back off the hash's history
 * entry, so that its back button reaches the navigator at the first press and the same name can
 * be opened once more. Installed before the app is built: a hash that comes (or is there) before
 * the navigator is taken off the current entry's address and its route waits for
 * `openWaitingRoute`; no step back is taken then, since the navigator's back key is about to put
 * its own entry on top. Installs once; returns the function that removes it.
 */
export function installUrlRouteBridge(target: Window = window): () => void {
  if (installed) return installed;
  const take = (name: string) => {
    if (G.getCurrentState()) {
      target.history.back();
      G.pushNamedPath(name);
      return;
    }
    const { pathname, search } = target.location;
    target.history.replaceState(target.history.state, "", pathname + search);
    waiting = name;
  };
  const onHashChange = () => {
    const name = routeOfHash(target.location.hash);
    if (name !== null) take(name);
  };
  target.addEventListener("hashchange", onHashChange);
  const present = routeOfHash(target.location.hash);
  if (present !== null) {
    const { pathname, search } = target.location;
    target.history.replaceState(target.history.state, "", pathname + search);
    waiting = present;
    openWaitingRoute();
  }
  installed = () => {
    target.removeEventListener("hashchange", onHashChange);
    installed = null;
    waiting = null;
  };
  return installed;
}
