import { boolArg, intArg, type MethodCall, MethodChannel, stringArg } from "../../src/host";
import { PL_PLAYER_CHANNEL } from "./channel_names";

export { PL_PLAYER_CHANNEL } from "./channel_names";

const NOT_READY = "七牛通信没有初始化1";
const STOP_NOT_READY = "暂停-七牛通信没有初始化1";
const DISPOSE_NOT_READY = "销毁-七牛通信没有初始化1";

/**
 * The app side of the native panoramic player: commands go out on one method channel, and the
 * player's state codes, errors and overlay requests come back on it.
 *
 * - Nothing is sent before `init`: each command only prints its console text.
 * - `init` opens the channel, installs the handler of native calls (replacing any earlier
 *   handler of the same name), sends "create" and runs `onCreated`.
 * - Commands are not awaited and their failures are not reported.
 * - "state" (an int) sets `state`, then runs `onState`; "error" (a text) runs `onError`;
 *   "showCoverView" (a bool) runs `onShowCover`. An argument of another type fails that call
 *   and changes nothing; other methods do nothing. Callbacks are read when a call arrives, so an
 *   owner may replace them at any time.
 */
export class QVPLPlayerControl {
  channel: MethodChannel | null = null;
  /** The last state code the player reported: 5 playing, 7 and 8 stopped, 10 completed. */
  state = 0;
  onCreated: () => void = () => {};
  onState: (state: number) => void = () => {};
  onError: (text: string) => void = () => {};
  onShowCover: (show: boolean) => void = () => {};

  init(): void {
    const channel = new MethodChannel(PL_PLAYER_CHANNEL);
    this.channel = channel;
    channel.setMethodCallHandler((call) => this._handle(call));
    this._send("create");
    this.onCreated();
  }

  playUrl(url: string): void {
    this._command(NOT_READY, "playUrl", url);
  }

  pause(): void {
    this._command(NOT_READY, "pause");
  }

  stop(): void {
    this._command(STOP_NOT_READY, "stop");
  }

  clear(): void {
    this._command(STOP_NOT_READY, "clear");
  }

  dispose(): void {
    this._command(DISPOSE_NOT_READY, "dispose");
  }

  setFull(full: boolean): void {
    this._command(NOT_READY, "isFull", full);
  }

  /** 0 single ball, 1 little planet, 2 four-way split, 3 wide screen. */
  setPanoramicMode(mode: number): void {
    this._command(NOT_READY, "panoramicMode", mode);
  }

  private _command(notReady: string, method: string, args: unknown = null): void {
    if (this.channel === null) {
      console.log(notReady);
      return;
    }
    this._send(method, args);
  }

  private _send(method: string, args: unknown = null): void {
    this.channel?.invokeMethod(method, args).catch(() => {});
  }

  private _handle(call: MethodCall): null {
    console.log(call.method);
    switch (call.method) {
      case "state": {
        const state = intArg(call.arguments, "state");
        this.state = state;
        this.onState(state);
        break;
      }
      case "error":
        this.onError(stringArg(call.arguments, "error"));
        break;
      case "showCoverView": {
        const show = boolArg(call.arguments, "showCoverView");
        console.log(`showCoverView = ${show}`);
        this.onShowCover(show);
        break;
      }
    }
    return null;
  }
}
