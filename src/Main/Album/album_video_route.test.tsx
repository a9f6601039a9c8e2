// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { IjkMediaController, VideoInfo } from "../../../plugins/ijkplayer/ijk_media_controller";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { MemoryOrientationControl, setOrientationControl } from "../../platform/orientation";
import { G } from "../../Tool/g";
import { cleanup, fireEvent, render, waitFor } from "../../test_render";
import { AlbumVideoRoute, albumInitPost } from "./album_video_route";

afterEach(cleanup);

const screen = { width: 400, height: 800, devicePixelRatio: 3 };

/**
 * A real panoramic controller with four of its async calls stubbed: fullScreenWidth stays genuine
 * state that albumInitPost reads and writes, while the stubs record what would have been sent.
 */
function quietPanoramic(): IjkMediaController {
  const controller = IjkMediaController.EAPILRENDER();
  for (const name of [
    "setShowSubtitleState",
    "setLogoVisible",
    "setPlayerWindowSize",
    "setSubtitlePosSize",
  ] as const)
    vi.spyOn(controller, name).mockResolvedValue();
  return controller;
}

describe("albumInitPost", () => {
  it.each([
    [1920, 985, 1080],
    [1280, 650, 900],
    [854, 480, 550],
  ])(
    "a %i-wide clip gets the subtitle band %i to %i; the window size goes once",
    async (width, srcBY, srcEY) => {
      const controller = quietPanoramic();
      await albumInitPost(controller, new VideoInfo({ width, height: 960 }), screen);
      await albumInitPost(controller, new VideoInfo({ width, height: 960 }), screen);
      // Height comes first because the view is turned: 800 × 3 = 2400 and 400 × 3 = 1200. Two
      // updates give one call, since the first changes fullScreenWidth from 0 to -1.
      expect(vi.mocked(controller.setPlayerWindowSize).mock.calls).toEqual([[2400, 1200]]);
      expect(controller.fullScreenWidth).toBe(-1);
      // The second number is 400 × 3 − 140 = 1060. Unlike the window size, the subtitle's place is
      // sent again with the second update.
      expect(vi.mocked(controller.setSubtitlePosSize).mock.calls).toEqual([
        [10, 1060, 2, srcBY, 800, srcEY],
        [10, 1060, 2, srcBY, 800, srcEY],
      ]);
    },
  );

  it("does nothing for a zero width or once the player is gone", async () => {
    const controller = quietPanoramic();
    await albumInitPost(controller, new VideoInfo({ width: 0 }), screen);
    await albumInitPost(null, new VideoInfo({ width: 1920 }), screen);
    expect(controller.setShowSubtitleState).not.toHaveBeenCalled();
    // The flag must still be 0 here; had a zero-width update set it to -1, the first usable update
    // would no longer send the window size.
    expect(controller.fullScreenWidth).toBe(0);
  });
});

describe("AlbumVideoRoute", () => {
  function renderPage(camera: number, isNormal = true): void {
    const args = { url: "/data/external/album/1.mp4", isNormal, camera, moderString: "T:lens" };
    render(
      <HostApp
        navigatorKey={G.navigatorKey}
        home={() => <AlbumVideoRoute args={args} />}
        locale={makeLocale("zh", "Hans", "Hans")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans")]}
      />,
    );
  }

  it.each([
    [4, "panoramic", true],
    [1, "ijk", false],
  ])("camera %i plays in the %s player", async (camera, kind, eapil) => {
    const source = vi.spyOn(IjkMediaController.prototype, "setFileDataSource");
    const template = vi.spyOn(IjkMediaController.prototype, "loadTemplate");
    renderPage(camera);
    await waitFor(() => expect(source).toHaveBeenCalledWith("/data/external/album/1.mp4"));
    expect(document.querySelector("[data-album-player]")?.getAttribute("data-album-player")).toBe(kind);
    // Both controllers exist whichever camera is given, so the instance the source was set on
    // tells which player received the file.
    expect(source.mock.contexts.map((c) => (c as IjkMediaController).eapilRender)).toEqual([eapil]);
    // The template goes to the panoramic controller when the state is constructed, so it is loaded
    // for camera 1 too.
    expect(template.mock.calls[0]).toEqual(["T:lens"]);
  });

  it("the back button asks for portrait, disposes the panoramic player and closes the page", async () => {
    const orientation = new MemoryOrientationControl();
    setOrientationControl(orientation);
    const dispose = vi.spyOn(IjkMediaController.prototype, "dispose");
    // With pop stubbed the page stays mounted, so the disposal awaited below comes from the
    // button's own stop() and not from unmounting.
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    renderPage(4);
    await waitFor(() => expect(document.querySelector("[data-album-back]")).not.toBeNull());
    fireEvent.click(document.querySelector("[data-album-back]")!);
    // The orientation is set synchronously in the click handler, before the page is popped, so no
    // waiting is needed.
    expect(orientation.preferred).toEqual(["portraitUp", "portraitDown"]);
    expect(pop).toHaveBeenCalledTimes(1);
    // The spy sits on the prototype and records any controller's disposal; eapilRender picks out
    // the panoramic one.
    await waitFor(() =>
      expect(dispose.mock.contexts.some((c) => (c as IjkMediaController).eapilRender)).toBe(true),
    );
  });
});
