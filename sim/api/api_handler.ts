import type { IncomingHttpHeaders } from "node:http";
import type { SimState } from "../sim_state";

interface ApiRequest {
  path: string;
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  state: SimState;
}

/** Answers one vendor path: returns the envelope's "data", or throws `ApiFailure` for a non-zero "ret". */
export type ApiHandler = (request: ApiRequest) => unknown;

/** The paths of one area of the vendor API and their handlers. */
export type ApiRoutes = Readonly<Record<string, ApiHandler>>;

export class ApiFailure extends Error {
  constructor(
    readonly ret: string,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

/** A successful answer with a message of its own in place of "success", and envelope keys beside "data". */
export class ApiReply {
  constructor(
    readonly data: unknown,
    readonly msg: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {}
}
