import { reportHostError } from "./change_notifier";
import { copyAcross, MissingPluginException, PlatformException } from "./codec";
import { type HostStream, StreamController } from "./stream_controller";
import { registerTestReset } from "./test_resets";

export { MissingPluginException, PlatformException };

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** The side of the app that a native half can call. */
export interface AppSide {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/**
 * The native side of a method channel. It signals a method it does not implement by throwing
 * `MissingPluginException`, and a failure by throwing `PlatformException`; any other error
 * reaches the caller as a PlatformException with the code "error".
 */
export interface NativeHalf {
  onMethodCall(call: MethodCall): Promise<unknown> | unknown;
  /** Given the app side when the half is registered. */
  attach?(toApp: AppSide): void;
}

/** What the native side of an event channel sends to the listening app. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** The native side of an event channel. */
export interface EventHalf {
  /** Starts sending through `sink`; a failure reaches the listeners as an error. */
  onListen(args: unknown, sink: EventSink): Promise<void> | void;
  onCancel(args: unknown): Promise<void> | void;
}

const nativeHalves = new Map<string, NativeHalf>();
const eventHalves = new Map<string, EventHalf>();

/** The native half registered for a method channel now, if any. */
export function nativeHalfOf(name: string): NativeHalf | undefined {
  return nativeHalves.get(name);
}

/** The native half registered for an event channel now, if any. */
export function eventHalfOf(name: string): EventHalf | undefined {
  return eventHalves.get(name);
}
const appHandlers = new Map<string, MethodCallHandler>();
registerTestReset("channels", () => {
  nativeHalves.clear();
  eventHalves.clear();
  appHandlers.clear();
});

/**
 * Copies a value as it crosses a channel: structured-clone semantics, with a `HostDouble` kept
 * a double at any depth.
 */
function encode(value: unknown, what: string): unknown {
  try {
    return copyAcross(value);
  } catch (error) {
    throw new Error(
      `${what} cannot cross a channel: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** A later turn: calls never run synchronously inside the caller. Not held back by fake timers. */
function later(): Promise<void> {
  return Promise.resolve().then(() => undefined);
}

function missing(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

/** Turns what the handling side threw into what the calling side sees. */
function crossError(error: unknown, channel: string, method: string): Error {
  if (error instanceof MissingPluginException) return missing(channel, method);
  if (error instanceof PlatformException) {
    return new PlatformException({
      code: error.code,
      message: error.message,
      details: encode(error.details, `The details of an error of ${method} on ${channel}`),
    });
  }
  return new PlatformException({
    code: "error",
    message: error instanceof Error ? error.message : String(error),
  });
}

async function deliver(
  channel: string,
  call: MethodCall,
  handler: MethodCallHandler | undefined,
  reportOther: boolean,
): Promise<unknown> {
  await later();
  if (!handler) throw missing(channel, call.method);
  let reply: unknown;
  try {
    reply = await handler(call);
  } catch (error) {
    if (reportOther && !(error instanceof PlatformException) && !(error instanceof MissingPluginException)) {
      reportHostError(error);
    }
    throw crossError(error, channel, call.method);
  }
  return encode(reply, `The reply of ${call.method} on ${channel}`);
}

/**
 * Registers the native side of the method channel `name` (replacing any earlier one) and gives
 * it the app side. Returns the function that unregisters it.
 */
export function registerNativeHalf(name: string, half: NativeHalf): () => void {
  nativeHalves.set(name, half);
  half.attach?.({
    invokeMethod: async (method, args) => {
      const call = { method, arguments: encode(args, `The arguments of ${method} on ${name}`) };
      // The handler is looked up when the call arrives.
      await later();
      return deliver(name, call, appHandlers.get(name), true);
    },
  });
  return () => {
    if (nativeHalves.get(name) === half) nativeHalves.delete(name);
  };
}

/** A named channel of method calls between the app and its native side. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls `method` on the native side; arguments and reply are copied. Rejects with
   * MissingPluginException when no native half is registered or it lacks the method, and with
   * PlatformException when the native side fails.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    // Copied before the first wait and not passed on: an async function would keep the caller's
    // arguments alive until the answer came.
    let call: MethodCall;
    try {
      call = { method, arguments: encode(args, `The arguments of ${method} on ${this.name}`) };
    } catch (error) {
      return Promise.reject(error);
    }
    return this._send(call) as Promise<T>;
  }

  private async _send(call: MethodCall): Promise<unknown> {
    await later();
    const half = nativeHalves.get(this.name);
    return await deliver(this.name, call, half && ((c) => half.onMethodCall(c)), false);
  }

  /**
   * Handles calls from the native side (one handler per channel name; null removes it). An
   * error other than PlatformException or MissingPluginException is reported and reaches the
   * native side as a PlatformException with the code "error".
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

/** Registers the native side of the event channel `name`; returns the function that unregisters it. */
export function registerEventHalf(name: string, half: EventHalf): () => void {
  eventHalves.set(name, half);
  return () => {
    if (eventHalves.get(name) === half) eventHalves.delete(name);
  };
}

/** A named stream of events from the native side. */
export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * A stream that asks the native side to start (`onListen`) when its first listener comes and
   * to stop (`onCancel`) when the last one leaves. Events arrive copied and asynchronously;
   * `error` from the native side arrives as a PlatformException, and a missing native half as a
   * MissingPluginException. After `endOfStream` the stream is done and `onCancel` is not called.
   */
  receiveBroadcastStream(args?: unknown): HostStream<unknown> {
    const name = this.name;
    let session: { active: boolean } | null = null;
    const controller: StreamController<unknown> = new StreamController<unknown>({
      onListen: () => {
        const current = { active: true };
        session = current;
        const send = (run: () => void) => {
          if (current.active && !controller.isClosed) run();
        };
        const sink: EventSink = {
          success: (event) => send(() => controller.add(encode(event, `An event of ${name}`))),
          error: (code, message, details) =>
            send(() =>
              controller.addError(
                new PlatformException({ code, message, details: encode(details, `An error of ${name}`) }),
              ),
            ),
          endOfStream: () =>
            send(() => {
              current.active = false;
              controller.close();
            }),
        };
        void (async () => {
          let listenArgs: unknown;
          try {
            listenArgs = encode(args, `The arguments of ${name}`);
            await later();
            const half = eventHalves.get(name);
            if (!half) throw new MissingPluginException(`No implementation found for listening on ${name}`);
            await half.onListen(listenArgs, sink);
          } catch (error) {
            send(() =>
              controller.addError(
                error instanceof MissingPluginException ? error : crossError(error, name, "listen"),
              ),
            );
          }
        })();
      },
      onCancel: () => {
        if (session) session.active = false;
        session = null;
        void (async () => {
          await later();
          try {
            await eventHalves.get(name)?.onCancel(encode(args, `The arguments of ${name}`));
          } catch (error) {
            reportHostError(error);
          }
        })();
      },
    });
    return controller.stream;
  }
}
