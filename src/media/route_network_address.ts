/** An address that the stream library plays. */
export interface StreamSource {
  readonly url: string;
  readonly type: "mpegts" | "flv";
  readonly live: boolean;
  readonly headers: Readonly<Record<string, string>>;
}

export type NetworkRoute =
  | { kind: "plain"; url: string }
  | { kind: "stream"; source: StreamSource }
  | { kind: "unsupported"; scheme: string };

/** A camera's transcoding path, which answers a card recording as FLV. */
const CAMERA_FLV = /\/cgi-bin\/cgi-flv$/i;

/** A file the stream library plays: MPEG-TS or FLV (also what a camera transcodes to FLV). */
export const STREAM_FILE = /\.(ts|flv)$|\/cgi-bin\/cgi-flv$/i;

/** The stream library's type for a stream file's path. */
export function streamType(pathname: string): "mpegts" | "flv" {
  return /\.flv$/i.test(pathname) || CAMERA_FLV.test(pathname) ? "flv" : "mpegts";
}

/**
 * Where a network address plays: web sockets (live MPEG-TS or FLV) and http(s) .ts/.flv files
 * through the stream library, other http(s) addresses on the element; any other scheme nowhere.
 * An address without a scheme is taken relative to the page.
 */
export function routeNetworkAddress(
  uri: string,
  headers: Readonly<Record<string, string>> = {},
  base: string | undefined = globalThis.document?.baseURI,
): NetworkRoute {
  let url: URL;
  try {
    url = new URL(uri, base);
  } catch {
    return { kind: "unsupported", scheme: "(no address)" };
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme === "ws:" || scheme === "wss:") {
    return { kind: "stream", source: { url: url.href, type: streamType(url.pathname), live: true, headers } };
  }
  if (scheme === "http:" || scheme === "https:") {
    if (STREAM_FILE.test(url.pathname)) {
      return {
        kind: "stream",
        source: { url: url.href, type: streamType(url.pathname), live: false, headers },
      };
    }
    return { kind: "plain", url: url.href };
  }
  return { kind: "unsupported", scheme };
}
