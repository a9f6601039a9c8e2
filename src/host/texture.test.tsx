// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "../test_render";
import { registerTexture, showTextureInPlaceOf, Texture, whenTextureReady } from "./texture";

afterEach(() => cleanup());

function picture(name: string): HTMLElement {
  const element = document.createElement("canvas");
  element.dataset.name = name;
  return element;
}

describe("Texture", () => {
  it("shows the registered element, moves it to the holder mounted last and back", async () => {
    const element = picture("a");
    const unregister = registerTexture(7, element);
    const inline = render(<Texture textureId={7} />);
    expect(inline.container.querySelector("[data-name=a]")).toBe(element);

    const full = render(<Texture textureId={7} />);
    expect(full.container.querySelector("[data-name=a]")).toBe(element);
    expect(inline.container.querySelector("[data-name=a]")).toBeNull();

    full.unmount();
    expect(inline.container.querySelector("[data-name=a]")).toBe(element);

    act(() => unregister());
    expect(element.isConnected).toBe(false);
  });

  it("fills in an element registered after the holder mounted; an unknown id stays empty", async () => {
    const view = render(
      <>
        <Texture textureId={8} />
        <Texture textureId={9} />
      </>,
    );
    const element = picture("late");
    act(() => {
      registerTexture(8, element);
    });
    expect(view.container.querySelector("[data-texture-id='8'] [data-name=late]")).toBe(element);
    expect(view.container.querySelector("[data-texture-id='9']")?.childElementCount).toBe(0);
  });

  it("a replacement takes the earlier element out of the page", () => {
    const first = picture("first");
    const second = picture("second");
    registerTexture(3, first);
    const view = render(<Texture textureId={3} />);
    act(() => {
      registerTexture(3, second);
    });
    expect(first.isConnected).toBe(false);
    expect(view.container.querySelector("[data-name=second]")).toBe(second);
  });

  it("a replacing picture takes the holders at once and keeps its place when they are rendered with its id", async () => {
    const old = picture("old");
    const next = picture("next");
    registerTexture(1, old);
    registerTexture(2, next);
    const view = render(<Texture textureId={1} />);
    const holder = view.container.querySelector("[data-texture-id]");
    showTextureInPlaceOf(2, 1);
    expect([old.isConnected, next.parentElement]).toEqual([false, holder]);

    // Moving an element in the page would reload its layout; rendered with the new id, it stays.
    const moves: string[] = [];
    new MutationObserver((records) => {
      for (const r of records) moves.push(`+${r.addedNodes.length} -${r.removedNodes.length}`);
    }).observe(holder as Node, { childList: true });
    view.rerender(<Texture textureId={2} />);
    await Promise.resolve();
    await Promise.resolve();
    expect([moves, next.parentElement]).toEqual([[], holder]);
  });

  it("a holder handed a picture and then unmounted lets it go; an id that is shown nowhere hands nothing", async () => {
    const old = picture("old");
    const next = picture("next");
    registerTexture(1, old);
    registerTexture(2, next);
    showTextureInPlaceOf(2, 1);
    expect(next.isConnected).toBe(false);
    const view = render(<Texture textureId={1} />);
    showTextureInPlaceOf(2, 1);
    expect(next.isConnected).toBe(true);
    view.unmount();
    await Promise.resolve();
    expect([old.isConnected, next.isConnected]).toEqual([false, false]);
    // A holder of the new id mounted later still shows it.
    const later = render(<Texture textureId={2} />);
    expect(later.container.querySelector("[data-name=next]")).toBe(next);
  });

  it.each([
    { what: "a video, once it knows its size", event: "loadedmetadata" },
    { what: "a video, once it has failed", event: "error" },
    { what: "a video, once its source is taken away", event: "emptied" },
  ])("is ready: $what", async ({ event }) => {
    const video = document.createElement("video");
    registerTexture(3, video);
    let ready = false;
    void whenTextureReady(3).then(() => {
      ready = true;
    });
    await Promise.resolve();
    expect(ready).toBe(false);
    video.dispatchEvent(new Event(event));
    await Promise.resolve();
    expect(ready).toBe(true);
  });

  it("is ready at once: a picture that is no media element, an unknown id", async () => {
    registerTexture(4, picture("canvas"));
    await expect(Promise.all([whenTextureReady(4), whenTextureReady(99)])).resolves.toBeDefined();
  });
});
