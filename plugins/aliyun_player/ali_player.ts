import {
  intArg,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  mapArg,
  stringArg,
} from "../../src/host";
import { aliPlayerChannelName } from "./ali_player_names";

export { ALI_PLAYER_IDS, ALI_PLAYER_VIEW_TYPE, aliPlayerChannelName } from "./ali_player_names";

/** Error codes the player reports. */
export const AliPlayerError = {
  /** No picture came within the load time. */
  loadTimeout: 537067524,
  /** The stream was interrupted; preparing again resumes it. */
  streamInterrupted: 537395205,
  /** An address of a kind the player does not play. */
  unsupportedAddress: 537198597,
  /** The network failed after every retry. */
  networkFailed: 537067521,
} as const;

export interface AliPlayerConfig {
  /** How often a failed connection is retried before an error is reported. */
  networkRetryCount: number;
  /** Milliseconds. */
  highBufferDuration: number;
  /** Milliseconds. */
  startBufferDuration: number;
}

/**
 * The app side of one native live player, addressed by its player id: every object of one id
 * drives the same native player. Commands are sent without waiting for their result, in call
 * order. The callbacks are those of the object that set them last (one handler per channel).
 * After `release` the object sends nothing more.
 */
export class AliPlayer {
  private readonly _channel: MethodChannel;
  private _released = false;
  private _onPrepared: (() => void) | null = null;
  private _onRenderingStart: (() => void) | null = null;
  private _onVideoSizeChanged: ((width: number, height: number) => void) | null = null;
  private _onError: ((code: number, extra: string, message: string) => void) | null = null;

  constructor(readonly playerId: string) {
    this._channel = new MethodChannel(aliPlayerChannelName(playerId));
  }

  get isReleased(): boolean {
    return this._released;
  }

  /** Draws the player in the native view `viewId`. */
  setPlayerView(viewId: number): void {
    this._send("setPlayerView", viewId);
  }

  setFastStart(on: boolean): void {
    this._send("setFastStart", on);
  }

  setConfig(config: AliPlayerConfig): void {
    this._send("setConfig", { ...config });
  }

  setUrl(url: string): void {
    this._send("setUrl", url);
  }

  prepare(): void {
    this._send("prepare");
  }

  play(): void {
    this._send("play");
  }

  pause(): void {
    this._send("pause");
  }

  stop(): void {
    this._send("stop");
  }

  release(): void {
    this._send("release");
    this._released = true;
  }

  setOnPrepared(callback: (() => void) | null): void {
    this._onPrepared = callback;
    this._listen();
  }

  setOnRenderingStart(callback: (() => void) | null): void {
    this._onRenderingStart = callback;
    this._listen();
  }

  setOnVideoSizeChanged(callback: ((width: number, height: number) => void) | null): void {
    this._onVideoSizeChanged = callback;
    this._listen();
  }

  setOnError(callback: ((code: number, extra: string, message: string) => void) | null): void {
    this._onError = callback;
    this._listen();
  }

  private _listen(): void {
    this._channel.setMethodCallHandler((call) => this._handle(call));
  }

  private _send(method: string, args: unknown = null): void {
    if (this._released) return;
    this._channel.invokeMethod(method, args).catch((error: unknown) => {
      // A build without the native player has nothing to tell.
      if (!(error instanceof MissingPluginException))
        console.log(`${this._channel.name} ${method}: ${String(error)}`);
    });
  }

  private _handle(call: MethodCall): null {
    switch (call.method) {
      case "onPrepared":
        this._onPrepared?.();
        break;
      case "onRenderingStart":
        this._onRenderingStart?.();
        break;
      case "onVideoSizeChanged": {
        const size = mapArg(call.arguments, "onVideoSizeChanged");
        this._onVideoSizeChanged?.(intArg(size.width, "width"), intArg(size.height, "height"));
        break;
      }
      case "onError": {
        const error = mapArg(call.arguments, "onError");
        this._onError?.(
          intArg(error.code, "code"),
          stringArg(error.extra ?? "", "extra"),
          stringArg(error.message ?? "", "message"),
        );
        break;
      }
    }
    return null;
  }
}
