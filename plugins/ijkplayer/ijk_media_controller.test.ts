import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AppSide,
  double,
  endOfFrame,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  registerNativeHalf,
  setHostErrorReporter,
} from "../../src/host";
import { fileSystem } from "../../src/platform/file_system";
import { LogUtils } from "./ijk_manager";
import {
  IjkMediaController,
  IjkMediaPlayerManager,
  IjkOption,
  IjkOptionCategory,
  IjkStatus,
  START_HOLD_MS,
  TargetPlatform,
  VideoInfo,
} from "./ijk_media_controller";

/** Lets every pending channel hop and stream delivery run (they are all promise jobs). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Sent {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * The native half of the player, scripted: "create" hands out ids from 7 and registers the
 * player's channel; the player's event channel is driven through the app side it is given.
 */
class ScriptedIjk {
  readonly sent: Sent[] = [];
  private nextId = 7;
  createReply: (() => unknown) | null = null;
  info: Record<string, unknown> | null = { width: 1280, height: 720, duration: double(60), isPlaying: false };
  /** While set, "getInfo" answers only when it resolves. */
  infoGate: Promise<void> | null = null;
  /** While set, "setNetworkDataSource" answers only when it resolves. */
  sourceGate: Promise<void> | null = null;
  readonly failing = new Set<string>();
  private readonly apps = new Map<number, AppSide>();

  constructor() {
    registerNativeHalf("top.pellor/ijkplayer", { onMethodCall: (call) => this.global(call) });
  }

  private global(call: MethodCall): unknown {
    this.sent.push({ channel: "global", method: call.method, args: call.arguments });
    if (call.method !== "create") return null;
    if (this.createReply) return this.createReply();
    const id = this.nextId++;
    registerNativeHalf(`top.pellor/ijkplayer/${id}`, { onMethodCall: (c) => this.player(id, c) });
    registerNativeHalf(`top.pellor/ijkplayer/event/${id}`, {
      onMethodCall: () => {
        throw new MissingPluginException();
      },
      attach: (app) => this.apps.set(id, app),
    });
    return id;
  }

  private async player(id: number, call: MethodCall): Promise<unknown> {
    this.sent.push({ channel: String(id), method: call.method, args: call.arguments });
    if (this.failing.has(call.method)) throw new PlatformException({ code: "native", message: call.method });
    if (call.method === "setNetworkDataSource" && this.sourceGate) await this.sourceGate;
    if (call.method !== "getInfo") return null;
    if (this.infoGate) await this.infoGate;
    return this.info;
  }

  /** Holds every "setNetworkDataSource" answer until the function returned is called. */
  holdSources(): () => void {
    let answer!: () => void;
    this.sourceGate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    return answer;
  }

  /** The native player `id` calls the app on its event channel. */
  event(id: number, method: string, args?: unknown): Promise<unknown> {
    return this.apps.get(id)!.invokeMethod(method, args);
  }

  methods(channel: string): string[] {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.method);
  }

  argsOf(method: string): unknown[] {
    return this.sent.filter((s) => s.method === method).map((s) => s.args);
  }
}

let native: ScriptedIjk;
let hostErrors: unknown[];

beforeEach(() => {
  native = new ScriptedIjk();
  hostErrors = [];
  setHostErrorReporter((error) => hostErrors.push(error));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  setHostErrorReporter((error) => console.error(error));
  expect(hostErrors).toEqual([]);
});

function watch(controller: IjkMediaController) {
  const statuses: IjkStatus[] = [];
  const finishes: IjkMediaController[] = [];
  const errors: number[] = [];
  controller.ijkStatusStream.listen((s) => statuses.push(s));
  controller.playFinishStream.listen((c) => finishes.push(c));
  controller.ijkErrorStream.listen((code) => errors.push(code));
  return { statuses, finishes, errors };
}

/** The controller's player has loaded its first picture. */
const firstPicture = (controller: IjkMediaController) =>
  native.event(controller.textureId, "prepare", { isPlaying: false });

async function started(): Promise<IjkMediaController> {
  const controller = new IjkMediaController();
  await controller.setNetworkDataSource("http://127.0.0.1/clip.mp4", true);
  await firstPicture(controller);
  await settle();
  return controller;
}

describe("IjkMediaController status", () => {
  type Case = {
    name: string;
    run: (c: IjkMediaController) => Promise<unknown>;
    before?: () => void;
    emitted: IjkStatus[];
    finishes?: number;
    errors?: number[];
    /** The data source fails: no first picture comes. */
    fails?: true;
  };
  const { preparing, prepared, playing, pause, complete, error, noDatasource, disposed } = IjkStatus;
  const cases: Case[] = [
    { name: "a data source", run: async () => {}, emitted: [preparing, prepared] },
    {
      name: "a failed create",
      before: () => {
        native.createReply = () => {
          throw new Error("no decoder");
        };
      },
      run: async () => {},
      fails: true,
      emitted: [preparing, noDatasource, prepared],
    },
    {
      name: "a create that answers no id",
      before: () => {
        native.createReply = () => "seven";
      },
      run: async () => {},
      fails: true,
      emitted: [preparing, noDatasource, prepared],
    },
    {
      name: "a failed setNetworkDataSource",
      before: () => native.failing.add("setNetworkDataSource"),
      run: async () => {},
      fails: true,
      emitted: [preparing, IjkStatus.setDatasourceFail],
    },
    {
      name: "play, played twice",
      run: async (c) => {
        await c.play();
        await c.play();
      },
      emitted: [preparing, prepared, playing],
    },
    { name: "pause", run: (c) => c.pause(), emitted: [preparing, prepared, pause] },
    { name: "stop keeps the status", run: (c) => c.stop(), emitted: [preparing, prepared] },
    {
      name: "seekTo while playing, refreshed as playing",
      run: async (c) => {
        await c.play();
        await settle();
        native.info = { ...native.info, isPlaying: true };
        await c.seekTo(30);
      },
      emitted: [preparing, prepared, playing, pause, playing],
    },
    {
      name: "native finish",
      run: () => native.event(7, "finish", { isPlaying: false }),
      emitted: [preparing, prepared, complete],
      finishes: 1,
    },
    {
      name: "native error",
      run: () => native.event(7, "error", -10000),
      emitted: [preparing, prepared, complete, error],
      finishes: 2,
      errors: [-10000],
    },
    {
      name: "setIjkStatus",
      run: async (c) => {
        await c.pause();
        c.setIjkStatus();
      },
      emitted: [preparing, prepared, pause, preparing],
    },
    { name: "reset", run: (c) => c.reset(), emitted: [preparing, prepared, noDatasource] },
    {
      name: "dispose, then late reports",
      run: async (c) => {
        await c.dispose();
        await c.play();
        c.setIjkStatus();
        c.isPlaying = true;
        await expect(native.event(7, "finish", {})).rejects.toThrow(MissingPluginException);
      },
      emitted: [preparing, prepared, noDatasource, disposed],
    },
  ];

  it.each(cases)("$name", async ({ run, before, emitted, finishes = 0, errors = [], fails }) => {
    before?.();
    const controller = new IjkMediaController();
    const seen = watch(controller);
    await controller.setNetworkDataSource("http://127.0.0.1/clip.mp4", true);
    if (!fails) await firstPicture(controller);
    await run(controller);
    await settle();
    expect(seen.statuses).toEqual(emitted);
    expect(controller.ijkStatus).toBe(emitted.at(-1));
    expect(seen.finishes).toEqual(Array(finishes).fill(controller));
    expect(seen.errors).toEqual(errors);
  });

  it("a refresh that answers after dispose is absorbed", async () => {
    const controller = await started();
    let open!: () => void;
    native.infoGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    native.info = { isPlaying: true };
    await controller.play();
    await controller.dispose();
    open();
    await settle();
    expect(controller.ijkStatus).toBe(IjkStatus.disposed);
    expect(controller.isPlaying).toBe(false);
    expect(controller.textureIdStream).toBeNull();
    expect(() => controller.ijkStatusStream).toThrow();
    expect(IjkMediaPlayerManager.instance.controllers).not.toContain(controller);
  });
});

describe("IjkMediaController starting a plain address", () => {
  const { preparing, prepared } = IjkStatus;
  const startedFlag = (controller: IjkMediaController) => {
    const flag = { started: false };
    void controller.whenStarted().then(() => {
      flag.started = true;
    });
    return flag;
  };

  it("tells its statuses once it has started, at its first picture", async () => {
    const answer = native.holdSources();
    const controller = new IjkMediaController();
    const seen = watch(controller);
    const setting = controller.setNetworkDataSource("http://127.0.0.1/clip.mp4", true);
    const flag = startedFlag(controller);
    await settle();
    expect([controller.ijkStatus, seen.statuses, flag.started]).toEqual([preparing, [], false]);
    answer();
    await setting;
    await controller.play();
    await settle();
    expect([controller.ijkStatus, seen.statuses, flag.started]).toEqual([IjkStatus.playing, [], false]);
    await native.event(7, "prepare", { isPlaying: true });
    await settle();
    expect([seen.statuses, flag.started]).toEqual([[preparing, prepared, IjkStatus.playing], true]);
  });

  it.each([
    { name: "an error", end: () => native.event(7, "error", -10002) },
    { name: "the end of the clip", end: () => native.event(7, "finish", { isPlaying: false }) },
    { name: "a reset", end: (c: IjkMediaController) => c.reset() },
    { name: "its bound", end: () => new Promise((resolve) => setTimeout(resolve, START_HOLD_MS + 5)) },
  ])("has started on $name", async ({ end }) => {
    const controller = new IjkMediaController();
    await controller.setNetworkDataSource("http://127.0.0.1/clip.mp4", true);
    const flag = startedFlag(controller);
    await settle();
    expect(flag.started).toBe(false);
    await end(controller);
    await settle();
    expect(flag.started).toBe(true);
  });

  it("a stream's address has started at once, its statuses told as they come", async () => {
    const answer = native.holdSources();
    const controller = new IjkMediaController();
    const seen = watch(controller);
    const setting = controller.setNetworkDataSource("ws://127.0.0.1/live", true);
    const flag = startedFlag(controller);
    await settle();
    expect([seen.statuses, flag.started]).toEqual([[preparing], true]);
    answer();
    await setting;
  });
});

describe("IjkMediaController channel protocol", () => {
  it("creates a player with the Android options, a new one per data source, telling its id and freeing the old one once it has started", async () => {
    const controller = new IjkMediaController();
    const ids: number[] = [];
    controller.textureIdStream!.listen((id) => ids.push(id));
    await controller.setNetworkDataSource("http://127.0.0.1/a.mp4", true);
    await controller.setNetworkDataSource("http://127.0.0.1/b.mp4");
    await settle();
    // The new one told once it shows its first picture, and the old one freed after that frame.
    expect([ids, controller.textureId, native.methods("global")]).toEqual([[7], 8, ["create", "create"]]);
    await native.event(8, "prepare", { isPlaying: false });
    await settle();
    await endOfFrame();
    await settle();
    expect(native.argsOf("create")[0]).toEqual({
      options: [
        { category: 4, key: "soundtouch", value: 1 },
        { category: 4, key: "start-on-prepared", value: 1 },
      ],
    });
    expect(native.sent.map((s) => `${s.channel} ${s.method}`)).toEqual([
      "global create",
      "7 setVolume",
      "7 setNetworkDataSource",
      "global create",
      "8 setVolume",
      "8 setNetworkDataSource",
      "8 getInfo",
      "global dispose",
    ]);
    expect(native.argsOf("dispose")).toEqual([{ id: 7 }]);
    expect(native.argsOf("setNetworkDataSource")[1]).toEqual({ uri: "http://127.0.0.1/b.mp4", headers: {} });
    expect(ids).toEqual([7, 8]);
    expect(controller.textureId).toBe(8);
  });

  it("a stream's address frees the player it replaces first", async () => {
    const controller = new IjkMediaController();
    await controller.setNetworkDataSource("http://127.0.0.1/a.mp4");
    await controller.setNetworkDataSource("ws://127.0.0.1/live");
    await settle();
    expect(native.sent.map((s) => `${s.channel} ${s.method}`)).toEqual([
      "global create",
      "7 setVolume",
      "7 setNetworkDataSource",
      "global dispose",
      "global create",
      "8 setVolume",
      "8 setNetworkDataSource",
    ]);
    expect(controller.textureId).toBe(8);
  });

  it("a player made ahead is placed at once, gets no command, and serves the next data source with the same options", async () => {
    const controller = new IjkMediaController();
    const ids: number[] = [];
    controller.textureIdStream!.listen((id) => ids.push(id));
    controller.makePlayerAhead(true);
    controller.makePlayerAhead(true);
    await settle();
    expect([controller.textureId, controller.ijkStatus]).toEqual([7, IjkStatus.noDatasource]);
    await controller.play();
    await controller.seekTo(3);
    expect(native.sent.map((s) => `${s.channel} ${s.method}`)).toEqual(["global create"]);
    expect(native.argsOf("create")[0]).toEqual({
      options: [
        { category: 4, key: "soundtouch", value: 1 },
        { category: 4, key: "start-on-prepared", value: 1 },
      ],
    });

    await controller.setNetworkDataSource("http://127.0.0.1/a.mp4");
    await settle();
    expect(native.sent.map((s) => `${s.channel} ${s.method}`)).toEqual([
      "global create",
      "7 setVolume",
      "7 setNetworkDataSource",
    ]);
    expect([ids, controller.ijkStatus]).toEqual([[7], IjkStatus.prepared]);
  });

  it("a player made ahead is freed when the data source brings other options, and on disposal", async () => {
    const changed = new IjkMediaController();
    changed.makePlayerAhead();
    changed.addIjkPlayerOptions(
      [TargetPlatform.android],
      [new IjkOption(IjkOptionCategory.format, "fflags", "nobuffer")],
    );
    await changed.setNetworkDataSource("http://127.0.0.1/a.mp4");
    await settle();
    expect(native.sent.map((s) => `${s.channel} ${s.method}`)).toEqual([
      "global create",
      "global dispose",
      "global create",
      "8 setVolume",
      "8 setNetworkDataSource",
    ]);
    expect([native.argsOf("dispose"), changed.textureId]).toEqual([[{ id: 7 }], 8]);

    // Disposed while it is being made, and once it is made.
    native.sent.length = 0;
    const early = new IjkMediaController();
    early.makePlayerAhead();
    await early.dispose();
    const late = new IjkMediaController();
    late.makePlayerAhead();
    await settle();
    await late.dispose();
    await settle();
    expect(native.argsOf("dispose")).toEqual([{ id: 9 }, { id: 10 }]);
    expect(early.textureId).toBe(-1);
  });

  it("a player made after its controller was disposed, or after a newer data source, is freed at once", async () => {
    // Disposed while "create" is on its way: the new player is disposed and gets no address.
    const early = new IjkMediaController();
    const pending = early.setNetworkDataSource("http://127.0.0.1/a.mp4", true);
    await early.dispose();
    await pending;
    await settle();
    expect(native.sent.map((s) => `${s.channel} ${s.method}`)).toEqual(["global create", "global dispose"]);
    expect(native.argsOf("dispose")).toEqual([{ id: 7 }]);

    // Two data sources at once: only the later one keeps its player.
    native.sent.length = 0;
    const controller = new IjkMediaController();
    await Promise.all([
      controller.setNetworkDataSource("http://127.0.0.1/b.mp4", true),
      controller.setNetworkDataSource("http://127.0.0.1/c.mp4", true),
    ]);
    await settle();
    expect(native.argsOf("dispose")).toEqual([{ id: 8 }]);
    expect(native.argsOf("setNetworkDataSource")).toEqual([{ uri: "http://127.0.0.1/c.mp4", headers: {} }]);
    expect(controller.textureId).toBe(9);
  });

  it("a panoramic controller asks for the renderer and sizes its view once created", async () => {
    const controller = IjkMediaController.EAPILRENDER();
    const setEapilRenderSize = vi.fn(async () => {});
    controller.playerView = { setEapilRenderSize, setEapilRenderSizeNew: vi.fn() };
    await controller.setNetworkDataSource("ws://127.0.0.1/live");
    expect(controller.index).toBe(0);
    expect(native.argsOf("create")).toEqual([
      {
        options: [
          { category: 4, key: "start-on-prepared", value: 0 },
          { category: 4, key: "eapilrender", value: 1 },
        ],
      },
    ]);
    expect(setEapilRenderSize).toHaveBeenCalledOnce();
  });

  it("commands carry their arguments with reals kept real", async () => {
    const controller = await started();
    await controller.seekTo(30);
    await controller.stop();
    await controller.setSpeed(1);
    controller.volume = 150;
    expect(controller.volume).toBe(100);
    controller.volume = -5;
    expect(controller.volume).toBe(0);
    await controller.setSubtitlePosSize(10, 500, 2, 300, 800, 600);
    await controller.loadTemplate("lens");
    await controller.setPlayerType(6);
    await controller.onMouseWheel(-86);
    await controller.setLogoVisible();
    await settle();
    expect(native.argsOf("seekTo")).toEqual([{ target: double(30) }, { target: double(0) }]);
    expect(native.argsOf("setSpeed")).toEqual([double(1)]);
    expect(native.argsOf("setVolume").slice(-2)).toEqual([{ volume: 100 }, { volume: 0 }]);
    expect(native.argsOf("setSubtitlePosSize")).toEqual([
      {
        dstX: double(10),
        dstY: double(500),
        size: double(2),
        srcBX: double(1),
        srcBY: double(300),
        srcEX: double(800),
        srcEY: double(600),
      },
    ]);
    expect(native.argsOf("loadTemplate")).toEqual([{ template: "lens", type: 1 }]);
    expect(native.argsOf("setPlayerType")).toEqual([6]);
    expect(native.argsOf("onMouseWheel")).toEqual([-86]);
    expect(native.argsOf("setLogoVisible")).toEqual([false]);
  });

  it("commands before a data source, or after the player is gone, send nothing", async () => {
    const fresh = new IjkMediaController();
    await fresh.play();
    await fresh.loadTemplate("lens");
    await fresh.setPlayerType(1);
    fresh.volume = 20;
    expect(await fresh.getVideoInfo()).toMatchObject({ info: null, duration: 1 });
    const gone = await started();
    await gone.reset();
    await gone.seekTo(3);
    const replaced = await started();
    const next = replaced.setNetworkDataSource("http://127.0.0.1/next.mp4");
    // The old player is being replaced: a command now must not reach it.
    await replaced.play();
    await next;
    await native.event(9, "prepare", { isPlaying: false });
    await settle();
    await endOfFrame();
    await settle();
    expect(native.methods("global")).toEqual(["create", "dispose", "create", "create", "dispose"]);
    expect(native.methods("7")).toEqual(["setVolume", "setNetworkDataSource", "getInfo", "setVolume"]);
    expect(native.methods("8")).toEqual(["setVolume", "setNetworkDataSource", "getInfo"]);
    expect(fresh.ijkStatus).toBe(IjkStatus.playing);
  });

  it("play(pauseOther) pauses every other registered controller, never a panoramic one", async () => {
    const a = await started();
    const b = await started();
    const panoramic = IjkMediaController.EAPILRENDER();
    await panoramic.setNetworkDataSource("ws://127.0.0.1/live");
    await settle();
    const pauses = () => native.sent.filter((s) => s.method === "pause").map((s) => s.channel);
    await a.play(true);
    await settle();
    expect(pauses()).toEqual(["8"]);
    await panoramic.play(true);
    await settle();
    expect(pauses().slice(1).sort()).toEqual(["7", "8"]);
    expect([a.index, b.index]).toEqual([1, 2]);
  });

  it("refresh stores the info, reports playing and publishes a map", async () => {
    const controller = await started();
    const infos: VideoInfo[] = [];
    const playing: boolean[] = [];
    controller.videoInfoStream!.listen((i) => infos.push(i));
    controller.playingStream!.listen((p) => playing.push(p));
    native.info = { width: 1920, height: 1080, currentPosition: 2.5, isPlaying: true };
    await controller.refreshVideoInfo();
    native.info = {};
    await controller.refreshVideoInfo();
    await settle();
    expect(infos.map((i) => [i.width, i.duration, i.currentPosition])).toEqual([[1920, 1, 2.5]]);
    expect(playing).toEqual([true, false]);
    expect(controller.videoInfo.hasData).toBe(false);
    expect(controller.ijkStatus).toBe(IjkStatus.playing);
  });

  it("a failed getInfo counts as no map; a mistyped map fails the call", async () => {
    const controller = await started();
    native.failing.add("getInfo");
    expect((await controller.getVideoInfo()).hasData).toBe(false);
    native.failing.delete("getInfo");
    native.info = { width: 1920, duration: 60 };
    await expect(controller.getVideoInfo()).rejects.toThrow(/"duration": expected a double/);
    native.info = { currentPosition: double(4) };
    expect(await controller.currentPosition()).toBe(4);
  });

  it("setFileDataSource sends the path only when the file exists", async () => {
    const fs = fileSystem();
    const path = `${await fs.getTemporaryDirectory()}/clip.mp4`;
    await fs.writeBytes(path, new Uint8Array([0]));
    const controller = new IjkMediaController();
    await controller.setFileDataSource(`${path}.missing`);
    await controller.setFileDataSource(path);
    expect(native.argsOf("setFileDataSource")).toEqual([{ path }]);
    expect(native.argsOf("create")[0]).toMatchObject({
      options: [{}, { key: "start-on-prepared", value: 1 }],
    });
    expect(controller.ijkStatus).toBe(IjkStatus.prepared);
  });
});

describe("the event channel", () => {
  it("answers true to what it knows and a not-implemented failure to anything else", async () => {
    const controller = await started();
    expect(await native.event(7, "prepare", { isPlaying: true })).toBe(true);
    expect(controller.isPlaying).toBe(true);
    expect(await native.event(7, "playStateChange", { isPlaying: false })).toBe(true);
    expect(controller.isPlaying).toBe(false);
    const before = controller.ijkStatus;
    await expect(native.event(7, "seekComplete", {})).rejects.toMatchObject({
      message: "top.pellor/ijkplayer/event/7 seekComplete not implement",
    });
    await expect(native.event(7, "prepare", { isPlaying: 1 })).rejects.toThrow(/expected a bool/);
    expect(controller.ijkStatus).toBe(before);
  });

  it("publishes the picture's info when the player is prepared or starts playing", async () => {
    const controller = await started();
    const infos: VideoInfo[] = [];
    controller.videoInfoStream!.listen((i) => infos.push(i));
    native.info = { width: 1280, height: 720, isPlaying: true };
    await native.event(7, "prepare", { isPlaying: true });
    await vi.waitFor(() => expect(infos).toHaveLength(1));
    native.info = { width: 1280, height: 720, currentPosition: 3.5, isPlaying: true };
    await native.event(7, "playStateChange", { isPlaying: true });
    await vi.waitFor(() =>
      expect(infos.map((i) => [i.width, i.currentPosition])).toEqual([
        [1280, 0],
        [1280, 3.5],
      ]),
    );
  });
});

describe("logging", () => {
  it("logs a signed address without its token, credentials or headers", async () => {
    LogUtils.enabled = true;
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const controller = new IjkMediaController();
    await controller.setNetworkDataSource(
      "https://user:secret@cdn.example/live/1.flv?auth_key=TOKEN123#frag",
      false,
      { Authorization: "Bearer HEADER" },
    );
    await controller.play();
    const log = lines.join("\n");
    expect(log).toContain("(d)IJKPLAYER:id = 7 net uri = https://cdn.example/live/1.flv");
    expect(log).toContain("(i)IJKPLAYER:IJKController[1] play");
    expect(log).not.toMatch(/TOKEN123|secret|HEADER|headers/);
    expect(native.argsOf("setNetworkDataSource")[0]).toMatchObject({
      uri: expect.stringContaining("TOKEN123"),
    });
  });
});

describe("IjkOption and VideoInfo", () => {
  it("options are equal by category and key and print their fields", () => {
    const a = new IjkOption(IjkOptionCategory.player, "framedrop", 1);
    expect(a.equals(new IjkOption(IjkOptionCategory.player, "framedrop", 5))).toBe(true);
    expect(a.equals(new IjkOption(IjkOptionCategory.codec, "framedrop", 1))).toBe(false);
    expect(String(new IjkOption(IjkOptionCategory.format, "rtsp_transport", "tcp"))).toBe(
      "IjkOption{category: IjkOptionCategory.format, key: rtsp_transport, value: tcp}",
    );
  });

  it("the option store keeps the first value of a category and key", () => {
    const c = new IjkMediaController();
    const p = IjkOptionCategory.player;
    c.addIjkPlayerOptions(
      [TargetPlatform.android],
      [new IjkOption(p, "soundtouch", 0), new IjkOption(p, "x", 1)],
    );
    expect(c.optionsByPlatform.get(TargetPlatform.android)!.map(String)).toEqual([
      "IjkOption{category: IjkOptionCategory.player, key: soundtouch, value: 1}",
      "IjkOption{category: IjkOptionCategory.player, key: x, value: 1}",
    ]);
    expect(c.optionsByPlatform.get(TargetPlatform.iOS)).toHaveLength(1);
  });

  it("an info without a map has the defaults and prints null", () => {
    const empty = new VideoInfo();
    expect({ ...empty }).toEqual({
      info: null,
      width: 0,
      height: 0,
      duration: 1,
      currentPosition: 0,
      isPlaying: false,
      degree: 0,
      tcpSpeed: 0,
    });
    expect(String(empty)).toBe("null");
    expect(String(new VideoInfo({ width: 10, duration: double(2) }))).toBe('{"width":10,"duration":2}');
    expect(() => new VideoInfo({ width: double(10) })).toThrow(/"width": expected an int/);
  });
});
