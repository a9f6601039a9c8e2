import type Mpegts from "mpegts.js";

/** The web-socket surface the loader uses. */
interface LoaderSocket {
  readonly readyState: number;
  binaryType: BinaryType;
  onopen: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

const CONNECTING = 0;
const OPEN = 1;

/**
 * mpegts.js's loader of a live stream over a web socket, made from the loaded library: binary
 * messages are the stream, the socket's close is its end. Aborting lets go of the socket at once:
 * its handlers are taken off before it is closed, so that a socket closed while it connects (it
 * then reports an error) tells nobody, and nothing is thrown after the player is gone.
 */
export function socketLoader(
  lib: typeof Mpegts,
  openSocket: (url: string) => LoaderSocket = (url) => new WebSocket(url),
): Mpegts.CustomLoaderConstructor {
  const { BaseLoader, LoaderStatus, LoaderErrors } = lib;
  class SocketLoader extends BaseLoader {
    private _socket: LoaderSocket | null = null;
    private _received = 0;

    constructor(_seekHandler: Mpegts.SeekHandler, _config: Mpegts.Config) {
      super("socket-loader");
      this._needStash = true;
    }

    override open(source: Mpegts.MediaSegment): void {
      let socket: LoaderSocket;
      try {
        socket = openSocket(source.url);
      } catch (error) {
        this._fail(error instanceof Error ? error.message : String(error));
        return;
      }
      this._socket = socket;
      socket.binaryType = "arraybuffer";
      socket.onopen = () => {
        this._status = LoaderStatus.kBuffering;
      };
      socket.onmessage = (event) => this._message(event.data);
      socket.onerror = () => this._fail("the socket failed");
      socket.onclose = () => {
        this._socket = null;
        if (this._status === LoaderStatus.kError) return;
        this._status = LoaderStatus.kComplete;
        this.onComplete?.(0, this._received - 1);
      };
      this._status = LoaderStatus.kConnecting;
    }

    override abort(): void {
      const socket = this._socket;
      this._socket = null;
      this._status = LoaderStatus.kComplete;
      if (socket === null) return;
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
      if (socket.readyState === CONNECTING || socket.readyState === OPEN) socket.close();
    }

    override destroy(): void {
      this.abort();
      super.destroy();
    }

    private _message(data: unknown): void {
      if (data instanceof ArrayBuffer) this._chunk(data);
      else if (data instanceof Blob) {
        const socket = this._socket;
        void data.arrayBuffer().then((chunk) => {
          if (this._socket === socket) this._chunk(chunk);
        });
      } else this._fail(`a text message on a stream socket`);
    }

    private _chunk(chunk: ArrayBuffer): void {
      const start = this._received;
      this._received += chunk.byteLength;
      this.onDataArrival?.(chunk, start, this._received);
    }

    private _fail(reason: string): void {
      if (this._status === LoaderStatus.kError) return;
      this._status = LoaderStatus.kError;
      // The library's typing names the table where it means one of its values.
      this.onError?.(LoaderErrors.EXCEPTION as unknown as Mpegts.LoaderErrors, { code: -1, msg: reason });
    }
  }
  return SocketLoader as unknown as Mpegts.CustomLoaderConstructor;
}
