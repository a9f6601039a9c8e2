/** The part of a browser web socket that the push events use. */
export interface PushSocket {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((message: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  send(text: string): void;
  close(): void;
}

/** Hands one push event ({"method", "arguments"}) to a listener. */
export type PushEventHandler = (method: string, args: unknown) => void;

export interface PushEventStreamOptions {
  /** Opens the socket; null where the browser has none. */
  openSocket?: (url: string) => PushSocket | null;
  /** The pause before the first reconnect; each failed one doubles it, up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

const OPEN = 1;
const RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

/** The socket address of `url`: a path is taken on the page's host, "http(s):" becomes "ws(s):". */
function socketUrl(url: string): string {
  const base = globalThis.location?.href;
  const resolved = base === undefined ? new URL(url) : new URL(url, base);
  if (resolved.protocol === "http:") resolved.protocol = "ws:";
  else if (resolved.protocol === "https:") resolved.protocol = "wss:";
  return resolved.href;
}

function browserSocket(url: string): PushSocket | null {
  if (typeof WebSocket === "undefined") return null;
  return new WebSocket(socketUrl(url)) as unknown as PushSocket;
}

/**
 * The tab's one connection to the simulator's push events, a web socket whose messages are
 * {"method", "arguments"} as JSON, shared by every listener of the tab (a web socket does not
 * hold one of the browser's few connections per host). It opens with the first listener and
 * closes after the last; when it drops it connects again after a pause that grows while it
 * keeps failing. A message that is not such JSON is dropped with a warning.
 */
export interface PushEventStream {
  /** Hands each event to `deliver` from now on; returns what ends that. */
  listen(deliver: PushEventHandler): () => void;
  /**
   * Asks for the events of the push SDK's registration id too, on this connection and on every
   * one after it.
   */
  listenAs(rid: string): void;
}

export function pushEventStream(url: string, opts: PushEventStreamOptions = {}): PushEventStream {
  const openSocket = opts.openSocket ?? browserSocket;
  const retryMs = opts.retryMs ?? RETRY_MS;
  const maxRetryMs = opts.maxRetryMs ?? MAX_RETRY_MS;
  const listeners = new Set<PushEventHandler>();
  let pause = retryMs;
  let current: PushSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rid: string | null = null;

  const sendRid = (socket: PushSocket) => {
    if (rid !== null) socket.send(JSON.stringify({ rid }));
  };

  const retry = () => {
    if (listeners.size === 0 || timer !== undefined) return;
    timer = setTimeout(connect, pause);
    pause = Math.min(pause * 2, maxRetryMs);
  };

  const deliver = (data: unknown) => {
    let event: unknown;
    try {
      event = JSON.parse(String(data));
    } catch {
      console.warn("push events: event is not JSON");
      return;
    }
    const method = (event as { method?: unknown } | null)?.method;
    if (typeof method !== "string") {
      console.warn("push events: event has no method");
      return;
    }
    const args = (event as { arguments?: unknown }).arguments ?? null;
    for (const listener of [...listeners]) {
      try {
        listener(method, args);
      } catch (error) {
        console.warn(`push events: ${method} not handled`, error);
      }
    }
  };

  function connect(): void {
    timer = undefined;
    let socket: PushSocket | null;
    try {
      socket = openSocket(url);
    } catch (error) {
      console.warn("push events: cannot connect", error);
      retry();
      return;
    }
    current = socket;
    if (socket === null) return;
    socket.onopen = () => {
      pause = retryMs;
      sendRid(socket);
    };
    socket.onmessage = (message) => deliver(message.data);
    socket.onclose = () => {
      if (current !== socket) return;
      current = null;
      retry();
    };
  }

  return {
    listen(listener) {
      listeners.add(listener);
      if (current === null && timer === undefined) connect();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        clearTimeout(timer);
        timer = undefined;
        pause = retryMs;
        const socket = current;
        current = null;
        socket?.close();
      };
    },
    listenAs(id) {
      rid = id;
      if (current?.readyState === OPEN) sendRid(current);
    },
  };
}
