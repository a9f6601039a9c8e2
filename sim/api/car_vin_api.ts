import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "../control_route";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

/** The series the catalogue knows for a VIN's maker code (its first three characters). */
interface VinSeries {
  car_brand: string;
  car_model: string;
  series_id: number;
  car_icon: string;
}

const SERIES_BY_MAKER: Readonly<Record<string, VinSeries>> = {
  LSV: { car_brand: "大众", car_model: "朗逸", series_id: 1101, car_icon: "" },
  LFV: { car_brand: "大众", car_model: "速腾", series_id: 1102, car_icon: "" },
  LVG: { car_brand: "丰田", car_model: "凯美瑞", series_id: 1201, car_icon: "" },
  LHG: { car_brand: "本田", car_model: "雅阁", series_id: 1301, car_icon: "" },
  LGX: { car_brand: "比亚迪", car_model: "汉", series_id: 1401, car_icon: "" },
};

function vinOf(body: Record<string, unknown>): string {
  const vin = body.vin;
  if (typeof vin !== "string" || vin.trim() === "") throw new ApiFailure("1", "车架号无效");
  return vin.trim().toUpperCase();
}

/**
 * The VIN services: the series the catalogue finds for a VIN (by its maker code; an unknown one
 * gives empty texts and series 0) and the recognition of a VIN photo, which reads what
 * `POST /__sim/ocr/vin` set, whatever its length ("" when nothing is set).
 */
export const carVinApi: ApiRoutes = {
  "/v3/u/carBrand/GetCarSeriesInfoByVin": ({ body, state }) => {
    signedInUser(body, state);
    const vin = vinOf(body);
    return SERIES_BY_MAKER[vin.slice(0, 3)] ?? { car_brand: "", car_model: "", series_id: 0, car_icon: "" };
  },

  "/v3/u/ocr/vin": ({ body, state }) => {
    signedInUser(body, state);
    if (typeof body.vinUrl !== "string" || body.vinUrl === "") throw new ApiFailure("1", "图片地址无效");
    return { vin: state.ocrVin };
  },
};

/**
 * `POST /__sim/ocr/vin` with {"vin"} sets what the VIN recognition reads from the next photos
 * (any text, any length; "" reads nothing) and answers it; the state's reset clears it.
 */
export function registerCarVinControl(app: FastifyInstance, state: SimState): void {
  app.post(
    "/__sim/ocr/vin",
    controlRoute(async (request) => {
      const body = controlBody(request);
      const unknown = Object.keys(body).filter((key) => key !== "vin");
      if (unknown.length > 0) throw new ControlError(`unknown keys: ${unknown.join(", ")}`);
      if (typeof body.vin !== "string") throw new ControlError("vin must be a text");
      state.ocrVin = body.vin;
      return { vin: body.vin };
    }),
  );
}
