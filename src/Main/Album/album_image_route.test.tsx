// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { fileSystem } from "../../platform/file_system";
import { MemoryOrientationControl, setOrientationControl } from "../../platform/orientation";
import { G } from "../../Tool/g";
import { cleanup, fireEvent, render, waitFor } from "../../test_render";
import { AlbumImageRoute } from "./album_image_route";

afterEach(cleanup);

function renderPage(url: string | null): MemoryOrientationControl {
  const orientation = new MemoryOrientationControl();
  setOrientationControl(orientation);
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <AlbumImageRoute args={url} />}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
  return orientation;
}

const picture = () => document.querySelector<HTMLImageElement>('[data-testid="album-image"]');
const failed = () => document.querySelector("[data-image-error]");

it("a web address loads from the network, a file path as an object URL of the file", async () => {
  const orientation = renderPage("http://sim/p.jpg");
  await waitFor(() => expect(picture()?.getAttribute("src")).toBe("http://sim/p.jpg"));
  expect(orientation.preferred).toEqual(["portraitUp", "landscapeLeft", "landscapeRight"]);
  cleanup();

  const path = `${await fileSystem().getTemporaryDirectory()}/p.jpg`;
  await fileSystem().writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
  const revoke = vi.spyOn(URL, "revokeObjectURL");
  renderPage(path);
  await waitFor(() => expect(picture()?.getAttribute("src")).toMatch(/^blob:/));
  const src = picture()!.getAttribute("src");
  cleanup();
  expect(revoke).toHaveBeenCalledWith(src);
});

it.each([[null], ["/data/external/album/gone.jpg"]])("%j shows the error state", async (url) => {
  renderPage(url);
  await waitFor(() => expect(failed()).not.toBeNull());
  expect(picture()).toBeNull();
});

it("a tap asks for portrait and closes; a drag does not; leaving asks for portrait again", async () => {
  const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
  const orientation = renderPage("http://sim/p.jpg");
  await waitFor(() => expect(picture()).not.toBeNull());
  const page = document.querySelector('[data-page="AlbumImageRoute"]')!;
  fireEvent.pointerDown(page, { clientX: 10, clientY: 10 });
  fireEvent.pointerUp(page, { clientX: 80, clientY: 10 });
  expect(pop).not.toHaveBeenCalled();
  fireEvent.pointerDown(page, { clientX: 10, clientY: 10 });
  fireEvent.pointerUp(page, { clientX: 12, clientY: 11 });
  expect([pop.mock.calls.length, orientation.preferred]).toEqual([1, ["portraitUp", "portraitDown"]]);
  orientation.setPreferredOrientations([]);
  cleanup();
  expect(orientation.preferred).toEqual(["portraitUp", "portraitDown"]);
});
