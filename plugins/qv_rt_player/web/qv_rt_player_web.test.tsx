// @vitest-environment happy-dom
// The RTC players' web half behind the app's own controls; the engine is a fake that records
// each playback (happy-dom decodes no video).
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformView } from "../../../src/host";
import type { LivePlaybackEvents, MediaEngine } from "../../../src/media/media_engine";
import { cleanup, render, waitFor } from "../../../src/test_render";
import { QVRTCBackVideoPlayerControl, QVRTCVideoPlayerControl } from "../qv_pl_video_player_control";
import { RT_PLAYER_BACK_VIEW_TYPE, RT_PLAYER_FRONT_VIEW_TYPE } from "../qv_rtc_player_host_view";
import { RtPlayerState, registerQvRtPlayerWeb } from "./qv_rt_player_web";

afterEach(cleanup);

interface FakePlayback {
  url: string;
  video: HTMLVideoElement;
  events: LivePlaybackEvents;
  stopped: boolean;
}

function fakeEngine(): MediaEngine & { playbacks: FakePlayback[] } {
  const playbacks: FakePlayback[] = [];
  return {
    playbacks,
    // Nothing is reported by itself: the fake keeps the events so that a test fires the first
    // picture or a failure when it chooses.
    play(url, video, events) {
      const playback: FakePlayback = { url, video, events, stopped: false };
      playbacks.push(playback);
      return {
        stop: () => {
          // Stopping only sets the flag. The events stay callable, which lets tests send reports
          // from a playback that has already ended.
          playback.stopped = true;
        },
      };
    },
  };
}

/**
 * Registers both web halves, then starts a front control on them. The returned states hold only
 * what the front player reports; without a capture argument the default capture is used.
 */
function setUp(capture?: (video: HTMLVideoElement) => Promise<Uint8Array | null>) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const engine = fakeEngine();
  registerQvRtPlayerWeb({ engine, capture });
  const front = new QVRTCVideoPlayerControl();
  const states: number[] = [];
  front.stateBlock = (state) => states.push(state);
  front.init();
  return { engine, front, states };
}

describe("the front player", () => {
  it("plays a webrtc address as the relay's MPEG-TS web socket at the same host and path", async () => {
    const { engine, front } = setUp();
    front.playUrl("webrtc://127.0.0.1:9000/relay/live/c1?token=t");
    front.playUrl("WebRTC://relay.example/relay/live/c2");
    front.playUrl("ws://cam/live/0");
    await waitFor(() => expect(engine.playbacks).toHaveLength(3));
    expect(engine.playbacks.map((p) => p.url)).toEqual([
      "ws://127.0.0.1:9000/relay/live/c1?token=t",
      "ws://relay.example/relay/live/c2",
      "ws://cam/live/0",
    ]);
  });

  it("reports connecting, then 2 at the first picture; stop frees the stream and reports 0", async () => {
    const { engine, front, states } = setUp();
    front.playUrl("ws://cam/live/0");
    await waitFor(() => expect(engine.playbacks).toHaveLength(1));
    // Connecting is reported by the play call itself, before the engine has delivered any picture.
    expect(states).toEqual([RtPlayerState.connecting]);
    engine.playbacks[0]?.events.onFirstFrame();
    await waitFor(() => expect(front.playerState).toBe(2));
    front.stop();
    await waitFor(() => expect(states).toEqual([1, 2, 0]));
    expect(engine.playbacks[0]?.stopped).toBe(true);
    // A late picture of the stopped stream is not reported.
    engine.playbacks[0]?.events.onFirstFrame();
    // Pause acts only while a playback is held. Stop has cleared it, so no 4 joins the list.
    front.pause();
    await waitFor(() => expect(states).toEqual([1, 2, 0]));
  });

  it("a new address ends the one playing; a failure reports 3", async () => {
    const { engine, front, states } = setUp();
    front.playUrl("ws://cam/live/0");
    front.playUrl("http://cam/clip.flv");
    await waitFor(() => expect(engine.playbacks).toHaveLength(2));
    // Playing a second address stops the first playback before the engine is asked for the new
    // one.
    expect(engine.playbacks.map((p) => p.stopped)).toEqual([true, false]);
    engine.playbacks[0]?.events.onFailure("late");
    engine.playbacks[1]?.events.onFailure("socket closed");
    // Two play calls give a single 1, because an unchanged state is not sent again. The "late"
    // failure belongs to an ended playback and is dropped, so the 3 comes from the second one
    // alone.
    await waitFor(() => expect(states).toEqual([1, 3]));
  });

  it('"takeSnapshot" answers with PNG bytes of the picture, or null before there is one', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const { front } = setUp(async () => png);
    const shots: (Uint8Array | null)[] = [];
    front.snapshotBlock = (bytes) => shots.push(bytes);
    // No video element exists before the first play, so the capture function is not called and
    // null is sent.
    front.takeSnapshot();
    await waitFor(() => expect(shots).toEqual([null]));
    front.playUrl("ws://cam/live/0");
    // Playing has created the element by now, which is enough for a capture; the player does not
    // wait for a first picture.
    front.takeSnapshot();
    await waitFor(() => expect(shots).toHaveLength(2));
    expect(shots[1]).toBeInstanceOf(Uint8Array);
    expect([...(shots[1] ?? [])]).toEqual([...png]);
  });

  it("draws in its view; dispose frees the stream and the element", async () => {
    const { engine, front, states } = setUp();
    // The view exists before the video here, so the play call creates the element and appends it
    // to this container.
    const { container } = render(
      <PlatformView viewType={RT_PLAYER_FRONT_VIEW_TYPE} creationParams={{ isFull: false }} />,
    );
    front.playUrl("ws://cam/live/0");
    await waitFor(() => expect(container.querySelector("video")).not.toBeNull());
    expect(engine.playbacks[0]?.video).toBe(container.querySelector("video"));
    front.dispose();
    await waitFor(() => expect(container.querySelector("video")).toBeNull());
    expect(engine.playbacks[0]?.stopped).toBe(true);
    // Dispose goes through connecting to stopped, as no first picture was fired.
    expect(states.at(-1)).toBe(RtPlayerState.stopped);
  });
});

describe("the rear player", () => {
  it("plays in its own view and keeps playing across a rebuild; its last view leaving frees it", async () => {
    // The setup registers the rear half too, on its own channel and with its own player, so the
    // front control's states are not involved.
    const { engine } = setUp();
    const back = new QVRTCBackVideoPlayerControl();
    const states: number[] = [];
    back.stateBlock = (state) => states.push(state);
    back.init();
    const view = render(<PlatformView key="a" viewType={RT_PLAYER_BACK_VIEW_TYPE} />);
    back.playUrlBack("ws://cam/live/1");
    await waitFor(() => expect(view.container.querySelector("video")).not.toBeNull());
    // Removing view "a" can leave no views for a moment, which schedules a release on a zero
    // timeout. Creating view "b" cancels it and moves the same video element into the new
    // container.
    view.rerender(<PlatformView key="b" viewType={RT_PLAYER_BACK_VIEW_TYPE} />);
    // Init asks for "create" again, as the rebuilt host view would; the player keeps the video
    // element it already has.
    back.init();
    await waitFor(() => expect(view.container.querySelector("video")).not.toBeNull());
    engine.playbacks[0]?.events.onFirstFrame();
    await waitFor(() => expect(states).toEqual([1, 2]));
    // One entry, not stopped, shows that the rebuild neither restarted nor ended the stream.
    expect(engine.playbacks.map((p) => [p.url, p.stopped])).toEqual([["ws://cam/live/1", false]]);
    // No view follows this time, so the scheduled release runs, stops the playback and reports 0.
    view.unmount();
    await waitFor(() => expect(engine.playbacks[0]?.stopped).toBe(true));
    await waitFor(() => expect(states).toEqual([1, 2, 0]));
  });
});
