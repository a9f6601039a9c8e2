// The find-car page's states (picture, text, control) and its two players against scripted
// controllers: one camera stopping the other, a completed clip, the switch hidden after 1 s, a
// clip without progress for 20 s, the page closed while a source is being set, other cameras.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type IjkMediaController,
  IjkStatus,
  VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { StreamController } from "../../host";
import { G } from "../../Tool/g";
import { attachTextNavigator } from "../../test_navigator";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import {
  FindCarVideoItemModel,
  FindCarVideoState,
  FindCarVideoViewModel,
} from "../../ViewModel/Trip/find_car_video_view_model";
import { findCarStateView } from "./find_car_video_page";
import { FindCarVideoPlayers, HIDE_CONTROLS_MS, NO_PROGRESS_MS } from "./find_car_video_players";

beforeEach(() => {
  attachTextNavigator("/main");
});
// The navigator key is global and some tests install fake timers, so both are reset here to keep
// one test from affecting the next.
afterEach(() => {
  G.navigatorKey._attach(null, null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the page by state", () => {
  // A null means that the state has no such element: loading has none of the three, and ready has
  // only its control, since the clips take the place of picture and text.
  it.each([
    [FindCarVideoState.loading, null, null, null],
    [FindCarVideoState.notEnabled, "icon_police.png", "寻车视频未开启", "setting"],
    [FindCarVideoState.deviceOffline, "find_car_offline.png", "设备已离线，无法生成寻车视频", "back"],
    [FindCarVideoState.generating, "icon_police.png", "寻车视频正在生成中...", "wait"],
    [FindCarVideoState.generatedFailed, "icon_police_error.png", "寻车视频生成失败...", "retry"],
    [FindCarVideoState.uploadFailed, "icon_police_error.png", "寻车视频上传失败...", "retry"],
    [FindCarVideoState.uploading, "icon_police_upload.png", "记录仪正在上传寻车视频...", "wait"],
    [FindCarVideoState.success, "icon_police_success.png", "寻车视频生成成功", "get"],
    [FindCarVideoState.noVideo, "icon_police_empty.png", "暂无寻车视频", null],
    [FindCarVideoState.ready, null, null, "download"],
  ])("%s: picture %s, text %s, control %s", (state, picture, text, control) => {
    const model = new FindCarVideoViewModel();
    model.state = state;
    expect(findCarStateView(model)).toEqual({ picture, text, control });
  });

  // The message replaces the general text that the same state shows in the table above.
  it("a failed status request shows its own message", () => {
    const model = new FindCarVideoViewModel();
    model.state = FindCarVideoState.generatedFailed;
    model.errorMessage = "网络异常，请稍后重试！";
    expect(findCarStateView(model).text).toBe("网络异常，请稍后重试！");
  });
});

/** A player whose source, play and events the test drives. */
class ScriptedPlayer {
  /**
   * Holds the commands in the order they came, so a test can check the latest one or count those
   * of one kind.
   */
  readonly calls: string[] = [];
  ijkStatus = IjkStatus.noDatasource;
  isPlaying = false;
  textureId = 1;
  videoInfo = new VideoInfo();
  readonly info = new StreamController<VideoInfo>();
  readonly status = new StreamController<IjkStatus>();
  /** Resolves the source being set. */
  sourceSet: (() => void) | null = null;

  get videoInfoStream() {
    return this.info.stream;
  }
  get ijkStatusStream() {
    return this.status.stream;
  }
  get textureIdStream() {
    return null;
  }
  get playingStream() {
    return null;
  }
  setNetworkDataSource(url: string): Promise<void> {
    this.calls.push(`source ${url}`);
    // Stays pending until the test calls sourceSet, which lets a test act while the clip is
    // loading. Each new source replaces the resolver of the one before.
    return new Promise((resolve) => {
      this.sourceSet = () => {
        // Set before the promise resolves, so code that waits for the source already finds the
        // player prepared.
        this.ijkStatus = IjkStatus.prepared;
        resolve();
      };
    });
  }
  /**
   * Only the flag changes and no event is sent; progress reaches the listeners solely through
   * report.
   */
  async play(): Promise<void> {
    this.calls.push("play");
    this.isPlaying = true;
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.isPlaying = false;
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
    this.isPlaying = false;
  }
  async dispose(): Promise<void> {
    this.calls.push("dispose");
  }
  /** The player reports `position` seconds; its events arrive after a turn of the loop. */
  async report(
    position: number,
    status = this.isPlaying ? IjkStatus.playing : IjkStatus.pause,
  ): Promise<void> {
    // Status and info are updated before the event goes out, so a listener that reads the player
    // instead of the event sees the same position.
    this.ijkStatus = status;
    this.videoInfo = new VideoInfo({
      width: 640,
      height: 360,
      currentPosition: position,
      isPlaying: this.isPlaying,
    });
    this.info.add(this.videoInfo);
    // Moves the fake clock by nothing, but gives waiting promises and zero-delay timers their
    // turn, so the listeners have run when report returns.
    await vi.advanceTimersByTimeAsync(0);
  }
}

function clip(camera: number, url = `https://s.test/${camera}.mp4?token=secret`): FindCarVideoItemModel {
  return FindCarVideoItemModel.fromJson({ url, urlThumb: `https://s.test/${camera}.jpg`, camera });
}

/**
 * The list of made players fills in the order of creation: the first is the front camera's, the
 * second the rear's. The tests rely on that order when they unpack it.
 */
function setUp(): { players: FindCarVideoPlayers; made: ScriptedPlayer[] } {
  const made: ScriptedPlayer[] = [];
  const players = new FindCarVideoPlayers(() => {
    const player = new ScriptedPlayer();
    made.push(player);
    // The cast is needed because the class has just the members these tests drive.
    return player as unknown as IjkMediaController;
  });
  players.bind();
  return { players, made };
}

/** Lets the source's promise and the plays it starts settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the players", () => {
  beforeEach(() => {
    // Only these two functions are faked; dates and promises stay real. The tests then move
    // through the waiting times by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it("load, play, hide the switch after 1 s, and a tap shows it again", async () => {
    const { players, made } = setUp();
    const [front] = made;
    players.togglePlay(clip(1));
    // Until the source is set the clip counts as loading, and no play command has been sent.
    expect([players.isLoading(1), front!.calls]).toEqual([
      true,
      ["source https://s.test/1.mp4?token=secret"],
    ]);
    front!.sourceSet!();
    await settle();
    expect(front!.calls.at(-1)).toBe("play");
    await front!.report(0.4);
    // It takes a reported position, here 0.4 s, for the first frame to count as shown; the play
    // command alone is not enough.
    expect(players.flagsOf(1)).toMatchObject({ firstFrameShown: true, playing: true, controlsVisible: true });
    await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS);
    expect(players.flagsOf(1).controlsVisible).toBe(false);
    // The tap is played in two steps: the switch is brought back, then pressed. After the pause it
    // remains visible.
    players.setControlsVisible(1, true);
    players.togglePlay(clip(1));
    expect(players.flagsOf(1)).toMatchObject({ playing: false, controlsVisible: true });
    expect(front!.calls.at(-1)).toBe("pause");
  });

  it("starting the rear clip stops the front one, whose next play reuses its source", async () => {
    const { players, made } = setUp();
    const [front, rear] = made;
    players.togglePlay(clip(1));
    front!.sourceSet!();
    await settle();
    await front!.report(1.2);
    players.togglePlay(clip(2));
    expect(front!.calls.at(-1)).toBe("stop");
    expect(players.flagsOf(1)).toMatchObject({ playerShown: false, playing: false, firstFrameShown: false });
    // Stopping resets what is shown but keeps the address, and this is what lets the next play
    // skip setting the source.
    expect(players.flagsOf(1).dataSourceUrl).toBe("https://s.test/1.mp4?token=secret");
    rear!.sourceSet!();
    await settle();
    expect(rear!.calls.at(-1)).toBe("play");
    // Back to the front: played from the start without setting its source again.
    const sources = front!.calls.filter((c) => c.startsWith("source")).length;
    players.togglePlay(clip(1));
    expect(front!.calls.filter((c) => c.startsWith("source")).length).toBe(sources);
    expect(front!.calls.at(-1)).toBe("play");
    expect(rear!.calls.at(-1)).toBe("stop");
  });

  // Unlike a stop, completion clears the stored address, so the second play sets the source again
  // and the count reaches 2.
  it("a completed clip shows its cover and loads its source anew on the next play", async () => {
    const { players, made } = setUp();
    const [front] = made;
    players.togglePlay(clip(1));
    front!.sourceSet!();
    await settle();
    await front!.report(2.5);
    await front!.report(6.5, IjkStatus.complete);
    expect(players.flagsOf(1)).toMatchObject({ playerShown: false, playing: false, dataSourceUrl: null });
    players.togglePlay(clip(1));
    expect(front!.calls.filter((c) => c.startsWith("source")).length).toBe(2);
  });

  it("a clip without progress 20 s after its source was set goes back to its cover", async () => {
    const { players, made } = setUp();
    const [front] = made;
    players.togglePlay(clip(1));
    front!.sourceSet!();
    await settle();
    // One millisecond short of the limit the clip is still loading; the next one ends the wait.
    // The two steps pin the limit exactly.
    await vi.advanceTimersByTimeAsync(NO_PROGRESS_MS - 1);
    expect(players.isLoading(1)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(players.isLoading(1)).toBe(false);
    expect(players.flagsOf(1)).toMatchObject({ playerShown: false, dataSourceUrl: null });
    // The player is paused, not stopped, and its address is cleared, so the play below has to set
    // the source afresh.
    expect(front!.calls.at(-1)).toBe("pause");
    // A clip that did bring progress is left alone.
    players.togglePlay(clip(1));
    front!.sourceSet!();
    await settle();
    await front!.report(0.5);
    await vi.advanceTimersByTimeAsync(NO_PROGRESS_MS);
    expect(players.flagsOf(1)).toMatchObject({ playerShown: true, firstFrameShown: true });
  });

  it("closed while a source is being set, touches no controller and schedules nothing", async () => {
    const { players, made } = setUp();
    const [front] = made;
    players.togglePlay(clip(1));
    // Added after the tap, so it hears only what happens from closing onward.
    const heard = vi.fn();
    players.addListener(heard);
    players.close();
    expect(front!.calls.at(-1)).toBe("dispose");
    // Counted after the dispose, so any later command to the player would raise the number.
    const before = front!.calls.length;
    // The source resolves and a position arrives after closing. Neither may lead to a play, a
    // notification or a timer, even after twice the waiting limit.
    front!.sourceSet!();
    await settle();
    await front!.report(1.5);
    await vi.advanceTimersByTimeAsync(NO_PROGRESS_MS * 2);
    expect([front!.calls.length, heard.mock.calls.length, vi.getTimerCount()]).toEqual([before, 0, 0]);
  });

  it("a clip of another camera plays on the front player under the front flags", async () => {
    const { players, made } = setUp();
    const [front, rear] = made;
    players.togglePlay(clip(3));
    expect(players.isLoading(1)).toBe(true);
    // Checks identity, not equal content: camera 3 and camera 1 share one flags object, so a
    // change made under either number shows under both.
    expect(players.flagsOf(3)).toBe(players.flagsOf(1));
    front!.sourceSet!();
    await settle();
    await front!.report(1.5);
    expect(players.flagsOf(1).playing).toBe(true);
    expect(rear!.calls.filter((c) => c.startsWith("source"))).toEqual([]);
  });

  it("plays only a server's clip", () => {
    const { players, made } = setUp();
    // An empty address, a local file and a script address are each refused before the player gets
    // any command.
    for (const url of ["", "file:///data/clip.mp4", "javascript:alert(1)"]) players.togglePlay(clip(1, url));
    expect([made[0]!.calls, players.flagsOf(1).playerShown]).toEqual([[], false]);
  });

  it("logs clip addresses without their query", async () => {
    const lines: string[] = [];
    vi.spyOn(QVLogUtil, "v").mockImplementation((m) => void lines.push(String(m)));
    const { players, made } = setUp();
    players.togglePlay(clip(2));
    made[1]!.sourceSet!();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    const named = lines.filter((l) => l.includes("https://"));
    // Makes sure that addresses were logged at all; with an empty list the check below would pass
    // without proving anything.
    expect(named.length).toBeGreaterThan(3);
    expect(named.some((l) => l.includes("secret"))).toBe(false);
    // The address ends before the query, and sameUrl is false because no source was set before
    // this first tap.
    expect(lines).toContain("FindCarVideoPage camera=2 tap play url=https://s.test/2.mp4 sameUrl=false");
  });
});
