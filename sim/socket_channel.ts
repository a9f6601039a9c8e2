import type { WebSocket } from "ws";
import type { SimClock } from "./sim_clock";
import type { SimState } from "./sim_state";

export interface SocketChannelOptions {
  state: SimState;
  clock: SimClock;
  /** The service the messages are logged under, and its overrides are looked up by. */
  service: string;
  path: string;
  camera?: string;
  /** Aborted when the service closes: delayed replies give up. */
  closing: AbortSignal;
  /** The service's own answer to a command message, unless an override drops it or replies raw. */
  answer?: (message: unknown, command: string | number) => void;
}

/**
 * Logs every message of a web socket as a call (its command: the JSON message's "cmd", else its
 * "type") and applies the service's overrides for that command: a delay, then a dropped
 * connection or a raw reply. Otherwise (also after an override's bare delay) the service's
 * `answer`, when it has one, answers the command.
 */
export function serveSocketChannel(socket: WebSocket, opts: SocketChannelOptions): void {
  const { state, clock, service, path, camera, closing, answer } = opts;
  socket.on("message", async (data, isBinary) => {
    const bytes = Buffer.isBuffer(data)
      ? data
      : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
    const text = isBinary ? undefined : bytes.toString("utf8");
    let message: unknown = text ?? `<${bytes.length} binary bytes>`;
    let command: string | number | undefined;
    if (text !== undefined) {
      try {
        message = JSON.parse(text);
        command = commandOf(message);
      } catch {
        // Not JSON: logged as its text.
      }
    }
    state.recordCall(
      { service, camera, path, method: "MESSAGE", headers: {}, time: clock.now(), command },
      message,
      text,
    );
    if (command === undefined) return;
    const override = state.takeOverrideFor({ service, camera, command });
    if (override === undefined) return answer?.(message, command);
    if (override.delayMs) {
      try {
        await clock.sleep(override.delayMs, closing);
      } catch {
        return;
      }
    }
    if (override.drop) socket.terminate();
    else if (override.raw !== undefined) {
      if (socket.readyState === socket.OPEN) socket.send(override.raw);
    } else if (socket.readyState === socket.OPEN) answer?.(message, command);
  });
}

/** A command message's number or name: its "cmd", else its "type". */
function commandOf(message: unknown): string | number | undefined {
  if (typeof message !== "object" || message === null) return undefined;
  const { cmd, type } = message as Record<string, unknown>;
  for (const value of [cmd, type]) if (typeof value === "string" || typeof value === "number") return value;
  return undefined;
}
