import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_api";
import type { SimWorld } from "./sim_world";

/**
 * The control surface of the cameras' video windows:
 * - `POST /__sim/camera/<imei>/report {"method", "text", "window"?}` pushes a report (its text
 *   as given, malformed JSON too) on the camera's window sockets (all, or the one whose channel
 *   suffix is "window"); answers {"sent": how many windows got it}.
 * - `GET /__sim/camera/<imei>/received` lists what the window sockets received, oldest first:
 *   [{"window", "method", "args", "time"}].
 * - `GET /__sim/camera/<imei>/live` lists the live streams that run: [{"lens", "stream", "viewers"}].
 * - `POST /__sim/camera/<imei>/drop` cuts every window socket of the camera.
 */
export function registerCameraWindowApi(app: FastifyInstance, world: SimWorld): void {
  const server = (params: unknown) => {
    const { imei } = params as { imei: string };
    const found = world.camera(imei);
    if (found === undefined) throw new ControlError(`no camera with IMEI ${imei}`);
    return found;
  };
  app.post(
    "/__sim/camera/:imei/report",
    controlRoute(async (request) => {
      const camera = server(request.params);
      const body = controlBody(request);
      const unknown = Object.keys(body).filter((k) => !["method", "text", "window"].includes(k));
      if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
      const { method, text, window } = body;
      if (typeof method !== "string" || method === "") throw new ControlError("method must be a method name");
      if (typeof text !== "string") throw new ControlError("text must be a text (it is sent as given)");
      if (window !== undefined && (typeof window !== "string" || !/^(\d|three)$/.test(window))) {
        throw new ControlError('window must be a window\'s channel suffix ("0".."9" or "three")');
      }
      return { sent: camera.windows.report(method, text, window) };
    }),
  );
  app.get(
    "/__sim/camera/:imei/received",
    controlRoute(async (request) => server(request.params).windows.received()),
  );
  app.get(
    "/__sim/camera/:imei/live",
    controlRoute(async (request) => server(request.params).live?.running() ?? []),
  );
  app.post(
    "/__sim/camera/:imei/drop",
    controlRoute(async (request) => {
      server(request.params).windows.dropAll();
      return { ok: true };
    }),
  );
}
