/**
 * Listens to a stream of the simulator's push events ({"method", "arguments"} as JSON) and hands
 * each one to `deliver`; an event that is not such JSON is dropped with a warning. Null where the
 * browser has no server-sent events.
 */
export function listenToPushEvents(
  url: string,
  deliver: (method: string, args: unknown) => void,
  label: string,
): EventSource | null {
  if (typeof EventSource === "undefined") return null;
  const source = new EventSource(url);
  source.onmessage = (message) => {
    let event: unknown;
    try {
      event = JSON.parse(String(message.data));
    } catch {
      console.warn(`${label}: event is not JSON`);
      return;
    }
    if (event && typeof event === "object" && typeof (event as { method?: unknown }).method === "string") {
      const { method, arguments: args } = event as { method: string; arguments?: unknown };
      deliver(method, args ?? null);
    }
  };
  return source;
}
