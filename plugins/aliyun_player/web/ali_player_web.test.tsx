// @vitest-environment happy-dom
// The players' web half behind the app's own AliPlayer, with a fake engine that records each
// playback (happy-dom decodes no video).
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformView } from "../../../src/host";
import type { LivePlaybackEvents, MediaEngine } from "../../../src/media/media_engine";
import { cleanup, render, waitFor } from "../../../src/test_render";
import { ALI_PLAYER_VIEW_TYPE, AliPlayer, AliPlayerError } from "../ali_player";
import { registerAliPlayerWeb } from "./ali_player_web";

// `setUp` fakes the timeouts, and a later test must not inherit them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface FakePlayback {
  url: string;
  video: HTMLVideoElement;
  events: LivePlaybackEvents;
  stopped: boolean;
}

/**
 * The engine fires no event by itself: a test reaches into `playbacks` and calls `events` to stage
 * a picture or a failure. Each `play` appends one record, so the index is the number of the
 * attempt, counted from 0.
 */
function fakeEngine(): MediaEngine & { playbacks: FakePlayback[] } {
  const playbacks: FakePlayback[] = [];
  return {
    playbacks,
    play(url, video, events) {
      const playback: FakePlayback = { url, video, events, stopped: false };
      playbacks.push(playback);
      return {
        stop: () => {
          playback.stopped = true;
        },
      };
    },
  };
}

/** Lets the channel calls in flight arrive (microtasks only, so fake timers stay still). */
async function settle(): Promise<void> {
  // Several rounds are needed because a command has to reach the web half and its report has to
  // come back, and each hop takes promise turns of its own.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Joins the web half and the app's player on the channel of id "1". The error callback keeps the
 * code alone, so `heard` holds strings and numbers in the order they arrived.
 */
function setUp() {
  // With just these two faked, the load time-out and the retry pause move when a test advances the
  // clock, while promises go on as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(console, "log").mockImplementation(() => {});
  const engine = fakeEngine();
  registerAliPlayerWeb({ engine, loadTimeoutMs: 15_000, retryDelayMs: 1000 });
  const player = new AliPlayer("1");
  const heard: unknown[] = [];
  player.setOnPrepared(() => heard.push("prepared"));
  player.setOnRenderingStart(() => heard.push("rendering"));
  player.setOnError((code) => heard.push(code));
  player.setConfig({ networkRetryCount: 2, highBufferDuration: 5000, startBufferDuration: 2000 });
  return { engine, player, heard };
}

describe("prepare", () => {
  it("plays the address; the first picture brings prepared, then rendering start, and ends the load timer", async () => {
    const { engine, player, heard } = setUp();
    player.setUrl("ws://relay/live/1?token=t");
    player.prepare();
    await settle();
    expect(engine.playbacks.map((p) => p.url)).toEqual(["ws://relay/live/1?token=t"]);
    engine.playbacks[0]?.events.onFirstFrame();
    await settle();
    expect(heard).toEqual(["prepared", "rendering"]);
    // Four times the 15 s load time: had the first picture left the load timer running,
    // `loadTimeout` would turn up in `heard`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).toEqual(["prepared", "rendering"]);
    player.stop();
    await settle();
    expect(engine.playbacks[0]?.stopped).toBe(true);
  });

  it.each([
    ["rtmp://relay/live/1", AliPlayerError.unsupportedAddress],
    ["", AliPlayerError.unsupportedAddress],
  ])("%j is refused at once with %i", async (url, code) => {
    const { engine, player, heard } = setUp();
    player.setUrl(url);
    player.prepare();
    await settle();
    expect(heard).toEqual([code]);
    // `_prepare` checks the address before it arms the load timer or calls the engine, so a
    // refused address leaves no playback to stop.
    expect(engine.playbacks).toEqual([]);
  });

  it("without a picture for 15 s it times out and frees the stream", async () => {
    const { engine, player, heard } = setUp();
    player.setUrl("ws://relay/live/1");
    player.prepare();
    await settle();
    // One millisecond short of the limit nothing is heard. The next one fires the timer, and
    // `_error` ends the playback before it reports.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([AliPlayerError.loadTimeout]);
    expect(engine.playbacks[0]?.stopped).toBe(true);
  });

  it("a failing connection is retried networkRetryCount times, then reported", async () => {
    const { engine, player, heard } = setUp();
    player.setUrl("ws://relay/live/1");
    player.prepare();
    await settle();
    // Two retries after the first try make three playbacks, started at 0, 1000 and 2000 ms. Each
    // advance lets the retry pause run out; the third failure has no retries left and is reported
    // at once. The load timer is armed once per prepare and not per attempt, so the whole sequence
    // has to stay below 15 s.
    for (let attempt = 0; attempt < 3; attempt++) {
      engine.playbacks[attempt]?.events.onFailure("refused");
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(engine.playbacks).toHaveLength(3);
    expect(heard).toEqual([AliPlayerError.networkFailed]);
  });

  it("a stream that breaks after its picture reports the interruption; preparing again plays anew", async () => {
    const { engine, player, heard } = setUp();
    player.setUrl("ws://relay/live/1");
    player.prepare();
    await settle();
    engine.playbacks[0]?.events.onFirstFrame();
    // The picture came first, so this failure skips the two configured retries and counts as an
    // interruption.
    engine.playbacks[0]?.events.onFailure("socket closed");
    await settle();
    expect(heard).toEqual(["prepared", "rendering", AliPlayerError.streamInterrupted]);
    // An error ends the playback but keeps the address, which `release` clears, so no second
    // `setUrl` is needed.
    player.prepare();
    await settle();
    expect(engine.playbacks).toHaveLength(2);
  });
});

describe("views", () => {
  it("the player draws in the view it is bound to; release frees the stream and the element", async () => {
    const { engine, player } = setUp();
    // This test waits for the DOM instead of moving a clock by hand. The load timer now runs in
    // real time until `release` clears it.
    vi.useRealTimers();
    let viewId = -1;
    const { container } = render(
      <PlatformView
        viewType={ALI_PLAYER_VIEW_TYPE}
        onPlatformViewCreated={(id) => {
          viewId = id;
        }}
      />,
    );
    await waitFor(() => expect(viewId).toBeGreaterThanOrEqual(0));
    player.setPlayerView(viewId);
    player.setUrl("http://cam/clip.mp4");
    player.prepare();
    await waitFor(() => expect(container.querySelector("video")).not.toBeNull());
    // The element in the view is the very one the engine received: `_ensureVideo` creates it
    // during prepare and appends it to the bound container.
    expect(container.querySelector("video")).toBe(engine.playbacks[0]?.video);
    player.release();
    // The view is still mounted here, so it is `release` that takes the element out, not the view
    // going away.
    await waitFor(() => expect(container.querySelector("video")).toBeNull());
    expect(engine.playbacks[0]?.stopped).toBe(true);
  });
});
