// @vitest-environment happy-dom
// The ijk web half across its channels, as the app calls it, with a scripted media engine (happy-dom
// decodes nothing: the test fires the <video>'s media events itself).
import { describe, expect, it, vi } from "vitest";
import {
  HostDouble,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  registeredTextureIds,
  textureElementOf,
} from "../../../src/host";
import { fileSystem } from "../../../src/platform/file_system";
import { IjkPlayerWeb } from "./ijk_player_web";
import type { IjkMediaEngine, IjkStreamEvents, IjkStreamSource } from "./ijk_web_player";

/**
 * One opened stream as the test sees it: what the player handed over, and what it did to the
 * stream since. Calling `events.onError` plays the engine's part and reports a failure to the
 * player.
 */
interface FakeStream {
  source: IjkStreamSource;
  events: IjkStreamEvents;
  video: HTMLVideoElement;
  seeks: number[];
  destroyed: boolean;
}

/**
 * One renderer's record. `modes` starts with the mode given at creation, and later `setMode` calls
 * are added behind it.
 */
interface FakeRenderer {
  container: HTMLElement;
  modes: number[];
  turns: [number, number][];
  zooms: number[];
  disposed: boolean;
}

/**
 * Carries the calls that belong to no single player, such as create, dispose, brightness and
 * volume. Each player also answers on a channel of its own, named by its id.
 */
const global = new MethodChannel("top.pellor/ijkplayer");
/**
 * Lets 30 rounds of promise callbacks run without a timer. It is used before checking that nothing
 * more has arrived, which `vi.waitFor` cannot show, as it stops at the first success.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Builds a web half around a recording engine and registers it, so calls on the channels reach it.
 * The returned arrays fill up as players open streams and create renderers.
 */
function setUp(options: { systemBrightness?: number; systemVolume?: number } = {}) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const streams: FakeStream[] = [];
  const renderers: FakeRenderer[] = [];
  const engine: IjkMediaEngine = {
    openStream: async (video, source, events) => {
      const stream: FakeStream = { source, events, video, seeks: [], destroyed: false };
      streams.push(stream);
      return {
        seek: (s) => stream.seeks.push(s),
        // A fixed speed, which `getInfo` must hand on as `tcpSpeed`.
        bytesPerSecond: () => 2048,
        destroy: () => {
          stream.destroyed = true;
        },
      };
    },
    createRenderer: (container, _video, mode) => {
      const r: FakeRenderer = { container, modes: [mode], turns: [], zooms: [], disposed: false };
      renderers.push(r);
      return {
        setMode: (m) => r.modes.push(m),
        turn: (dx, dy) => r.turns.push([dx, dy]),
        zoom: (s) => r.zooms.push(s),
        view: { yaw: 0, pitch: 0, fov: 75 },
        dispose: () => {
          r.disposed = true;
        },
      };
    },
  };
  const web = new IjkPlayerWeb({ engine, ...options });
  web.register();
  const events: { id: number; method: string; args: unknown }[] = [];

  /** A player made as the app makes one: "create", then its event handler. */
  const create = async (options: { category: number; key: string; value: number | string }[] = []) => {
    // The id has to be known first, since both of the player's channels are named by it. The event
    // handler is attached before a data source is set, so no event of the load is missed.
    const id = await global.invokeMethod<number>("create", { options });
    new MethodChannel(`top.pellor/ijkplayer/event/${id}`).setMethodCallHandler((call) => {
      events.push({ id, method: call.method, args: call.arguments });
      return true;
    });
    const channel = new MethodChannel(`top.pellor/ijkplayer/${id}`);
    // Looks the player up on each call, so it works only while the player is registered. A test
    // that needs the video after a dispose has to fetch it beforehand.
    const video = () => web.players.get(id)!.video;
    return { id, channel, video, events: () => events.filter((e) => e.id === id) };
  };
  return { web, streams, renderers, create };
}

/**
 * Media events carry no data here: what the player reads, such as `error` or `duration`, must be
 * put on the element before the event is fired.
 */
const fire = (video: HTMLVideoElement, type: string) => video.dispatchEvent(new Event(type));
const startOnPrepared = (value: number) => ({ category: 4, key: "start-on-prepared", value });

describe("the ijk web half", () => {
  it("create answers a new id and registers the player's video as that texture", async () => {
    const { create } = setUp();
    const a = await create([{ category: 4, key: "soundtouch", value: 1 }]);
    const b = await create();
    expect(Number.isInteger(a.id)).toBe(true);
    expect(b.id).toBeGreaterThan(a.id);
    // Both sides are sorted the same way, so the order of registration does not matter.
    expect(registeredTextureIds().sort()).toEqual([a.id, b.id].sort());
    const video = textureElementOf(a.id) as HTMLVideoElement;
    expect(video.tagName).toBe("VIDEO");
    expect(video.muted).toBe(true);
    expect(video.hasAttribute("playsinline")).toBe(true);
    expect(video.style.objectFit).toBe("contain");
    expect(document.documentElement.dataset.ijkPlayers).toBe("2");
  });

  it("a plain data source is answered once the element's load has begun, or failed", async () => {
    const { create } = setUp();
    // Either event must release the answer: a failed load may not leave the app waiting for ever.
    for (const event of ["loadstart", "error"]) {
      const player = await create();
      let answered = false;
      const setting = player.channel
        .invokeMethod("setNetworkDataSource", { uri: "http://sim/clip.mp4", headers: {} })
        .then(() => {
          answered = true;
        });
      // Real time passes here, so an answer given too early would show. The event's name is
      // compared along with the flag just to tell the two rounds apart in a failure message.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([event, answered]).toEqual([event, false]);
      fire(player.video(), event);
      await setting;
      expect(answered).toBe(true);
    }
  });

  it("getInfo answers the info map with ints, doubles and a bool", async () => {
    const { create } = setUp();
    const player = await create();
    await player.channel.invokeMethod("setNetworkDataSource", { uri: "http://sim/clip.mp4", headers: {} });
    const video = player.video();
    // Nothing is decoded, so the size and duration are set by hand. `duration` is configurable
    // because it is redefined as infinite further down.
    Object.defineProperties(video, {
      videoWidth: { value: 1280 },
      videoHeight: { value: 720 },
      duration: { value: 10, configurable: true },
    });
    video.currentTime = 4;
    const info = await player.channel.invokeMethod<Record<string, unknown>>("getInfo");
    // `HostDouble` keeps 10 and 4 apart from whole numbers, so the app receives doubles.
    // `tcpSpeed` is 0 because an mp4 plays straight from the element, with no stream to ask.
    expect(info).toEqual({
      width: 1280,
      height: 720,
      duration: new HostDouble(10),
      currentPosition: new HostDouble(4),
      isPlaying: true,
      degree: 0,
      tcpSpeed: 0,
    });
    expect(info.duration).toBeInstanceOf(HostDouble);
    // A live stream has no end: its duration is left to the app's default.
    Object.defineProperty(video, "duration", { value: Number.POSITIVE_INFINITY });
    expect(await player.channel.invokeMethod("getInfo")).not.toHaveProperty("duration");
  });

  // The scheme decides `live`: true for ws and wss, false for http and https. The ending decides
  // the type, whatever its case and despite a query, and a socket address without one counts as
  // mpegts. An mp4 opens no stream.
  it.each([
    ["ws://sim/live/1", { type: "mpegts", live: true }],
    ["wss://sim/live/1.flv", { type: "flv", live: true }],
    ["http://sim/clip.ts?token=1", { type: "mpegts", live: false }],
    ["https://sim/clip.FLV", { type: "flv", live: false }],
    ["http://sim/clip.mp4", null],
  ])("%s plays through %o", async (uri, stream) => {
    const { create, streams } = setUp();
    const player = await create();
    await player.channel.invokeMethod("setNetworkDataSource", { uri, headers: { a: "b" } });
    if (stream) {
      expect(streams.map((s) => ({ type: s.source.type, live: s.source.live, url: s.source.url }))).toEqual([
        { ...stream, url: uri },
      ]);
      expect(streams[0].video).toBe(player.video());
      expect(streams[0].source.headers).toEqual({ a: "b" });
    } else {
      expect(streams).toEqual([]);
      expect(player.video().getAttribute("src")).toBe(uri);
    }
  });

  // The call itself succeeds and the refusal arrives as an event, so the app handles it like a
  // failure during playback. Neither a stream nor a `src` is set up.
  it.each(["rtmp://sim/live/1", "rtsp://sim/live/1", "ftp://sim/clip.mp4", "blob:x"])(
    "%s answers the event error -10000 at once",
    async (uri) => {
      const { create, streams } = setUp();
      const player = await create();
      await player.channel.invokeMethod("setNetworkDataSource", { uri, headers: {} });
      await vi.waitFor(() =>
        expect(player.events()).toEqual([{ id: player.id, method: "error", args: -10000 }]),
      );
      expect(streams).toEqual([]);
      expect(player.video().hasAttribute("src")).toBe(false);
    },
  );

  it("a player that could not open its source fails again when told to play", async () => {
    const { create } = setUp();
    const player = await create();
    await player.channel.invokeMethod("setNetworkDataSource", { uri: "rtmp://sim/live/1", headers: {} });
    await vi.waitFor(() => expect(player.events()).toHaveLength(1));
    // Nothing is loaded, so playing cannot succeed; the same error is sent again instead of
    // leaving the app without a reaction.
    await player.channel.invokeMethod("play");
    await vi.waitFor(() =>
      expect(player.events()).toEqual([
        { id: player.id, method: "error", args: -10000 },
        { id: player.id, method: "error", args: -10000 },
      ]),
    );
  });

  // The second option carries the opposite value, 1 - value, so letting the last one win would
  // swap the two results.
  it.each([
    [1, true],
    [0, false],
  ])("start-on-prepared %i: prepared with isPlaying %s", async (value, playing) => {
    const { create } = setUp();
    // The first value of a key wins, as on the app's side.
    const player = await create([startOnPrepared(value), startOnPrepared(1 - value)]);
    await player.channel.invokeMethod("setNetworkDataSource", { uri: "http://sim/clip.mp4", headers: {} });
    const video = player.video();
    // The first decoded data is what makes the player send "prepare".
    fire(video, "loadeddata");
    await vi.waitFor(() => expect(player.events().map((e) => e.method)).toEqual(["prepare"]));
    expect((player.events()[0].args as { isPlaying: boolean }).isPlaying).toBe(playing);
    expect(video.paused).toBe(!playing);
    // Only a player that was held back has a change to report: told to play, it sends
    // "playStateChange" after "prepare".
    if (!playing) {
      await player.channel.invokeMethod("play");
      await vi.waitFor(() =>
        expect(player.events().map((e) => e.method)).toEqual(["prepare", "playStateChange"]),
      );
      expect((player.events()[1].args as { isPlaying: boolean }).isPlaying).toBe(true);
    }
  });

  it("pause and the end of the media send playStateChange and finish; a media error sends its code once", async () => {
    const { create } = setUp();
    const player = await create([startOnPrepared(1)]);
    await player.channel.invokeMethod("setNetworkDataSource", { uri: "http://sim/clip.mp4", headers: {} });
    const video = player.video();
    fire(video, "loadeddata");
    // The pause comes before the end of the media, so "finish" already reports `isPlaying` false
    // as well.
    await player.channel.invokeMethod("pause");
    fire(video, "ended");
    await vi.waitFor(() => expect(player.events()).toHaveLength(3));
    expect(player.events().map((e) => [e.method, (e.args as { isPlaying: boolean }).isPlaying])).toEqual([
      ["prepare", true],
      ["playStateChange", false],
      ["finish", false],
    ]);

    const broken = await create();
    await broken.channel.invokeMethod("setNetworkDataSource", { uri: "http://sim/bad.mp4", headers: {} });
    // The media error's code 3 reaches the app as -10000 - 3 = -10003.
    Object.defineProperty(broken.video(), "error", { value: { code: 3, message: "bad frame" } });
    fire(broken.video(), "error");
    // After the first error, a second one and the end of the media must both stay silent. `settle`
    // then gives a surplus event time to show up.
    fire(broken.video(), "error");
    fire(broken.video(), "ended");
    await settle();
    expect(broken.events()).toEqual([{ id: broken.id, method: "error", args: -10003 }]);
    expect(broken.video().hasAttribute("src")).toBe(false);
  });

  it("a stream failure sends its code and releases the stream; seeks go to the stream", async () => {
    const { create, streams } = setUp();
    const player = await create();
    await player.channel.invokeMethod("setNetworkDataSource", { uri: "http://sim/clip.ts", headers: {} });
    // With a duration of 20, the seek to 99 is cut to 20, while 12.5 passes unchanged.
    Object.defineProperty(player.video(), "duration", { value: 20 });
    await player.channel.invokeMethod("seekTo", { target: new HostDouble(12.5) });
    await player.channel.invokeMethod("seekTo", { target: new HostDouble(99) });
    expect(streams[0].seeks).toEqual([12.5, 20]);
    expect((await player.channel.invokeMethod<{ tcpSpeed: number }>("getInfo")).tcpSpeed).toBe(2048);
    streams[0].events.onError(-10002, "NetworkError: Exception");
    // The repeated failure must not reach the app: one event is expected for the two calls.
    streams[0].events.onError(-10002, "NetworkError: Exception");
    await vi.waitFor(() =>
      expect(player.events()).toEqual([{ id: player.id, method: "error", args: -10002 }]),
    );
    expect(streams[0].destroyed).toBe(true);
    // A new source replaces the failed one.
    await player.channel.invokeMethod("setNetworkDataSource", { uri: "ws://sim/live", headers: {} });
    expect(streams).toHaveLength(2);
    expect(streams[1].destroyed).toBe(false);
  });

  it("setFileDataSource plays a file of the app's file system; a missing one sends -10001", async () => {
    const { create, streams } = setUp();
    // One player is given three files in turn: one for the element, one for a stream, and one that
    // does not exist.
    const folder = await fileSystem().getTemporaryDirectory();
    await fileSystem().writeBytes(`${folder}/clip.mp4`, new Uint8Array([0, 0, 0, 24]));
    await fileSystem().writeBytes(`${folder}/card.ts`, new Uint8Array([0x47]));
    const player = await create();
    await player.channel.invokeMethod("setFileDataSource", { path: `${folder}/clip.mp4` });
    expect(player.video().getAttribute("src")).toMatch(/^blob:/);
    // The type follows the ending of the file's path, because the blob address handed to the
    // stream has none.
    await player.channel.invokeMethod("setFileDataSource", { path: `${folder}/card.ts` });
    expect(streams.map((s) => [s.source.type, s.source.live, s.source.url.startsWith("blob:")])).toEqual([
      ["mpegts", false, true],
    ]);
    await player.channel.invokeMethod("setFileDataSource", { path: `${folder}/gone.mp4` });
    await vi.waitFor(() =>
      expect(player.events()).toEqual([{ id: player.id, method: "error", args: -10001 }]),
    );
    // The missing file still replaces the source before it, so the stream opened for that one is
    // released too.
    expect(streams[0].destroyed).toBe(true);
  });

  it("dispose frees the element, the stream, the renderer, the texture and both channels; 50 cycles leave nothing", async () => {
    const { web, create, streams, renderers } = setUp();
    for (let i = 0; i < 50; i++) {
      // Every other player is panoramic, which makes 25 renderers for 50 streams.
      const eapil = i % 2 === 0 ? [{ category: 4, key: "eapilrender", value: 1 }] : [];
      const player = await create(eapil);
      await player.channel.invokeMethod("setNetworkDataSource", { uri: "ws://sim/live", headers: {} });
      // Fetched before the dispose, after which the player can no longer be looked up.
      const video = player.video();
      await global.invokeMethod("dispose", { id: player.id });
      expect(video.hasAttribute("src")).toBe(false);
      expect(video.paused).toBe(true);
      // The player's own channel has lost its handler, so a late call is rejected as not
      // implemented.
      await expect(player.channel.invokeMethod("getInfo")).rejects.toBeInstanceOf(MissingPluginException);
      // Events of a released player reach nobody.
      fire(video, "ended");
    }
    await settle();
    expect(streams).toHaveLength(50);
    expect(streams.every((s) => s.destroyed)).toBe(true);
    expect(renderers).toHaveLength(25);
    expect(renderers.every((r) => r.disposed)).toBe(true);
    expect(registeredTextureIds()).toEqual([]);
    expect(web.players.size).toBe(0);
    expect(document.documentElement.dataset.ijkPlayers).toBe("0");
    // Disposing twice is harmless.
    await global.invokeMethod("dispose", { id: 1 });
  });

  it("a panoramic player draws through the renderer: modes, drags in window pixels, wheel, template", async () => {
    const { create, renderers } = setUp();
    const player = await create([{ category: 4, key: "eapilrender", value: 1 }]);
    // With the renderer switched on, the texture is the box it draws into and not the video
    // element.
    const box = textureElementOf(player.id)!;
    expect(box.tagName).toBe("DIV");
    expect(renderers[0].container).toBe(box);
    for (const mode of [0, 1, 2, 6]) await player.channel.invokeMethod("setPlayerType", mode);
    // The first 0 is the mode at creation. The app's player types 0, 1, 2 and 6 then become the
    // renderer's modes 0, 1, 3 and 2; the numbers do not match one to one.
    expect(renderers[0].modes).toEqual([0, 0, 1, 3, 2]);
    await expect(player.channel.invokeMethod("setPlayerType", 3)).rejects.toBeInstanceOf(PlatformException);

    // The box is 400 wide and stands for a window of 800, so drags are halved: 40 right and 20 up
    // turn by (20, -10).
    Object.defineProperty(box, "clientWidth", { value: 400 });
    await player.channel.invokeMethod("setPlayerWindowSize", { width: 800, height: 400 });
    await player.channel.invokeMethod("onLButtonDown", { x: 100, y: 100 });
    await player.channel.invokeMethod("onMouseMove", { x: 140, y: 80 });
    // Each move counts from the one before, not from where the button went down: 150 - 140 = 10,
    // halved to 5.
    await player.channel.invokeMethod("onMouseMove", { x: 150, y: 80 });
    await player.channel.invokeMethod("onLButtonUp");
    // The button is up by now, so this move must not turn the view.
    await player.channel.invokeMethod("onMouseMove", { x: 0, y: 0 });
    await player.channel.invokeMethod("onMouseWheel", 114);
    expect(renderers[0].turns).toEqual([
      [20, -10],
      [5, 0],
    ]);
    expect(renderers[0].zooms).toEqual([114]);

    await player.channel.invokeMethod("loadTemplate", { template: "lens-1 0.5 0.5", type: 1 });
    await player.channel.invokeMethod("setLogoVisible", false);
    await player.channel.invokeMethod("setShowSubtitleState", true);
    await player.channel.invokeMethod("setSubtitlePosSize", {
      dstX: new HostDouble(10),
      dstY: new HostDouble(500),
      size: new HostDouble(2),
      srcBX: new HostDouble(1),
      srcBY: new HostDouble(300),
      srcEX: new HostDouble(800),
      srcEY: new HostDouble(600),
    });
    // `playerType` is still 6, as the refused type 3 left it alone. The subtitle's seven numbers
    // are joined in a fixed order: target, size, then the source's begin and end corners.
    expect({ ...box.dataset }).toMatchObject({
      lensTemplate: "lens-1 0.5 0.5",
      windowSize: "800x400",
      logoVisible: "false",
      subtitleShown: "true",
      subtitle: "10,500,2,1,300,800,600",
      playerType: "6",
    });
  });

  it("brightness and volume are played in the frame, from 0.5 and 50", async () => {
    const { create } = setUp();
    const root = document.documentElement;
    // The brightness layer is looked for inside this frame, so the frame must be in the document
    // before the first change.
    const frame = document.createElement("div");
    frame.dataset.hostFrame = "";
    document.body.appendChild(frame);
    const layer = () => frame.querySelector<HTMLElement>("[data-ijk-brightness-layer]");
    expect(await global.invokeMethod("getSystemBrightness")).toEqual(new HostDouble(0.5));
    // At the starting brightness no layer is needed, and the reset further down takes it away
    // again.
    expect(layer()).toBeNull();
    await global.invokeMethod("setSystemBrightness", { brightness: 0.25 });
    expect(await global.invokeMethod("getSystemBrightness")).toEqual(new HostDouble(0.25));
    expect(root.dataset.brightness).toBe("0.25");
    expect(layer()?.style.opacity).toBe("0.400");
    // A value above the range is cut to 1 instead of being refused.
    await global.invokeMethod("setSystemBrightness", { brightness: new HostDouble(3) });
    expect(root.dataset.brightness).toBe("1.00");
    await global.invokeMethod("resetBrightness");
    expect(root.dataset.brightness).toBe("0.50");
    expect(layer()).toBeNull();

    const player = await create();
    await player.channel.invokeMethod("setVolume", { volume: 100 });
    // The player's volume is multiplied by the system's: 100% of 50% is 0.5.
    expect(player.video().volume).toBeCloseTo(0.5);
    const ups: unknown[] = [];
    for (let i = 0; i < 10; i++) ups.push(await global.invokeMethod("volumeUp"));
    // Each step adds 6, and the last is capped: 98 + 6 = 104 becomes 100.
    expect(ups).toEqual([56, 62, 68, 74, 80, 86, 92, 98, 100, 100]);
    expect(await global.invokeMethod("volumeDown")).toBe(94);
    expect(await global.invokeMethod("getSystemVolume")).toBe(94);
    expect(root.dataset.volume).toBe("94");
    // The system volume reaches a player that already exists, without another `setVolume` on it.
    expect(player.video().volume).toBeCloseTo(0.94);
    frame.remove();
  });

  it("the video stays muted until the user has interacted with the page", async () => {
    const { create } = setUp();
    const player = await create();
    await player.channel.invokeMethod("setVolume", { volume: 80 });
    expect(player.video().muted).toBe(true);
    vi.stubGlobal("navigator", { ...navigator, userActivation: { hasBeenActive: true } });
    // Set again after the activation is simulated, and this call lifts the mute.
    await player.channel.invokeMethod("setVolume", { volume: 80 });
    expect(player.video().muted).toBe(false);
    // Volume 0 mutes the element even after the user has interacted.
    await player.channel.invokeMethod("setVolume", { volume: 0 });
    expect(player.video().muted).toBe(true);
  });

  // The refused arguments are options that are no list, an option of category 3, a fractional
  // option value, a brightness given as text and a missing id.
  it.each([
    ["create", { options: "soundtouch" }],
    ["create", { options: [{ category: 3, key: "x", value: 1 }] }],
    ["create", { options: [{ category: 4, key: "x", value: 1.5 }] }],
    ["setSystemBrightness", { brightness: "high" }],
    ["dispose", {}],
  ])("global %s with %o fails only that call", async (method, args) => {
    setUp();
    await expect(global.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
    // A refused `create` must not leave a texture behind, and the next call shows that the channel
    // still answers.
    expect(registeredTextureIds()).toEqual([]);
    expect(await global.invokeMethod("getSystemVolume")).toBe(50);
  });

  // Covers a speed of 0, a target given as text, a volume that is no whole number, a point without
  // y and a header value that is no string.
  it.each([
    ["setSpeed", 0],
    ["seekTo", { target: "soon" }],
    ["setVolume", { volume: 1.5 }],
    ["onLButtonDown", { x: 1 }],
    ["setNetworkDataSource", { uri: "http://sim/a.mp4", headers: { a: 1 } }],
  ])("player %s with %o fails only that call", async (method, args) => {
    const { create } = setUp();
    const player = await create();
    await expect(player.channel.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
    // A valid call on the same player has to work after the refused one.
    await player.channel.invokeMethod("setSpeed", new HostDouble(2));
    expect(player.video().playbackRate).toBe(2);
  });
});
