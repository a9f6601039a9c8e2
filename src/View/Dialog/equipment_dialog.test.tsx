// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { setFileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import { G } from "../../Tool/g";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentDialog } from "./equipment_dialog";

beforeEach(() => {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const context = () => G.getCurrentContext()!;

it("the photo viewer shows the photo, its tip unless hidden, and resolves when closed", async () => {
  let closed = false;
  act(
    () => void EquipmentDialog.showImageFileDialog(context(), "http://cam/p.jpg").then(() => (closed = true)),
  );
  const viewer = await waitFor(() => document.querySelector('[data-media-dialog="image"]')!);
  expect(viewer.querySelector("img")?.getAttribute("src")).toBe("http://cam/p.jpg");
  expect(viewer.querySelector("[data-media-tip]")?.textContent).toBe("轻触空白处关闭");
  fireEvent.click(viewer.querySelector('[aria-label="close"]')!);
  await waitFor(() => expect(closed).toBe(true));
  await waitFor(() => expect(document.querySelector("[data-media-dialog]")).toBeNull());

  act(() => void EquipmentDialog.showImageFileDialog(context(), "http://cam/q.jpg", { hiddenTips: true }));
  const quiet = await waitFor(() => document.querySelector('[data-media-dialog="image"]')!);
  expect(quiet.querySelector("[data-media-tip]")).toBeNull();
});

it("the clip player plays the address in a video element and closes the loading overlay a second later", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const dismiss = vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  act(() => void EquipmentDialog.showVideoDialog(context(), "http://cam/v.mp4", 1, { hiddenTips: true }));
  await act(() => vi.advanceTimersByTimeAsync(999));
  expect(dismiss).not.toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(dismiss).toHaveBeenCalledTimes(1);
  const video = document.querySelector('[data-media-dialog="video"] video');
  expect([video?.getAttribute("src"), video?.getAttribute("data-camera")]).toEqual(["http://cam/v.mp4", "1"]);
  expect(document.querySelector("[data-media-tip]")).toBeNull();
});

it("a captured file is shown from the file system, and closing by the barrier runs onClosed once", async () => {
  const files = new NodeFileSystem();
  setFileSystem(files);
  const path = `${await files.getTemporaryDirectory()}/capture_${Date.now()}.jpg`;
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  let closings = 0;
  act(
    () =>
      void EquipmentDialog.showImageFileDialog(context(), path, { camera: 1, onClosed: () => closings++ }),
  );
  await waitFor(() =>
    expect(document.querySelector('[data-media-dialog="image"] img')?.getAttribute("src")).toMatch(/^blob:/),
  );
  act(() => void G.getCurrentState()?.maybePop());
  await waitFor(() => expect(closings).toBe(1));
  await files.delete(path);
});
