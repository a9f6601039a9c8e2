/** An answer a map call gives after it has left the view's call queue (a marker move's end). */
export class LaterAnswer {
  constructor(readonly answer: Promise<unknown>) {}
}
