import { fileSystem } from "../../platform/file_system";
import { type CompressOptions, imagePlugin } from "../../platform/image_gallery";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { demandedOriginOfBuild } from "./demanded_origin";
import { HttpError, HttpErrorCode, HttpErrorText } from "./http_error";
import { HttpManager } from "./http_manager";
import { HTTPResponseParam } from "./http_response_param";
import { LICENCE_PERSONAL_KEYS, maskPersonalKeys } from "./personal_log_mask";

const ORC_CARD_PATH = "/Gaea/api/externalapi/license";
const ORC_CARD_REPLY = new HTTPResponseParam("SUCCESS", "code", "msg", false);
/** The recognition service gets this long for the whole request, in ms. */
const ORC_CARD_TIMEOUT_MS = 30_000;

/**
 * The recognition service's address: HTTPS always, at the build's host (the page's own when
 * unset); a build against the simulator reaches the simulator's own origin instead.
 */
export function orcCardAddress(): string {
  const demand = demandedOriginOfBuild();
  if (demand.simulatorHost !== null) {
    return `${demand.scheme}//${demand.simulatorHost}:${demand.port}${ORC_CARD_PATH}`;
  }
  const configured = (import.meta.env?.VITE_ORC_CARD_HOST ?? "").trim().replace(/\/+$/, "");
  const host =
    configured.replace(/^[a-z]+:\/\//i, "") || (typeof location !== "undefined" ? location.host : "");
  return `https://${host || "localhost"}${ORC_CARD_PATH}`;
}

/** The request's sign: the lower-case hex SHA-1 of the build's sign constant. */
export function orcCardSign(): string {
  const key = import.meta.env?.VITE_ORC_CARD_SIGN_KEY ?? "";
  if (key === "") throw new Error("VITE_ORC_CARD_SIGN_KEY is not set in this build");
  return QVStringUtil.sha1String(key);
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** Sends the compressed licence picture to the recognition service; its JSON reply goes to `result`. */
export function postOrcCard(
  imagePath: string,
  result: (reply: Record<string, unknown>) => void,
  error: (error: HttpError) => void,
): void {
  const run = async () => {
    const compressed = await imagePlugin().compressImage(imagePath, {
      quality: 80,
      percentage: 100,
      targetWidth: 0,
      targetHeight: 0,
    } satisfies CompressOptions);
    const bytes = await fileSystem().readBytes(compressed);
    QVLogUtil.v(`licence picture: ${(bytes.length / 1024 / 1024).toFixed(2)} MB`);
    return { image: base64Of(bytes), sign: orcCardSign(), source: "qv" };
  };
  run().then(
    (body) => {
      HttpManager.instance.post(
        orcCardAddress(),
        body,
        (reply) => {
          const text = String(reply);
          let decoded: unknown;
          try {
            decoded = JSON.parse(text);
          } catch {
            decoded = undefined;
          }
          // The licence names its owner: the log shows the reply with those values masked.
          QVLogUtil.v(
            decoded === undefined
              ? `licence reply: ${text.length} characters, not JSON`
              : `licence reply: ${JSON.stringify(maskPersonalKeys(decoded, LICENCE_PERSONAL_KEYS))}`,
          );
          if (!isJsonMap(decoded)) {
            error(new HttpError(HttpErrorCode.unknown, HttpErrorText.clientFailure));
            return;
          }
          result(decoded);
        },
        error,
        {
          responseParam: ORC_CARD_REPLY,
          connectTimeout: ORC_CARD_TIMEOUT_MS,
          receiveTimeout: ORC_CARD_TIMEOUT_MS,
        },
      );
    },
    (failure) => {
      QVLogUtil.e(`licence picture unreadable: ${String(failure)}`);
      error(new HttpError(HttpErrorCode.unknown, HttpErrorText.clientFailure));
    },
  );
}
