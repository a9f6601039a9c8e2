// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { PageRoute } from "../../host";
import { fileSystem } from "../../platform/file_system";
import { G } from "../../Tool/g";
import { act, cleanup, fireEvent, renderHostApp } from "../../test_render";
import { PhotoCropCustom } from "./photo_crop_custom";

beforeEach(() => {
  renderHostApp(G.navigatorKey);
});
afterEach(() => cleanup());

const open = async (imageFile: string) => {
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = G.getCurrentState()!.push(
      new PageRoute({ builder: () => <PhotoCropCustom imageFile={imageFile} /> }),
    );
  });
  return { result };
};

it("spins while the bytes load; a picture that cannot be read shows 裁剪失败 as a bar, and the page stays", async () => {
  // The bar goes by itself after a few seconds: every bar shown is kept, so that a slow poll
  // cannot miss it.
  const bars: string[] = [];
  const watcher = new MutationObserver(() => {
    for (const bar of document.querySelectorAll('[role="status"]')) bars.push(bar.textContent ?? "");
  });
  watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
  await open(`${await fileSystem().getTemporaryDirectory()}/missing.png`);
  expect(document.querySelector("[data-photo-crop] [data-crop-done]")).toBeNull();
  await act(() => vi.waitFor(() => expect(bars).toContain("裁剪失败")));
  watcher.disconnect();
  expect(document.querySelector("[data-photo-crop]")).not.toBeNull();
});

it("取消 closes with no result and writes no file", async () => {
  const files = fileSystem();
  const temp = await files.getTemporaryDirectory();
  const path = `${temp}/crop_source.png`;
  await files.writeBytes(path, new Uint8Array([137, 80, 78, 71]));
  const before = (await files.list(temp)).length;
  const { result } = await open(path);
  await act(() => vi.waitFor(() => expect(document.querySelector("[data-crop-cancel]")).not.toBeNull()));
  fireEvent.click(document.querySelector("[data-crop-cancel]")!);
  expect(await result).toBeUndefined();
  expect((await files.list(temp)).length).toBe(before);
});
