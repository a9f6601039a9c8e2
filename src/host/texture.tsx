import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { registerTestReset } from "./test_resets";

/**
 * Textures: pictures a web half draws into an element of its own (a `<video>`, a canvas) under a
 * numeric id, which the app shows with `<Texture textureId>`. One element can only stand in one
 * place, so when several `<Texture>`s show the same id (a full-screen page over the inline
 * view), the one mounted last holds it, and it goes back to the one before when that unmounts.
 * Moving happens inside React's commit, in one task, so a playing video keeps playing. A
 * picture that replaces another (`showTextureInPlaceOf`) takes the other's holders at once,
 * before the holders are rendered with the new id.
 */

const elements = new Map<number, HTMLElement>();
/** The holders of each id, the last one showing it: a holder stands in its own id's stack, or in the one it was handed to. */
const holders = new Map<number, HTMLElement[]>();
const listeners = new Set<() => void>();

function changed(): void {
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

function hold(holder: HTMLElement, textureId: number): void {
  const stack = holders.get(textureId) ?? [];
  if (!stack.includes(holder)) stack.push(holder);
  holders.set(textureId, stack);
}

/** Takes `holder` out of the stack it stands in; returns that stack's id (`textureId` when none). */
function release(holder: HTMLElement, textureId: number): number {
  for (const [id, stack] of holders) {
    const at = stack.lastIndexOf(holder);
    if (at < 0) continue;
    stack.splice(at, 1);
    if (stack.length === 0) holders.delete(id);
    return id;
  }
  return textureId;
}

/**
 * Shows `next`'s element at once wherever `previous` is shown, and takes `previous`'s element out
 * of the page: a picture that replaces another is in the page without waiting for the holders
 * to be rendered with its id, which they take over when they are.
 */
export function showTextureInPlaceOf(next: number, previous: number): void {
  const stack = holders.get(previous);
  if (next === previous || !stack) return;
  holders.delete(previous);
  for (const holder of stack) hold(holder, next);
  place(next);
  place(previous);
}

/**
 * Resolves once the element of `textureId` has a picture to stand in the page: a media element
 * once it knows its picture's size (its metadata) or has failed; any other element, or none, at
 * once. A media element is given its compositing layer with its metadata, and shown from then on
 * by the same frame; put in the page before, it is laid out and painted by a frame of its own.
 */
export function whenTextureReady(textureId: number): Promise<void> {
  const element = elements.get(textureId);
  if (
    element === undefined ||
    typeof HTMLMediaElement === "undefined" ||
    !(element instanceof HTMLMediaElement) ||
    element.readyState >= HTMLMediaElement.HAVE_METADATA ||
    element.error !== null
  )
    return Promise.resolve();
  return new Promise((resolve) => {
    const done = new AbortController();
    const ready = () => {
      done.abort();
      resolve();
    };
    for (const type of ["loadedmetadata", "error", "emptied"])
      element.addEventListener(type, ready, { signal: done.signal });
  });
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
  // Only a change of this id's own element renders the holder again.
  const registered = useSyncExternalStore(
    subscribe,
    () => elements.get(textureId) ?? null,
    () => null,
  );

  useLayoutEffect(() => {
    const holder = ref.current;
    if (!holder) return;
    hold(holder, textureId);
    place(textureId);
    return () => {
      const id = release(holder, textureId);
      if (id === textureId) {
        place(id);
        return;
      }
      // Handed to `id`: when this holder is rendered with it, it holds it again in this commit
      // and the element stays where it is; otherwise it leaves once the commit is done.
      queueMicrotask(() => place(id));
    };
  }, [textureId]);

  useLayoutEffect(() => {
    // A texture registered after this holder mounted.
    if (registered) place(textureId);
  }, [registered, textureId]);

  return (
    <div
      ref={ref}
      data-texture-id={textureId}
      style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...style }}
    />
  );
}
