import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_route";
import type { SimState } from "./sim_state";

/** A played phone position, or a refused location permission. */
export type PhoneLocation = { lat: number; lng: number } | { denied: true };

/** Reads {"lat","lng"} (degrees) or {"denied": true}; anything else is a `ControlError`. */
export function parsePhoneLocation(body: Record<string, unknown>): PhoneLocation {
  const keys = Object.keys(body);
  if (keys.length === 1 && body.denied === true) return { denied: true };
  const { lat, lng } = body;
  if (
    keys.length !== 2 ||
    typeof lat !== "number" ||
    typeof lng !== "number" ||
    !(lat >= -90 && lat <= 90) ||
    !(lng >= -180 && lng <= 180)
  ) {
    throw new ControlError('a location is {"lat": -90..90, "lng": -180..180} or {"denied": true}');
  }
  return { lat, lng };
}

/**
 * The phone's location service as the app's web half asks it: `GET /__sim/phone/location`
 * answers the played position (204 without a body while none is played), `POST` plays one.
 */
export function registerPhoneLocationApi(app: FastifyInstance, state: SimState): void {
  app.get("/__sim/phone/location", async (_request, reply) => {
    if (state.phoneLocation === null) return reply.code(204).send();
    return reply.send(state.phoneLocation);
  });
  app.post(
    "/__sim/phone/location",
    controlRoute(async (request) => {
      state.phoneLocation = parsePhoneLocation(controlBody(request));
      return state.phoneLocation;
    }),
  );
}
