/** The vendor server's reply envelope; a reply reaches its success callback whole. */
export interface ServerReply {
  /** Its text form "0" means success. */
  readonly ret: string | number;
  readonly msg?: unknown;
  /** The payload; its shape belongs to each request. */
  readonly data?: unknown;
}
