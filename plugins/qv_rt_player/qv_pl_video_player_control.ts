import { intArg, type MethodCall, MethodChannel, PlatformException } from "../../src/host";
import { loggableUrl } from "../../src/tool_qv/Tool/qv_loggable_url";
import { RT_PLAYER_BACK_CHANNEL, RT_PLAYER_FRONT_CHANNEL } from "./channel_names";

export { RT_PLAYER_BACK_CHANNEL, RT_PLAYER_FRONT_CHANNEL } from "./channel_names";

const NOT_READY = "七牛通信没有初始化";
const PLAY_NOT_READY = "七牛通信没有初始化111";
const PLAY_LOG = "开始七牛播放";

/** Snapshot bytes from the native side: bytes, or none when it has no picture. */
function snapshotBytes(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new PlatformException({ code: "argument", message: '"takeSnapshot": expected bytes or none' });
}

/**
 * The app side of the native RTC players: one control per player, talking to it over the front
 * or the rear channel, which its `init` opens.
 *
 * - Every command is sent without waiting for, or looking at, its result; on one channel the
 *   messages keep the order of the calls.
 * - A command whose channel is not open sends nothing and prints the not-initialised text
 *   ("七牛通信没有初始化111" for the play commands); `pause` then prints nothing. A play sent
 *   then is kept instead (the latest per side) and goes out once, when `init` opens its channel;
 *   a stop or dispose of that side drops it.
 * - The play commands print "开始七牛播放" and the address without its query or credentials.
 * - From the native side: "state" (an int) sets `playerState`, then runs `stateBlock`;
 *   "takeSnapshot" (bytes or none, front channel only) runs `snapshotBlock`; everything else
 *   ("error" too) is only printed. Blocks are read when a call arrives.
 */
export class QVPLVideoPlayerControl {
  /** Runs each time the control is initialised. */
  onLoadBlock: () => void = () => {};
  /** The last state the native side reported; 2 means the picture plays. */
  playerState = 0;
  stateBlock: ((state: number) => void) | null = null;
  snapshotBlock: ((bytes: Uint8Array | null) => void) | null = null;
  frontChannel: MethodChannel | null = null;
  backChannel: MethodChannel | null = null;
  /** The address of a play sent before its channel opened, per side. */
  private _pendingFront: string | null = null;
  private _pendingBack: string | null = null;

  /** Opens this control's channel; the base control opens none. */
  init(): void {}

  playUrl(url: string): void {
    this._play(this.frontChannel, "playUrl", url);
  }

  playUrlBack(url: string): void {
    this._play(this.backChannel, "playUrl_back", url);
  }

  stop(): void {
    this._pendingFront = null;
    this._command(this.frontChannel, "stop");
  }

  stopBack(): void {
    this._pendingBack = null;
    this._command(this.backChannel, "stop_back");
  }

  pause(): void {
    this._send(this.frontChannel, "pause");
  }

  setFull(full: boolean): void {
    this._command(this.frontChannel, "isFull", full);
  }

  takeSnapshot(): void {
    this._command(this.frontChannel, "takeSnapshot");
  }

  dispose(): void {
    this._pendingFront = null;
    if (this._command(this.frontChannel, "stop")) this._send(this.frontChannel, "dispose");
  }

  disposeBack(): void {
    this._pendingBack = null;
    if (this._command(this.backChannel, "stop_back")) this._send(this.backChannel, "dispose_back");
  }

  /** Installs the native calls' handler on `channel`; `snapshots` adds "takeSnapshot". */
  protected _listen(channel: MethodChannel, snapshots: boolean): void {
    channel.setMethodCallHandler((call) => this._handle(call, snapshots));
  }

  /** Sends the play that waited for the front channel, once. */
  protected _flushPendingFront(): void {
    const url = this._pendingFront;
    this._pendingFront = null;
    if (url !== null) this.playUrl(url);
  }

  /** Sends the play that waited for the rear channel, once. */
  protected _flushPendingBack(): void {
    const url = this._pendingBack;
    this._pendingBack = null;
    if (url !== null) this.playUrlBack(url);
  }

  protected _send(channel: MethodChannel | null, method: string, args: unknown = null): void {
    channel?.invokeMethod(method, args).catch(() => {});
  }

  private _play(channel: MethodChannel | null, method: string, url: string): void {
    if (channel === null) {
      console.log(PLAY_NOT_READY);
      if (method === "playUrl") this._pendingFront = url;
      else this._pendingBack = url;
      return;
    }
    console.log(PLAY_LOG + loggableUrl(url));
    this._send(channel, method, url);
  }

  /** Sends `method` when `channel` is open; says whether it was. */
  private _command(channel: MethodChannel | null, method: string, args: unknown = null): boolean {
    if (channel === null) {
      console.log(NOT_READY);
      return false;
    }
    this._send(channel, method, args);
    return true;
  }

  private _handle(call: MethodCall, snapshots: boolean): null {
    console.log(call.method);
    switch (call.method) {
      case "state": {
        const state = intArg(call.arguments, "state");
        this.playerState = state;
        this.stateBlock?.(state);
        break;
      }
      case "takeSnapshot":
        if (snapshots) this.snapshotBlock?.(snapshotBytes(call.arguments));
        break;
    }
    return null;
  }
}

/** The front player's control. */
export class QVRTCVideoPlayerControl extends QVPLVideoPlayerControl {
  override init(): void {
    const channel = new MethodChannel(RT_PLAYER_FRONT_CHANNEL);
    this.frontChannel = channel;
    this._listen(channel, true);
    this.onLoadBlock();
    console.log("QVRTCVideoPlayerControl init");
    this._flushPendingFront();
  }
}

/** The rear player's control: its `init` also has the native side create the player. */
export class QVRTCBackVideoPlayerControl extends QVPLVideoPlayerControl {
  override init(): void {
    const channel = new MethodChannel(RT_PLAYER_BACK_CHANNEL);
    this.backChannel = channel;
    this._listen(channel, false);
    this._send(channel, "create");
    this.onLoadBlock();
    console.log("QVRTCBackVideoPlayerControl init");
    this._flushPendingBack();
  }
}
