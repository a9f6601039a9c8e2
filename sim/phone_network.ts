import type { FastifyInstance } from "fastify";
import type { CameraServer } from "./camera_server";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { registerPhoneGps } from "./phone_gps";

/** The route through which tests and the app's web half read and set the phone's network. */
export const PHONE_NETWORK_PATH = "/__sim/phone/network";

/** Which network the simulated phone is on (a Wi-Fi by name or none, mobile data) and whether its GPS is on. */
export class PhoneNetwork {
  wifi: string | null = null;
  mobile = true;
  gps = true;

  reset(): void {
    this.wifi = null;
    this.mobile = true;
    this.gps = true;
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
 * either field may be left out to keep it.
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
      return answer();
    }),
  );
}
