import { ApiFailure, type ApiRoutes } from "./api_handler";
import { cataloguePackages } from "./package_catalogue_api";
import { ownedDevice } from "./vehicle_api";

/**
 * The device page's side requests. A device's `initPackages` (a list) is what "/v3/u/package/getPackages"
 * with "type" "init" answers for it; none set answers an empty list. Any other kind is the catalogue's.
 */
export const sideFlowsApi: ApiRoutes = {
  "/v3/u/package/getPackages": ({ body, state }) => {
    if (body.type !== "init" && typeof body.type === "string" && body.type !== "") {
      return cataloguePackages(body, state);
    }
    const device = ownedDevice(body, state);
    if (body.type !== "init") throw new ApiFailure("400", '"type" must be "init"');
    const packages = device.initPackages;
    return Array.isArray(packages) ? structuredClone(packages) : [];
  },
};
