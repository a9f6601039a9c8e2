import { randomUUID } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { captureContextOf } from "../capture_media";
import { STORAGE_PREFIX } from "../object_storage";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

const PICTURE = 1;
const LOG = 0;
const MAX_NAME = 512;

function optionalText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined) return "";
  if (typeof value !== "string") throw new ApiFailure("1", `参数错误：${key}`);
  return value;
}

/** A key part of the caller's: a relative name without empty, "." or ".." parts. */
function safeName(text: string, key: string): string {
  const parts = text.split("/");
  if (text.length > MAX_NAME || parts.some((part) => part === "" || part === "." || part === "..")) {
    throw new ApiFailure("1", `参数错误：${key}`);
  }
  return text;
}

/** Where the stored files are served: the storage's own origin, on the host the request came to. */
function publicBase(headers: IncomingHttpHeaders, state: SimState): string {
  const storage = captureContextOf(state)?.storage;
  if (storage === undefined) throw new ApiFailure("1", "对象存储未启动");
  return `${storage.origin(headers)}${STORAGE_PREFIX.slice(0, -1)}`;
}

/**
 * Upload tokens for the object storage. Each token lets the signed-in user store one file under
 * the key it names, for an hour: a picture ("type" 1) under a fresh name of the user's, a log
 * ("type" 0) under its "filename".
 */
export const resourceApi: ApiRoutes = {
  "/v3/u/resource/getUploadTokenByUser": ({ body, headers, state }) => {
    const userId = signedInUser(body, state);
    const channel = optionalText(body, "channel");
    if (channel !== "") safeName(channel, "channel");
    let key: string;
    if (body.type === PICTURE) {
      key = `picture/${channel || "common"}/${userId}/${randomUUID()}.jpg`;
    } else if (body.type === LOG) {
      optionalText(body, "visionNo");
      // A log of an account without a camera is named from an empty IMEI: "/<time>/appLog.zip".
      const filename = safeName(optionalText(body, "filename").replace(/^\//, ""), "filename");
      key = `log/${channel || "app"}/${filename}`;
    } else {
      throw new ApiFailure("1", "参数错误：type");
    }
    const grant = state.uploads.issue(userId, key, state.now());
    return { token: grant.token, url: key, baseUrl: publicBase(headers, state) };
  },
};
