import { AliPlayer } from "../../../plugins/aliyun_player/ali_player";

/** What a cloud player was last told to do. */
export type LiveStreamingState = "idle" | "playing" | "paused" | "released";

/**
 * One cloud (4G) live-streaming player, named by its player id ("1" for the front camera's
 * view, "2" for the others'): the Aliyun player of that id, remembering what it was last told.
 * A released player stays released and ignores every later command.
 */
export class LiveStreamingPlayer extends AliPlayer {
  private _state: LiveStreamingState = "idle";

  get state(): LiveStreamingState {
    return this._state;
  }

  override play(): void {
    if (this._state === "released") return;
    this._state = "playing";
    super.play();
  }

  override pause(): void {
    if (this._state === "released") return;
    this._state = "paused";
    super.pause();
  }

  override stop(): void {
    if (this._state === "released") return;
    this._state = "idle";
    super.stop();
  }

  override release(): void {
    if (this._state === "released") return;
    this._state = "released";
    super.release();
  }
}
