/** How to read a reply that is not in the server's envelope. */
export class HTTPResponseParam {
  constructor(
    /** The value under `codeKey` that marks success. */
    readonly successValue: string,
    readonly codeKey: string,
    readonly messageKey: string,
    /** false: the reply is plain text, handed to the success callback untested. */
    readonly isJson: boolean,
  ) {}
}
