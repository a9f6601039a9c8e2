/*
 * Checks how album records are classified and how the front and panoramic players drive the trip
 * replay, which moves a car along a line of points. The setup joins a real replay and a real
 * players object to a recording map, and replaces the front player's opening with promises the
 * test completes by hand. A test can therefore act while an opening is pending, then finish it and
 * look at the flags, the replay timer and the car's index. Clock time is faked, and the cleanups
 * collected during a test run after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMapView } from "../../../plugins/amap_maps_host/amap_view_fixture";
import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { IjkStatus, VideoInfo } from "../../../plugins/ijkplayer/ijk_media_controller";
import { lookupS } from "../../generated/l10n";
import { makeLocale } from "../../host";
import { AlbumDetailItem, PhotoTwoBean } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { TripDetailViewModel } from "../Trip/trip_detail_view_model";
import {
  AlbumDetailPlayers,
  AlbumMediaKind,
  cameraLabel,
  isAlbumVideoUrl,
  mediaKindOf,
  panoramicEntry,
} from "./album_detail_players";

/**
 * The %20 lets the first player test see that the address is decoded before it is opened.
 */
const CLIP = "https://oss.test/c%201.mp4";
const cleanups: (() => void)[] = [];
/**
 * Counts on across tests and is not reset, so each setup gives its map view a new id.
 */
let nextViewId = 6100;

/**
 * Lets pending promise callbacks run for thirty microtask turns. Native promises are not faked, so
 * this works while the fake clock stands still.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function clip(fields: Partial<AlbumDetailItem> = {}): AlbumDetailItem {
  return Object.assign(new AlbumDetailItem(), { url: CLIP, camera: 1, ...fields });
}

/** Players over a replay of `points` one-second points on a recording map. */
function setUp(points = 60) {
  const replay = new TripDetailViewModel();
  const map = fakeMapView(nextViewId++, cleanups);
  // Each point lies 0.001 degrees of latitude after the one before, so no two points coincide.
  const line = Array.from({ length: points }, (_, i) => new LatLng(22.5 + i / 1000, 114));
  replay.onCreateAlbumMapController(map.controller, line);
  replay.loadData();
  const rebuild = vi.fn();
  const players = new AlbumDetailPlayers(replay, rebuild);
  players.listen();
  // Each opening waits until the test lets it complete.
  const openings: (() => void)[] = [];
  const open = vi
    .spyOn(players.front, "setNetworkDataSource")
    .mockImplementation(() => new Promise<void>((resolve) => openings.push(resolve)));
  // Without a mock implementation these spies only record; the real play and pause still run.
  const play = vi.spyOn(players.front, "play");
  const pause = vi.spyOn(players.front, "pause");
  // The players are released before the replay they drive is disposed. The cleanup list runs
  // synchronously, so the release is not awaited.
  cleanups.push(() => {
    void players.release();
    replay.dispose();
  });
  const finishOpening = async () => {
    // splice empties the list, so a later call completes only openings made since; settle then
    // lets the code waiting on them continue.
    for (const resolve of openings.splice(0)) resolve();
    await settle();
  };
  return { replay, players, rebuild, open, play, pause, finishOpening };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Applies each picker to the Simplified Chinese texts, so localised strings do not depend on a
  // locale chosen elsewhere.
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});
afterEach(() => {
  // Runs while timers are still fake and spies still in place, and leaves the list empty for the
  // next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("record kinds", () => {
  // The ending is matched with its dot, in lower case and at the very end, so a query after .mp4
  // or a bare "ts" does not count.
  it.each([
    ["a.mp4", true],
    ["a.ts", true],
    ["a.m3u8", true],
    ["a.MP4", false],
    ["a.mov", false],
    ["a.mp4?sig=1", false],
    ["ts", false],
    ["", false],
  ])("%s is a clip address: %s", (url, video) => {
    expect(isAlbumVideoUrl(url)).toBe(video);
  });

  it("chooses the view by camera and address", () => {
    // Camera 4 makes a record panoramic, while cameras 1 and 2 both give a front kind; the address
    // then decides between photo and video.
    const kinds = [
      [1, "x.jpg"],
      [2, "x.mp4"],
      [4, "x.jpg"],
      [4, "x.ts"],
    ].map(([camera, url]) => mediaKindOf(clip({ camera: camera as number, url: url as string })));
    expect(kinds).toEqual([
      AlbumMediaKind.frontPhoto,
      AlbumMediaKind.frontVideo,
      AlbumMediaKind.panoramicPhoto,
      AlbumMediaKind.panoramicVideo,
    ]);
  });

  it("labels the cameras, the front one for any other value", () => {
    // 0 and 32 match no camera and share the label of 1.
    expect([0, 1, 2, 8, 16, 32].map(cameraLabel)).toEqual([
      "前置摄像头",
      "前置摄像头",
      "后置摄像头",
      "incar摄像头",
      "right摄像头",
      "前置摄像头",
    ]);
  });

  it("the panoramic entry is the last photo of camera 4", () => {
    // Camera 4 appears twice with another camera between, so a search that stopped at the first
    // match would return "a" and fail.
    const item = clip({
      photoList: [new PhotoTwoBean("a", "", 4), new PhotoTwoBean("b", "", 1), new PhotoTwoBean("c", "", 4)],
    });
    expect(panoramicEntry(item)?.url).toBe("c");
    expect(panoramicEntry(clip())).toBeNull();
  });
});

describe("the front player and the replay", () => {
  it("opens the decoded address, plays, starts the replay and hides the cover after 1 s while it plays", async () => {
    const t = setUp();
    t.players.toggleFront(clip());
    expect(t.open).toHaveBeenCalledWith("https://oss.test/c 1.mp4", false, {});
    // The flags change at the tap, while the opening is still pending; play has to wait for the
    // opening.
    expect([t.players.playing, t.players.playerHidden]).toEqual([true, false]);
    expect(t.play).not.toHaveBeenCalled();
    await t.finishOpening();
    expect(t.play).toHaveBeenCalledTimes(1);
    expect(t.replay.isPlaying).toBe(true);
    expect(t.replay.timer?.isActive).toBe(true);
    // The mocked opening loads no media, so the flag that the delayed cover check depends on is
    // set by hand.
    t.players.front.isPlaying = true;
    vi.advanceTimersByTime(999);
    expect(t.players.coverShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.players.coverShown).toBe(false);
  });

  it("keeps the cover when the player is not playing a second after play", async () => {
    const t = setUp();
    t.players.toggleFront(clip());
    await t.finishOpening();
    // The same second passes as in the test before, but isPlaying was left alone, so the cover
    // must stay.
    vi.advanceTimersByTime(1000);
    expect(t.players.coverShown).toBe(true);
  });

  it("a pause stops the car; a play of the same clip resumes it without a new data source", async () => {
    const t = setUp();
    t.players.toggleFront(clip());
    await t.finishOpening();
    // Every toggle receives a newly built item, so the clip has to be recognised by its address
    // and not by object identity.
    t.players.toggleFront(clip());
    expect(t.pause).toHaveBeenCalled();
    expect(t.replay.isPlaying).toBe(false);
    expect(t.replay.timer?.isActive).toBe(false);
    t.players.toggleFront(clip());
    expect(t.open).toHaveBeenCalledTimes(1);
    expect(t.players.resumedSameUrl).toBe(true);
    expect(t.replay.isPlaying).toBe(true);
  });

  it("a completed clip rewinds the replay and plays again from the loaded address", async () => {
    const t = setUp();
    t.players.toggleFront(clip());
    await t.finishOpening();
    // Moves the car off the start first; otherwise index 0 below would not prove a rewind.
    t.replay.updateCarLocationWithProgress(20);
    t.players.front.ijkStatus = IjkStatus.complete;
    // The status is set before the change is reported, because the info passed in is blank and
    // does not carry the end itself.
    t.players.frontInfoChanged(new VideoInfo());
    expect([t.players.playing, t.players.playerHidden, t.players.coverShown]).toEqual([false, true, true]);
    expect(t.replay.currentIndex).toBe(0);
    expect(t.replay.timer?.isActive).toBe(false);
    t.players.toggleFront(clip());
    expect(t.open).toHaveBeenCalledTimes(1);
    expect(t.players.playerHidden).toBe(false);
  });

  it("drops a play whose opening completes after a record change, or after a pause", async () => {
    const t = setUp();
    t.players.toggleFront(clip());
    // The record changes while the first opening is pending, so its completion on the next line
    // comes too late to start playback.
    t.players.stopForRecordChange();
    await t.finishOpening();
    t.players.toggleFront(clip({ url: "https://oss.test/b.mp4" }));
    // The second toggle of this clip is a pause, again made before the opening completes.
    t.players.toggleFront(clip({ url: "https://oss.test/b.mp4" }));
    await t.finishOpening();
    expect(t.play).not.toHaveBeenCalled();
    expect(t.replay.isPlaying).toBe(false);
  });

  it("opens nothing for an address that is not a web one", () => {
    const t = setUp();
    // All three addresses end in .mp4, so the ending cannot be what turns them away; the scheme
    // is.
    for (const url of ["file:///sdcard/a.mp4", "/data/a.mp4", "javascript:a.mp4"])
      t.players.toggleFront(clip({ url }));
    expect(t.open).not.toHaveBeenCalled();
    expect(t.players.playing).toBe(false);
  });

  it("a drag to 10 s puts the car on point 11 of 60; it moves on only while the clip plays", async () => {
    const t = setUp(60);
    t.players.onFrontProgress(10);
    // The drag counts one second on from its target: 60 × 11 / 59 is 11.18, cut to 11.
    expect(t.replay.currentIndex).toBe(11);
    expect(t.replay.isPlaying).toBe(false);
    // The same target again changes nothing.
    const seek = vi.spyOn(t.replay, "updateCarLocationWithProgress");
    t.players.onFrontProgress(10);
    expect(seek).not.toHaveBeenCalled();
    t.players.front.isPlaying = true;
    t.players.onFrontProgress(30);
    // The same sum for 30 s gives 60 × 31 / 59 = 31.52, cut to 31.
    expect(t.replay.currentIndex).toBe(Math.trunc((60 * 31) / 59));
    expect(t.replay.isPlaying).toBe(true);
  });

  it("full screen moves the car to the player's position", async () => {
    const t = setUp(60);
    vi.spyOn(t.players.front, "currentPosition").mockResolvedValue(5);
    await t.players.onFrontFullScreen();
    // No extra second is added here: position 5 gives index 5, whereas a drag to 10 gave 11.
    expect(t.replay.currentIndex).toBe(5);
  });

  it("a build while stopped pauses a player that plays and stops the replay", () => {
    const t = setUp();
    // Replay and player are set running without a toggle, so the players still count as stopped;
    // this is the mismatch that holdWhileStopped has to end.
    t.players.startReplay();
    t.players.front.isPlaying = true;
    t.players.holdWhileStopped();
    expect(t.pause).toHaveBeenCalled();
    expect(t.replay.isPlaying).toBe(false);
  });
});

describe("the panoramic player and the replay", () => {
  it("a first tap opens and plays with the replay; later taps pause and resume both", async () => {
    const t = setUp();
    const open = vi.spyOn(t.players.panoramic, "setNetworkDataSource").mockResolvedValue();
    const play = vi.spyOn(t.players.panoramic, "play");
    const url = "https://oss.test/p.mp4";
    // No view is mounted, so the state of a panoramic view that has just been tapped is written by
    // hand before its callback is called.
    Object.assign(t.players.quan, { currentUrl: url, playing: true, showCover: false });
    t.players.onPanoramicNewPlay(url);
    await settle();
    expect(open).toHaveBeenCalledWith(url, false, {});
    expect(play).toHaveBeenCalledTimes(1);
    expect(t.replay.isPlaying).toBe(true);
    // Later taps come through a different callback from the first one, with the wanted playing
    // state as its argument.
    t.players.onPanoramicPlay(false);
    expect(t.replay.isPlaying).toBe(false);
    t.players.onPanoramicPlay(true);
    expect(t.replay.isPlaying).toBe(true);
    // Its end leaves the replay alone.
    t.players.panoramic.ijkStatus = IjkStatus.complete;
    t.players.panoramicInfoChanged(new VideoInfo());
    expect([t.players.quan.playing, t.players.quan.showCover]).toEqual([false, true]);
    // This differs from the front player, whose end stops the replay and rewinds it to index 0.
    expect(t.replay.isPlaying).toBe(true);
  });

  it("a record without a panoramic entry has nothing to open: the view goes back to its cover", () => {
    const t = setUp();
    const open = vi.spyOn(t.players.panoramic, "setNetworkDataSource");
    // Starts from playing with the cover off, so that the return to stopped and covered is a
    // visible change.
    Object.assign(t.players.quan, { currentUrl: "", playing: true, showCover: false });
    t.players.onPanoramicNewPlay("");
    expect(open).not.toHaveBeenCalled();
    expect([t.players.quan.playing, t.players.quan.showCover]).toEqual([false, true]);
  });
});
