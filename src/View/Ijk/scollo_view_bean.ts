/** One file of the strip. */
export class ScolloViewBean {
  constructor(
    /** The file's name or path. */
    readonly path: string,
    /** Thumbnail address or file name. */
    readonly thumb: string,
    readonly isPanoramic = false,
  ) {}
}
