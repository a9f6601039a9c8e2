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

/**
 * Opens a route by name from the browser's address: a change of the hash to "#/<route name>"
 * pushes that route through `G.pushNamed`, and the hash is taken off the address again so that
 * the same name can be opened once more. Installs once; returns the function that removes it.
 */
export function installUrlRouteBridge(target: Window = window): () => void {
  if (installed) return installed;
  const onHashChange = () => {
    const name = routeOfHash(target.location.hash);
    if (name === null) return;
    const { pathname, search } = target.location;
    target.history.replaceState(target.history.state, "", `${pathname}${search}`);
    if (!G.getCurrentState()) return;
    G.pushNamed(name);
  };
  target.addEventListener("hashchange", onHashChange);
  installed = () => {
    target.removeEventListener("hashchange", onHashChange);
    installed = null;
  };
  return installed;
}
