import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { registerTestReset } from "./test_resets";

/**
 * Textures: pictures a web half draws into an element of its own (a `<video>`, a canvas) under a
 * numeric id, which the app shows with `<Texture textureId>`. One element can only stand in one
 * place, so when several `<Texture>`s show the same id (a full-screen page over the inline
 * view), the one mounted last holds it, and it goes back to the one before when that unmounts.
 * Moving happens inside React's commit, in one task, so a playing video keeps playing.
 */

const elements = new Map<number, HTMLElement>();
const holders = new Map<number, HTMLElement[]>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

function place(textureId: number): void {
  const element = elements.get(textureId);
  const stack = holders.get(textureId);
  if (!element) return;
  const holder = stack?.[stack.length - 1];
  if (holder) {
    if (element.parentElement !== holder) holder.appendChild(element);
  } else {
    element.remove();
  }
}

registerTestReset("textures", () => {
  for (const element of elements.values()) element.remove();
  elements.clear();
  holders.clear();
  changed();
});

/**
 * Registers `element` as the picture of `textureId` (replacing an earlier one, which is taken
 * out of the page). Returns the function that unregisters it and takes it out of the page.
 */
export function registerTexture(textureId: number, element: HTMLElement): () => void {
  const earlier = elements.get(textureId);
  if (earlier && earlier !== element) earlier.remove();
  elements.set(textureId, element);
  place(textureId);
  changed();
  return () => {
    if (elements.get(textureId) !== element) return;
    elements.delete(textureId);
    element.remove();
    changed();
  };
}

/** The element registered for `textureId` now, if any. */
export function textureElementOf(textureId: number): HTMLElement | undefined {
  return elements.get(textureId);
}

/** The ids that have a registered element now (for tests and leak counts). */
export function registeredTextureIds(): number[] {
  return [...elements.keys()];
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface TextureProps {
  readonly textureId: number;
  readonly style?: CSSProperties;
}

/** Shows the element registered for `textureId`, filling the box; empty while there is none. */
export function Texture({ textureId, style }: TextureProps) {
  const ref = useRef<HTMLDivElement>(null);
  const registered = useSyncExternalStore(
    subscribe,
    () => (elements.has(textureId) ? version : -1),
    () => -1,
  );

  useLayoutEffect(() => {
    const holder = ref.current;
    if (!holder) return;
    const stack = holders.get(textureId) ?? [];
    stack.push(holder);
    holders.set(textureId, stack);
    place(textureId);
    return () => {
      const current = holders.get(textureId);
      if (!current) return;
      const at = current.lastIndexOf(holder);
      if (at >= 0) current.splice(at, 1);
      if (current.length === 0) holders.delete(textureId);
      place(textureId);
    };
  }, [textureId]);

  useLayoutEffect(() => {
    // A texture registered after this holder mounted.
    if (registered >= 0) place(textureId);
  }, [registered, textureId]);

  return (
    <div
      ref={ref}
      data-texture-id={textureId}
      style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...style }}
    />
  );
}
