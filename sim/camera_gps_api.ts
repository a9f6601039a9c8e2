import type { FastifyInstance } from "fastify";
import { GpsFixError, gpsFixFields } from "./camera_gps";
import { ControlError, controlBody, controlRoute } from "./control_route";
import type { SimWorld } from "./sim_world";

/**
 * The control surface of a camera's satellite fix (a hot-spot camera or a 4G device, by IMEI):
 * - `POST /__sim/camera/<imei>/gps {"located"?, "speed"?, "lat"?, "lng"?, "satellites"?: [[id, signal], …]}`
 *   merges the fields given into the fix that the camera's window 0 reports as 41109 and that the
 *   vendor server's GPS query answers for it; speed in km/h, position in degrees. Answers the fix.
 * - `GET /__sim/camera/<imei>/gps` answers the fix in force: {"located", "speed", "lat", "lng", "satellites"}.
 */
export function registerCameraGpsApi(app: FastifyInstance, world: SimWorld): void {
  const { state } = world;
  const imeiOf = (params: unknown): string => {
    const { imei } = params as { imei: string };
    if (world.camera(imei) === undefined && !state.devices.has(imei))
      throw new ControlError(`no camera with IMEI ${imei}`);
    return imei;
  };
  const fixOf = (imei: string) => state.gpsFixes.fix(imei, state.carPosition(imei));
  app.get(
    "/__sim/camera/:imei/gps",
    controlRoute(async (request) => fixOf(imeiOf(request.params))),
  );
  app.post(
    "/__sim/camera/:imei/gps",
    controlRoute(async (request) => {
      const imei = imeiOf(request.params);
      try {
        state.gpsFixes.set(imei, gpsFixFields(controlBody(request)));
      } catch (e) {
        if (e instanceof GpsFixError) throw new ControlError(e.message);
        throw e;
      }
      return fixOf(imei);
    }),
  );
}
