// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryImagePicker, WebImagePicker } from "./image_picker";

// A chooser that never settled would leave its hidden input in the document, and choose takes the
// first file input it finds, so leftovers are cleared between tests.
afterEach(() => {
  for (const input of document.querySelectorAll("input[type=file]")) input.remove();
});

/** Opens the web chooser for `source` and answers it with `files` (none: a cancel). */
async function choose(source: "camera" | "gallery", files: File[] | null) {
  const picker = new WebImagePicker();
  // The spy sits on the prototype because pickImage creates its input itself, and it must be in
  // place first because pickImage clicks before it returns.
  const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  const picked = picker.pickImage(source);
  // pickImage appends the input synchronously inside its promise executor, so it can be found here
  // without awaiting.
  const input = document.querySelector<HTMLInputElement>("input[type=file]")!;
  const attributes = { accept: input.accept, capture: input.getAttribute("capture") };
  if (files === null) input.dispatchEvent(new Event("cancel"));
  else {
    // An own property shadows the inherited files accessor, so a plain array can stand in for a
    // FileList; the picker only reads its first entry.
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
  }
  click.mockRestore();
  // The promise travels inside an object because an async function returning it directly would
  // wait for it, and a rejection would then surface here instead of in the caller's expectation.
  return { picked, attributes };
}

describe("WebImagePicker", () => {
  it("asks the browser's chooser for a picture, with capture for the camera only, and answers its bytes", async () => {
    const camera = await choose("camera", [
      new File([new Uint8Array([1, 2, 3])], "IMG 1.JPG", { type: "image/jpeg" }),
    ]);
    expect(camera.attributes).toEqual({ accept: "image/*", capture: "environment" });
    const image = await camera.picked;
    expect(image).toMatchObject({ name: "IMG 1.JPG", type: "image/jpeg" });
    expect([...image!.bytes]).toEqual([1, 2, 3]);
    const gallery = await choose("gallery", [new File(["x"], "a.png", { type: "image/png" })]);
    expect(gallery.attributes.capture).toBeNull();
    // The input is removed only once the file's bytes have been read, so the check below has to
    // wait for the pick.
    await gallery.picked;
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("answers null on a cancel and rejects a file that is not a picture", async () => {
    await expect((await choose("gallery", null)).picked).resolves.toBeNull();
    // A change event with an empty list has no first file and counts as a cancel too.
    await expect((await choose("gallery", [])).picked).resolves.toBeNull();
    const text = await choose("gallery", [new File(["x"], "a.txt", { type: "text/plain" })]);
    await expect(text.picked).rejects.toThrow("not a picture: text/plain");
  });
});

describe("MemoryImagePicker", () => {
  it("answers the queued pictures, cancels and failures in order, and records each source", async () => {
    const picker = new MemoryImagePicker();
    const image = { name: "a.jpg", type: "image/jpeg", bytes: new Uint8Array([9]) };
    picker.answerNext(image);
    picker.answerNext(null);
    picker.answerNext(new Error("no camera"));
    await expect(picker.pickImage("gallery")).resolves.toBe(image);
    await expect(picker.pickImage("camera")).resolves.toBeNull();
    await expect(picker.pickImage("camera")).rejects.toThrow("no camera");
    // The fourth pick finds the queue empty, which is undefined and so distinct from a queued
    // null. Its source is still recorded, because picks grows before the queue is read.
    await expect(picker.pickImage("gallery")).rejects.toThrow("no picture queued");
    expect(picker.picks).toEqual(["gallery", "camera", "camera", "gallery"]);
  });

  it("grants the camera only through a request, unless set to refuse", async () => {
    const picker = new MemoryImagePicker();
    expect(await picker.hasCameraPermission()).toBe(false);
    expect(await picker.requestCameraPermission()).toBe(true);
    expect(await picker.hasCameraPermission()).toBe(true);
    const refusing = new MemoryImagePicker();
    refusing.grantOnRequest = false;
    expect(await refusing.requestCameraPermission()).toBe(false);
    expect(refusing.permissionRequests).toBe(1);
  });
});
