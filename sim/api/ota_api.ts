import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ApiRoutes } from "./api_handler";

/** The app's own version: the simulator offers no newer package unless a test overrides the answer. */
const appVersion: string = JSON.parse(
  readFileSync(join(import.meta.dirname, "../../package.json"), "utf8"),
).version;

export const otaApi: ApiRoutes = {
  /** The newest app package for the body's package name and model. */
  "/v2/ota/getLastVersion": () => ({ version: appVersion, url: "", note: "", size: 0 }),
};
