/** The event bus's one event: what happened, and an optional payload fixed per code. */
export class ReFreshEvent {
  constructor(
    readonly code: number,
    readonly payload?: unknown,
  ) {}
}
