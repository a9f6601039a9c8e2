import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import type { CameraServer } from "./camera_server";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { registerPhoneGps } from "./phone_gps";
import { socketObject } from "./request_body";

/** The route through which tests and the app's web half read and set the phone's network. */
export const PHONE_NETWORK_PATH = "/__sim/phone/network";
/** The web socket on which a page hears each change of the phone's Wi-Fi and mobile data. */
export const PHONE_NETWORK_SOCKET_PATH = `${PHONE_NETWORK_PATH}/socket`;
/** How long a change waits for the pages to take it; a page that does not answer is not waited for longer. */
const TAKE_TIMEOUT_MS = 2000;

/** A page listening to the phone's network: the last change it has taken, and who waits for it. */
interface Listener {
  taken: number;
  waiting: Set<() => void>;
}

/** Which network the simulated phone is on (a Wi-Fi by name or none, mobile data) and whether its GPS is on. */
export class PhoneNetwork {
  wifi: string | null = null;
  mobile = true;
  gps = true;
  /** Counts the changes of Wi-Fi and mobile data sent to the listening pages. */
  private _change = 0;
  private readonly _listeners = new Map<WebSocket, Listener>();

  reset(): void {
    this.wifi = null;
    this.mobile = true;
    this.gps = true;
  }

  /**
   * A page's socket: it gets {"change", "wifi", "mobile"} now and after each change, and answers
   * {"taken": change} once it has taken one.
   */
  listen(socket: WebSocket): void {
    const listener: Listener = { taken: 0, waiting: new Set() };
    this._listeners.set(socket, listener);
    const gone = () => {
      this._listeners.delete(socket);
      for (const wake of listener.waiting) wake();
    };
    socket.on("close", gone);
    socket.on("error", gone);
    socket.on("message", (data, isBinary) => {
      const message = socketObject(data, isBinary);
      if (message === null || typeof message.taken !== "number") return;
      listener.taken = Math.max(listener.taken, message.taken);
      for (const wake of listener.waiting) wake();
    });
    this._send(socket, this._change);
  }

  /**
   * Tells every listening page the current Wi-Fi and mobile data; resolves once each has taken
   * it, has gone, or `TAKE_TIMEOUT_MS` has passed.
   */
  async announce(): Promise<void> {
    const change = ++this._change;
    const waits: Promise<void>[] = [];
    for (const [socket, listener] of this._listeners) {
      if (!this._send(socket, change)) continue;
      waits.push(
        new Promise<void>((resolve) => {
          const wake = () => {
            if (listener.taken < change && this._listeners.has(socket)) return;
            clearTimeout(timer);
            listener.waiting.delete(wake);
            resolve();
          };
          const timer = setTimeout(() => {
            listener.waiting.delete(wake);
            resolve();
          }, TAKE_TIMEOUT_MS);
          listener.waiting.add(wake);
        }),
      );
    }
    await Promise.all(waits);
  }

  private _send(socket: WebSocket, change: number): boolean {
    if (socket.readyState !== socket.OPEN) return false;
    socket.send(JSON.stringify({ change, wifi: this.wifi, mobile: this.mobile }));
    return true;
  }

  /** Whether the phone is on that camera's hot spot, so that the camera's web server is reachable. */
  isOn(ssid: string): boolean {
    return this.wifi === ssid;
  }
}

/** "host:port" of a camera's web server, the address the app puts after "http://". */
export function cameraAddressOf(server: CameraServer): string {
  return server.url.replace(/^http:\/\//, "");
}

/**
 * `GET` answers {"wifi", "mobile", "camera"}: "camera" is the address of the camera whose hot
 * spot the phone is on, else null. `POST {"wifi": null | "<name>", "mobile": bool}` sets it;
 * either field may be left out to keep it, and the answer comes once the listening pages have
 * taken the change. Pages listen on `PHONE_NETWORK_SOCKET_PATH`; "camera" is not sent there, as
 * it changes with the cameras too.
 */
export function registerPhoneNetwork(
  app: FastifyInstance,
  phone: PhoneNetwork,
  cameras: () => readonly CameraServer[],
): void {
  registerPhoneGps(app, phone);
  const answer = () => {
    const wifi = phone.wifi;
    const on = wifi === null ? undefined : cameras().find((server) => server.camera.ssid === wifi);
    return { wifi, mobile: phone.mobile, camera: on === undefined ? null : cameraAddressOf(on) };
  };
  app.get(
    PHONE_NETWORK_PATH,
    controlRoute(async () => answer()),
  );
  app.post(
    PHONE_NETWORK_PATH,
    controlRoute(async (request) => {
      const body = controlBody(request);
      const unknown = Object.keys(body).filter((k) => k !== "wifi" && k !== "mobile");
      if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
      const { wifi, mobile } = body;
      if (wifi !== undefined && wifi !== null && (typeof wifi !== "string" || !/^.{1,32}$/u.test(wifi))) {
        throw new ControlError("wifi must be a network name of 1 to 32 characters, or null");
      }
      if (mobile !== undefined && typeof mobile !== "boolean")
        throw new ControlError("mobile must be true or false");
      if (wifi !== undefined) phone.wifi = wifi;
      if (mobile !== undefined) phone.mobile = mobile;
      await phone.announce();
      return answer();
    }),
  );
  app.get(PHONE_NETWORK_SOCKET_PATH, { websocket: true }, (socket) => phone.listen(socket));
}
