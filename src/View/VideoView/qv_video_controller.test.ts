/*
 * Runs a `QVVideoController` against a simulated native player and checks the play types it
 * reports and the calls it sends. `beforeEach` renews the shared state: `sent` logs calls in
 * order, `events` holds the way back to the app, and `nativePlaying` feeds the `getInfo` answer.
 * Tests that need a running clip start from `playing()`, then change the player and let the queued
 * work settle before comparing.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { IjkStatus } from "../../../plugins/ijkplayer/ijk_media_controller";
import {
  type AppSide,
  double,
  type MethodCall,
  MissingPluginException,
  registerNativeHalf,
} from "../../host";
import { QVVideoController, QVVideoPlayType, QVVideoType } from "./qv_video_controller";

/** Lets the channel hops and stream deliveries (promise jobs) run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The native player half: "create" hands out ids from 3; every call is recorded. */
let sent: string[];
/**
 * Follows the last `play` or `pause` received, so `getInfo` answers in line with the commands
 * sent.
 */
let nativePlaying: boolean;
/** The app side of each player's events. */
let events: Map<number, AppSide>;
beforeEach(() => {
  sent = [];
  events = new Map();
  nativePlaying = false;
  vi.spyOn(console, "log").mockImplementation(() => {});
  let next = 3;
  registerNativeHalf("top.pellor/ijkplayer", {
    onMethodCall: (call: MethodCall) => {
      sent.push(`global ${call.method}`);
      if (call.method !== "create") return null;
      const id = next++;
      // The player's own channels are registered before its id is returned, so they exist by the
      // time the app can address them.
      registerNativeHalf(`top.pellor/ijkplayer/${id}`, {
        onMethodCall: (c: MethodCall) => {
          // Only `seekTo` is logged with its arguments, giving entries such as `3 pause` and `3
          // seekTo {"target":0}`.
          sent.push(`${id} ${c.method}${c.method === "seekTo" ? ` ${JSON.stringify(c.arguments)}` : ""}`);
          if (c.method === "play" || c.method === "pause") nativePlaying = c.method === "play";
          if (c.method !== "getInfo") return null;
          return {
            width: 1280,
            height: 720,
            duration: double(60),
            currentPosition: double(1),
            isPlaying: nativePlaying,
          };
        },
      });
      registerNativeHalf(`top.pellor/ijkplayer/event/${id}`, {
        attach: (app) => events.set(id, app),
        onMethodCall: () => {
          throw new MissingPluginException();
        },
      });
      return id;
    },
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns a controller that is already playing, with `heard` emptied; `sent` still holds the
 * start-up calls.
 */
async function playing(): Promise<{ model: QVVideoController; heard: QVVideoPlayType[] }> {
  const model = new QVVideoController();
  const heard: QVVideoPlayType[] = [];
  model.onListenPlayStatus = (type) => heard.push(type);
  model.initVideoWithType();
  model.initVideoPlay("http://sim/trip/clip.mp4");
  // Creation must finish first: the event side is looked up by `textureId`, and `?.` would
  // silently skip the `prepare` event if the entry were missing.
  await settle();
  await settle();
  // The first picture.
  await events.get(model.ijkController.textureId)?.invokeMethod("prepare", { isPlaying: nativePlaying });
  await settle();
  heard.length = 0;
  return { model, heard };
}

it("every information event reports the player's state again; a preparing player changes nothing", async () => {
  const { model, heard } = await playing();
  expect(model.type).toBe(QVVideoType.ijkVideo);
  const ijk = model.ijkController;
  expect(ijk.ijkStatus).toBe(IjkStatus.playing);
  await ijk.refreshVideoInfo();
  await ijk.refreshVideoInfo();
  await settle();
  expect(heard).toEqual([QVVideoPlayType.playing, QVVideoPlayType.playing]);

  await ijk.pause();
  await ijk.refreshVideoInfo();
  await settle();
  expect(model.playType).toBe(QVVideoPlayType.pause);
  ijk.ijkStatus = IjkStatus.preparing;
  heard.length = 0;
  await ijk.refreshVideoInfo();
  await settle();
  expect([heard, model.playType]).toEqual([[], QVVideoPlayType.pause]);

  // `getInfo` still answers `isPlaying: false`, as after the pause, yet `complete` is expected:
  // the report depends on `ijkStatus`, not on that flag alone.
  ijk.ijkStatus = IjkStatus.complete;
  await ijk.refreshVideoInfo();
  await settle();
  expect([heard, model.playType]).toEqual([[QVVideoPlayType.complete], QVVideoPlayType.complete]);
});

it("videoPlay and videoStop before initVideoWithType send nothing", async () => {
  const model = new QVVideoController();
  model.videoPlay();
  model.videoStop();
  model.initVideoPlay("http://sim/trip/clip.mp4");
  await settle();
  // The empty log also rules out `global create`, so a URL alone creates no native player.
  expect([sent, model.type, model.playType]).toEqual([[], QVVideoType.plVideo, QVVideoPlayType.idle]);
});

it("dispose stops the player at the start, then frees it, and makes no new one", async () => {
  const { model } = await playing();
  const ijk = model.ijkController;
  sent.length = 0;
  model.dispose();
  await settle();
  await settle();
  // `getInfo` calls are left out because their timing does not matter here; the rest must match
  // exactly, so a further `global create` would fail the test.
  expect(sent.filter((s) => !s.endsWith("getInfo"))).toEqual([
    "3 pause",
    '3 seekTo {"target":0}',
    "global dispose",
  ]);
  expect([model.ijkController, ijk.isDisposed, model.disposed]).toEqual([ijk, true, true]);
});
