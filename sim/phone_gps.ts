import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_route";
import type { PhoneNetwork } from "./phone_network";

/** The route through which tests set, and the app's web half reads, the phone's location service. */
export const PHONE_GPS_PATH = "/__sim/phone/gps";

/** `GET` answers {"on": bool}; `POST {"on": bool}` switches the phone's location service. */
export function registerPhoneGps(app: FastifyInstance, phone: PhoneNetwork): void {
  app.get(
    PHONE_GPS_PATH,
    controlRoute(async () => ({ on: phone.gps })),
  );
  app.post(
    PHONE_GPS_PATH,
    controlRoute(async (request) => {
      const body = controlBody(request);
      if (Object.keys(body).length !== 1 || typeof body.on !== "boolean") {
        throw new ControlError('the location service is switched by {"on": true | false}');
      }
      phone.gps = body.on;
      return { on: phone.gps };
    }),
  );
}
