/** What a cloud player is doing. */
export type LiveStreamingState = "idle" | "paused" | "released";

/**
 * One cloud (4G) live-streaming player, named by its player id ("1" for the front camera's
 * view, "2" for the others'). It can be paused and released; a released player stays released
 * and ignores a later pause.
 */
export class LiveStreamingPlayer {
  private _state: LiveStreamingState = "idle";

  constructor(readonly playerId: string) {}

  get state(): LiveStreamingState {
    return this._state;
  }

  pause(): void {
    if (this._state !== "released") this._state = "paused";
  }

  release(): void {
    this._state = "released";
  }
}
