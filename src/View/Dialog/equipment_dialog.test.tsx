// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IjkMediaController, IjkStatus } from "../../../plugins/ijkplayer/ijk_media_controller";
import { type MethodCall, MissingPluginException, registerNativeHalf } from "../../host";
import { setFileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import { G } from "../../Tool/g";
import { QVPathManager } from "../../Tool/Manager/qv_path_manager";
import { act, cleanup, fireEvent, renderHostApp, waitFor } from "../../test_render";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { QVVideoFactoryController } from "../VideoView/qv_video_factory_controller";
import { EquipmentDialog, EquipmentDialogState, isShowableAddress } from "./equipment_dialog";

/**
 * The same instance is installed as the app's file system and used by the tests to write their
 * captures, so both sides see the same files.
 */
const files = new NodeFileSystem();
let album: string;
let photoAlbum: string;

// Order matters here: the file system is set before the album paths are asked for, the folders
// exist before a test writes into them, and the host app is rendered last so that a card has a
// navigator to open on.
beforeEach(async () => {
  // Timers run on a clock that keeps real pace, so none a card starts outlives its test (the
  // overlay's 1 s close of one test would fire in the next).
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  setFileSystem(files);
  // The trailing slash is cut because the tests append to this path. With it kept,
  // `${album}x/a.mp4` would name a file inside the album instead of a sibling folder, and the
  // prefix case of the guard would fail.
  album = (await QVPathManager.getAlbumLocalPath())!.replace(/\/$/, "");
  photoAlbum = (await QVPathManager.getAlbumLocalPhotoPath())!.replace(/\/$/, "");
  await files.createDirectory(album, { recursive: true });
  await files.createDirectory(photoAlbum, { recursive: true });
  vi.spyOn(console, "log").mockImplementation(() => {});
  renderHostApp(G.navigatorKey);
});
// Wi-Fi state lives on a singleton that outlasts the rendered app, so it is put back by hand;
// otherwise the tip of a later test would depend on the test before it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  EquipmentViewModel.instance.isWifi = false;
});

/**
 * Looked up at each call, since the app is rendered again for each test and a stored context would
 * belong to an earlier tree.
 */
const context = () => G.getCurrentContext()!;
/** Lets stream deliveries (promise jobs) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const card = () => waitFor(() => document.querySelector<HTMLElement>("[data-media-dialog]")!);
const ok = () => [...document.querySelectorAll("button")].find((b) => b.textContent === "确定")!;

// Title and tip come from separate choices: the camera number picks a word and the media kind the
// rest of the title, while the tip depends on the link first and on the kind only off Wi-Fi.
describe("title and tip", () => {
  it.each([
    {
      name: "a Wi-Fi front-camera photo",
      wifi: true,
      open: (path: string) => EquipmentDialog.showImageFileDialog(context(), path, { camera: 1 }),
      title: "前置摄像头拍照",
      tip: "在本地相册中可以查看到更多内容",
    },
    {
      name: "a 4G clip of camera 0",
      wifi: false,
      // 0 is none of the known camera numbers 1, 2, 4, 8 and 16, so the camera word is empty and
      // the title is the clip text alone.
      open: () => EquipmentDialog.showVideoDialog(context(), "http://oss/v.mp4", 0),
      title: "摄像头录像",
      tip: "在实时录像相册中可以查看到更多内容",
    },
    {
      name: "a 4G rear-camera photo",
      wifi: false,
      open: () => EquipmentDialog.showImageFileDialog(context(), "http://oss/p.jpg", { camera: 2 }),
      title: "后置摄像头拍照",
      tip: "在实时拍照相册中可以查看到更多内容",
    },
    {
      name: "a message-centre photo",
      wifi: true,
      // Without a camera the card falls back to 0, hence no camera word. Wi-Fi is on, so a tip
      // would exist; its absence comes from `hiddenTips` alone.
      open: () => EquipmentDialog.showImageFileDialog(context(), "https://oss/m.jpg", { hiddenTips: true }),
      title: "摄像头拍照",
      tip: null,
    },
  ])("$name", async ({ wifi, open, title, tip }) => {
    // Must precede the opening, because the tip is chosen while the card renders.
    EquipmentViewModel.instance.isWifi = wifi;
    const path = `${photoAlbum}/shot_${Date.now()}.jpg`;
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // The promise is dropped on purpose: it settles only when the card closes, so awaiting it here
    // would hang the test.
    act(() => void open(path));
    const shown = await card();
    expect(shown.querySelector("[data-media-title]")?.textContent).toBe(title);
    // A missing tip element gives undefined, which `?? null` turns into the null the table uses
    // for "no tip".
    expect(shown.querySelector("[data-media-tip]")?.textContent ?? null).toBe(tip);
  });

  it("a local album photo is read from the file, a web one from its address", async () => {
    const path = `${photoAlbum}/shot_${Date.now()}.jpg`;
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    act(() => void EquipmentDialog.showImageFileDialog(context(), path, { camera: 1 }));
    // The image appears only after the asynchronous address check has passed; until then the photo
    // area is empty, so the source has to be polled.
    await waitFor(() =>
      expect(document.querySelector("[data-media-photo] img")?.getAttribute("src")).toMatch(/^blob:/),
    );
    // The first card must be gone before the second opens, or the document-wide selector could
    // match the old image.
    fireEvent.click(ok());
    await waitFor(() => expect(document.querySelector("[data-media-dialog]")).toBeNull());
    act(() => void EquipmentDialog.showImageFileDialog(context(), "http://oss/p.jpg"));
    await waitFor(() =>
      expect(document.querySelector("[data-media-photo] img")?.getAttribute("src")).toBe("http://oss/p.jpg"),
    );
    await files.delete(path);
  });

  it("a panoramic photo shows the panorama picture and its tap opens the real one in the panorama viewer", async () => {
    const full = vi.spyOn(G, "showFullPic").mockImplementation(() => {});
    act(() => void EquipmentDialog.showImageFileDialog(context(), "http://oss/pano.jpg", { camera: 4 }));
    await card();
    const img = document.querySelector("[data-media-photo] img")!;
    // No wait is needed for the picture: the panoramic case is decided before the address check is
    // looked at.
    expect(img.getAttribute("src")).toContain("xc_3d_pic.png");
    // The click is repeated inside the wait because the tap handler ignores taps until the address
    // check has answered; a single early click could be lost.
    await waitFor(() => {
      fireEvent.click(document.querySelector("[data-media-photo]")!);
      expect(full).toHaveBeenCalledWith("http://oss/pano.jpg", true);
    });
  });
});

describe("the address guard", () => {
  // An address containing "http" anywhere takes the web branch, where the parsed scheme decides:
  // `javascript:` and `ftp:` are refused, and `http//broken` fails to parse. The last two rows
  // lack "http" and are judged as files: one is relative, the other lies outside the albums.
  it.each([
    ["http://oss/p.jpg", true],
    ["https://oss/p.jpg?x=%E4", true],
    ["javascript:alert('http')", false],
    ["ftp://http.example/p.jpg", false],
    ["http//broken", false],
    ["ALBUM/x.jpg", false],
    ["/etc/passwd", false],
  ])("%s → %s", async (address, showable) => {
    expect(await isShowableAddress(address)).toBe(showable);
  });

  it("a local file only inside an album folder, also after resolving ..", async () => {
    expect(await isShowableAddress(`${album}/a.mp4`)).toBe(true);
    expect(await isShowableAddress(`${photoAlbum}//x/./b.jpg`)).toBe(true);
    expect(await isShowableAddress(`${album}/../secret.db`)).toBe(false);
    // With a photo folder /a/b/c this reads /a/b/c/../../a/b/c/b.jpg and resolves to
    // /a/a/b/c/b.jpg, which is outside although the folder's full path appears twice in the text.
    expect(await isShowableAddress(`${photoAlbum}/../../${photoAlbum}/b.jpg`)).toBe(false);
    // Shares the album's leading characters but not its slash; comparing against the root plus "/"
    // is what tells them apart.
    expect(await isShowableAddress(`${album}x/a.mp4`)).toBe(false);
    // The folder itself is not a file inside it.
    expect(await isShowableAddress(album)).toBe(false);
  });

  it("a refused photo shows the placeholder and does not open; a refused clip gets no player", async () => {
    const full = vi.spyOn(G, "showFullPic").mockImplementation(() => {});
    act(() => void EquipmentDialog.showImageFileDialog(context(), `${album}/../../x.jpg`, { camera: 1 }));
    // The placeholder is drawn only for a negative answer, not while the check is pending, so the
    // click below tests the refusal and not merely an early tap.
    await waitFor(() => expect(document.querySelector("[data-media-placeholder]")).not.toBeNull());
    fireEvent.click(document.querySelector("[data-media-photo]")!);
    expect(full).not.toHaveBeenCalled();
    fireEvent.click(ok());
    await waitFor(() => expect(document.querySelector("[data-media-dialog]")).toBeNull());

    act(() => void EquipmentDialog.showVideoDialog(context(), "data:video/mp4,http", 1));
    // The attribute is absent while the check runs and present once it refuses, so waiting for it
    // keeps the next assertion from passing too early. The address contains "http" but its scheme
    // is `data:`.
    await waitFor(() => expect(document.querySelector("[data-media-noplayer]")).not.toBeNull());
    expect(document.querySelector('[data-testid="video-area"]')).toBeNull();
  });
});

/** The native player half: "create" hands out ids from 5; calls are recorded as "id method". */
function scriptNative(): string[] {
  // Returned at once and filled later by the handlers, so tests poll this same array.
  const sent: string[] = [];
  let next = 5;
  registerNativeHalf("top.pellor/ijkplayer", {
    onMethodCall: (call: MethodCall) => {
      if (call.method === "dispose") sent.push(`dispose ${JSON.stringify(call.arguments)}`);
      if (call.method !== "create") return null;
      const id = next++;
      // The player's own channels are registered before its id is returned, so a call made as soon
      // as the id is known finds a handler.
      registerNativeHalf(`top.pellor/ijkplayer/${id}`, {
        onMethodCall: (c: MethodCall) => {
          // Only the network source call carries its address in the record; a file source is
          // recorded as the bare "5 setFileDataSource".
          sent.push(
            `${id} ${c.method}${c.method === "setNetworkDataSource" ? ` ${(c.arguments as { uri: string }).uri}` : ""}`,
          );
          return null;
        },
      });
      registerNativeHalf(`top.pellor/ijkplayer/event/${id}`, {
        onMethodCall: () => {
          throw new MissingPluginException();
        },
      });
      return id;
    },
  });
  return sent;
}

describe("the clip card", () => {
  it("closes the loading overlay 1 s after it is asked for", async () => {
    // Replaces the shared clock, which moves with real time, by one that moves only when advanced;
    // otherwise the 999 ms and 1000 ms checks could not be told apart reliably.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const dismiss = vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
    act(() => void EquipmentDialog.showVideoDialog(context(), "http://oss/v.mp4", 1, { hiddenTips: true }));
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(dismiss).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it("a normal clip plays through the card's factory controller; a local capture as a file", async () => {
    const sent = scriptNative();
    const path = `${album}/clip_${Date.now()}.ts`;
    await files.writeBytes(path, new Uint8Array([0x47]));
    const playWithUrl = vi.spyOn(QVVideoFactoryController.prototype, "playWithUrl");
    const bind = vi.spyOn(QVVideoFactoryController.prototype, "addPlayOpyions");
    act(() => void EquipmentDialog.showVideoDialog(context(), path, 1));
    // Binding waits for the address check and then for a frame callback, and a flag in the view
    // limits it to once per mounted clip.
    await waitFor(() => expect(bind).toHaveBeenCalledTimes(1));
    // The first argument, the card's own cover model, is cut off because the test has no reference
    // to compare it with.
    expect(bind.mock.calls[0]?.slice(1)).toEqual([
      1,
      path,
      { needAutoHideTool: true, needAutoHideBootom: true },
    ]);
    // The player is not paused and the path is local, so the play callback sets a file source and
    // then plays; `playWithUrl` is the branch for web addresses.
    fireEvent.click(document.querySelector('[data-media-dialog] [data-control="play"]')!);
    await waitFor(() => expect(sent).toContain("5 setFileDataSource"));
    expect(playWithUrl).not.toHaveBeenCalled();
    await files.delete(path);
  });

  it("closing stops the clip, then clears the four capture flags, logs, then frees the panoramic player", async () => {
    const sent = scriptNative();
    const device = EquipmentViewModel.instance;
    // Joined in this fixed order, so "true,false,false,true" means a photo on the device model and
    // a video on its net model.
    const flags = () =>
      [
        device.isTakingPhoto,
        device.isTakingVideo,
        device.netViewModel.isTakingPhoto,
        device.netViewModel.isTakingVideo,
      ].join();
    const order: string[] = [];
    vi.spyOn(QVVideoFactoryController.prototype, "stop").mockImplementation(
      () => void order.push(`stop ${flags()}`),
    );
    vi.spyOn(QVLogUtil, "v").mockImplementation((text) => {
      if (text === "销毁了") order.push(`log ${flags()}`);
    });
    // Kept so that the spy can call through: the native "dispose" awaited at the end is sent by
    // the real method.
    const dispose = IjkMediaController.prototype.dispose;
    vi.spyOn(IjkMediaController.prototype, "dispose").mockImplementation(function (
      this: IjkMediaController,
      ...args
    ) {
      // The card also owns a factory controller, so the render flag is used to record the
      // panoramic player alone.
      if (this.eapilRender) order.push("panoramic dispose");
      return dispose.apply(this, args);
    });
    act(() => void EquipmentDialog.showVideoDialog(context(), "http://oss/a%20b.mp4", 4));
    await card();
    const start = await waitFor(() => document.querySelector('[data-testid="video-centre-button"]')!);
    fireEvent.click(start);
    // The address went in as `a%20b.mp4` and reaches the player decoded. Id 5 is the first one
    // handed out, so the panoramic player is the first to be created natively.
    await waitFor(() => expect(sent).toContain("5 setNetworkDataSource http://oss/a b.mp4"));
    await waitFor(() => expect(sent).toContain("5 play"));
    // One flag is raised on each model, so the recorded strings show that both are still set at
    // the stop and both cleared by the time of the log.
    device.isTakingPhoto = true;
    device.netViewModel.isTakingVideo = true;
    fireEvent.click(ok());
    await waitFor(() => expect(order).toContain("panoramic dispose"));
    expect(order).toEqual(["stop true,false,false,true", "log false,false,false,false", "panoramic dispose"]);
    await waitFor(() => expect(sent).toContain('dispose {"id":5}'));
    await waitFor(() => expect(document.querySelector("[data-media-dialog]")).toBeNull());
  });

  it("the back key and the barrier close the card too", async () => {
    let closed = 0;
    act(() => void EquipmentDialog.showImageFileDialog(context(), "http://oss/p.jpg").then(() => closed++));
    await card();
    act(() => void G.getCurrentState()?.maybePop());
    await waitFor(() => expect(closed).toBe(1));
    // Waits for the old card to leave, so that the next lookup cannot return it.
    await waitFor(() => expect(document.querySelector("[data-media-dialog]")).toBeNull());
    act(() => void EquipmentDialog.showImageFileDialog(context(), "http://oss/p.jpg").then(() => closed++));
    const shown = await card();
    // The barrier is searched within the card's own route, so another route's barrier cannot be
    // hit.
    fireEvent.click(shown.closest("[data-host-route]")!.querySelector("[data-host-barrier]")!);
    await waitFor(() => expect(closed).toBe(2));
  });
});

describe("the card's players", () => {
  // The last two columns are the expected factory and panoramic players. A photo gets neither even
  // for camera 4, while a panoramic clip holds both.
  it.each([
    ["a photo", false, 4, false, false],
    ["a normal clip", true, 1, true, false],
    ["a panoramic clip", true, 4, true, true],
  ])("%s gets only the players it can show", (_name, isVideo, camera, factory, panoramic) => {
    const state = new EquipmentDialogState(isVideo, camera);
    expect(state.factoryController !== null).toBe(factory);
    expect(state.panoramicController?.eapilRender ?? false).toBe(panoramic);
  });
});

describe("the panoramic status handling", () => {
  // The error row starts with `playing` false to show that an error resets the card regardless; a
  // completion resets it only while playing, as the next test shows.
  it.each([
    [IjkStatus.complete, true],
    [IjkStatus.error, false],
  ])("%s goes back to the start button", async (status, wasPlaying) => {
    const state = new EquipmentDialogState(true, 4);
    const controller = state.panoramicController!;
    const rebuilds = vi.fn();
    state.rebuild = rebuilds;
    // Refreshes are dropped while the card is not mounted, so without this the rebuild expectation
    // would fail.
    state.mounted = true;
    const cancel = state.listenPanoramic();
    // The fields start opposite to the expected result, apart from `playing` in the error row, so
    // the reset has to change them.
    Object.assign(state.quanHolder, {
      playing: wasPlaying,
      showCover: true,
      showControls: false,
      pictureShown: true,
    });
    controller.playRequested = true;
    controller.pictureShown = true;
    controller.ijkStatus = IjkStatus.playing;
    controller.ijkStatus = status;
    // The timeout behind this is a faked one; it still fires by itself because the shared clock
    // advances with real time.
    await settle();
    const { playing, showCover, showControls, pictureShown } = state.quanHolder;
    expect({ playing, showCover, showControls, pictureShown }).toEqual({
      playing: false,
      showCover: false,
      showControls: true,
      pictureShown: false,
    });
    expect([controller.playRequested, controller.pictureShown]).toEqual([false, false]);
    expect(rebuilds).toHaveBeenCalled();
    cancel();
  });

  it("a pause only shows the controls; a complete while not playing keeps the picture", async () => {
    const state = new EquipmentDialogState(true, 4);
    const controller = state.panoramicController!;
    state.listenPanoramic();
    Object.assign(state.quanHolder, {
      playing: true,
      showCover: false,
      showControls: false,
      pictureShown: true,
    });
    controller.ijkStatus = IjkStatus.pause;
    await settle();
    expect([state.quanHolder.playing, state.quanHolder.showControls]).toEqual([true, true]);
    // Clearing `playing` by hand makes the following completion arrive for a clip that is not
    // playing: the controls return but the picture stays.
    state.quanHolder.playing = false;
    state.quanHolder.showControls = false;
    controller.ijkStatus = IjkStatus.complete;
    await settle();
    expect([state.quanHolder.pictureShown, state.quanHolder.showControls]).toEqual([true, true]);
  });
});
