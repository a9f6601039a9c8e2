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
 * pushes that route through `G.pushNamedPath`. The browser is then sent back off the hash's history
 * entry, so that its back button reaches the navigator at the first press and the same name can
 * be opened once more. Installs once; returns the function that removes it.
 */
export function installUrlRouteBridge(target: Window = window): () => void {
  if (installed) return installed;
  const onHashChange = () => {
    const name = routeOfHash(target.location.hash);
    if (name === null) return;
    target.history.back();
    if (!G.getCurrentState()) return;
    G.pushNamedPath(name);
  };
  target.addEventListener("hashchange", onHashChange);
  installed = () => {
    target.removeEventListener("hashchange", onHashChange);
    installed = null;
  };
  return installed;
}
