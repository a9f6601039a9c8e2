import type { FastifyInstance } from "fastify";
import { CARD_KINDS, type CardKind, CardSpecError, cardFilesFromSpec } from "./camera_card";
import { type CameraServer, FAULT_MODES, type FaultMode, type FaultRule } from "./camera_server";
import type { ReplyRule } from "./camera_window";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { CameraSpecError, updateCamera } from "./sim_camera";
import type { SimWorld } from "./sim_world";

const RULE_FIELDS = ["cmd", "v", "s", "silent", "delayMs", "raw", "times"];

/** A reply rule from a control request; null when the request only names the command (clear it). */
function replyRule(body: Record<string, unknown>): ReplyRule | null {
  const unknown = Object.keys(body).filter((k) => !RULE_FIELDS.includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
  const { v, s, silent, delayMs, raw, times } = body;
  const int = (value: unknown, min: number) => Number.isInteger(value) && (value as number) >= min;
  if (v !== undefined && !int(v, -(2 ** 31))) throw new ControlError("v must be an integer");
  if (s !== undefined && typeof s !== "string") throw new ControlError("s must be a text");
  if (silent !== undefined && typeof silent !== "boolean")
    throw new ControlError("silent must be true or false");
  if (delayMs !== undefined && !(int(delayMs, 0) && (delayMs as number) <= 600_000)) {
    throw new ControlError("delayMs must be a whole number of ms from 0 to 600000");
  }
  if (raw !== undefined && typeof raw !== "string")
    throw new ControlError("raw must be a text (sent as given)");
  if (times !== undefined && !int(times, 1)) throw new ControlError("times must be a whole number from 1");
  if ([v, s, silent, delayMs, raw].every((x) => x === undefined)) return null;
  return {
    v: v as number | undefined,
    s: s as string | undefined,
    silent: silent as boolean | undefined,
    delayMs: delayMs as number | undefined,
    raw: raw as string | undefined,
    times: times as number | undefined,
  };
}

/**
 * The control surface of the cameras' video windows:
 * - `POST /__sim/camera/<imei>/report {"method", "text", "window"?}` pushes a report (its text
 *   as given, malformed JSON too) on the camera's window sockets (all, or the one whose channel
 *   suffix is "window"); answers {"sent": how many windows got it}.
 * - `GET /__sim/camera/<imei>/received` lists what the window sockets received, oldest first:
 *   [{"window", "method", "args", "time"}].
 * - `GET /__sim/camera/<imei>/live` lists the live streams that run: [{"lens", "stream", "viewers"}].
 * - `POST /__sim/camera/<imei>/live {"held"?, "end"?}`: "held" true holds every live stream (no
 *   frames, sockets open: a stall), false lets them go on where they stopped; "end" true ends
 *   them (their sockets close). Answers {"held", "streams": the listing after it}.
 * - `POST /__sim/camera/<imei>/drop` cuts every window socket of the camera.
 * - `POST /__sim/camera {"imei", "lenses"?, "cgiSettings"?, "settings"?, "card"?, "state"?, "firmware"?,
 *   "password"?, "restartMs"?}` changes a running camera (settings are merged, a null value removes
 *   a key; "cgiSettings" false makes it an older camera set by numbered commands), or
 *   adds one with a new IMEI from the same description as `POST /__sim/cameras`; answers the camera.
 * - `POST /__sim/camera/<imei>/reply {"cmd", "v"?, "s"?, "silent"?, "delayMs"?, "raw"?, "times"?}`
 *   forces the answer to command "cmd" (its result, its text, no answer, a late one, or a raw
 *   text), for "times" commands or until changed; a forced result other than the camera's own
 *   leaves its configuration as it was; `{"cmd"}` alone clears it.
 * - `GET /__sim/camera/<imei>/streams` lists the live streams that run, with size, viewers,
 *   the codec asked for and the one served, frames drawn and skipped.
 * - `POST /__sim/camera/fault {"path", "mode": "garbage" | "hang" | "drop" | "off", "imei"?,
 *   "afterBytes"?, "bytesPerSecond"?}` makes a path of the cameras' web servers (or "/ws", the
 *   window socket) answer garbage, never answer, or cut the connection, for every camera or the
 *   one named, until "off"; with "afterBytes" a card file's body goes that far first, and
 *   "bytesPerSecond" paces it (the mode may then be left out).
 * - `POST /__sim/camera/card {"imei", "kind"?: "xml" | "mass" | "hisnet", "files"?}` sets the
 *   card's layout (and the configuration flags of that camera family) and its files: a list of
 *   {"folder", "time", "camera"?, "media"?, "name"?, "playMp4"?} or counts per folder (see
 *   `cardFilesFromSpec`); answers the card as `GET /__sim/camera/card?imei=` does: {"imei",
 *   "kind", "files": [each file with its "path" and served "paths"]}.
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
    "/__sim/camera/:imei/live",
    controlRoute(async (request) => {
      const camera = server(request.params);
      const body = controlBody(request);
      const unknown = Object.keys(body).filter((k) => !["held", "end"].includes(k));
      if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
      const { held, end } = body;
      if (held !== undefined && typeof held !== "boolean")
        throw new ControlError("held must be true or false");
      if (end !== undefined && end !== true) throw new ControlError("end must be true");
      const live = camera.live;
      if (live === null || live === undefined) throw new ControlError("the camera has no live video");
      if (held !== undefined) live.hold(held);
      if (end === true) live.close();
      return { held: live.held, streams: live.running() };
    }),
  );
  app.post(
    "/__sim/camera",
    controlRoute(async (request) => {
      const body = controlBody(request);
      if (typeof body.imei !== "string") throw new ControlError("imei must name the camera to change");
      if (world.camera(body.imei) === undefined) {
        // A camera not there yet is added from the same description.
        try {
          const added = await world.addCamera(body);
          return { ...added.camera, port: added.port };
        } catch (e) {
          if (e instanceof CameraSpecError) throw new ControlError(e.message);
          throw e;
        }
      }
      const found = server({ imei: body.imei });
      try {
        updateCamera(found.camera, body);
      } catch (e) {
        if (e instanceof CameraSpecError) throw new ControlError(e.message);
        throw e;
      }
      if (found.camera.state !== "on" && found.camera.state !== "asleep") found.windows.dropAll();
      return { ...found.camera, port: found.port };
    }),
  );
  app.post(
    "/__sim/camera/fault",
    controlRoute(async (request) => {
      const body = controlBody(request);
      const fields = ["path", "mode", "imei", "afterBytes", "bytesPerSecond"];
      const unknown = Object.keys(body).filter((k) => !fields.includes(k));
      if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
      const { path, mode, imei, afterBytes, bytesPerSecond } = body;
      if (typeof path !== "string" || !path.startsWith("/"))
        throw new ControlError("path must be a path from /");
      const paced = mode === undefined && bytesPerSecond !== undefined;
      if (!paced && mode !== "off" && !FAULT_MODES.includes(mode as FaultMode)) {
        throw new ControlError(`mode must be one of ${FAULT_MODES.join(", ")} or off`);
      }
      const count = (value: unknown, min: number) =>
        value === undefined || (Number.isSafeInteger(value) && (value as number) >= min);
      if (!count(afterBytes, 0)) throw new ControlError("afterBytes must be a whole number of bytes from 0");
      if (!count(bytesPerSecond, 1)) throw new ControlError("bytesPerSecond must be a whole number from 1");
      if (imei !== undefined && typeof imei !== "string")
        throw new ControlError("imei must be a camera's IMEI");
      const targets = imei === undefined ? world.cameras() : [server({ imei })];
      const rule: FaultRule | null =
        mode === "off"
          ? null
          : {
              mode: mode as FaultMode | undefined,
              afterBytes: afterBytes as number | undefined,
              bytesPerSecond: bytesPerSecond as number | undefined,
            };
      for (const target of targets) target.setFault(path, rule);
      return { cameras: targets.length };
    }),
  );
  const describeCard = (target: CameraServer) => ({ imei: target.camera.imei, ...target.card.describe() });
  app.get(
    "/__sim/camera/card",
    controlRoute(async (request) => {
      const { imei } = request.query as Record<string, unknown>;
      if (typeof imei !== "string") throw new ControlError("imei must name the camera");
      return describeCard(server({ imei }));
    }),
  );
  app.post(
    "/__sim/camera/card",
    controlRoute(async (request) => {
      const body = controlBody(request);
      const unknown = Object.keys(body).filter((k) => !["imei", "kind", "files"].includes(k));
      if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
      if (typeof body.imei !== "string") throw new ControlError("imei must name the camera");
      const target = server({ imei: body.imei });
      const { kind = target.card.kind, files } = body;
      if (!CARD_KINDS.includes(kind as CardKind))
        throw new ControlError(`kind must be one of ${CARD_KINDS.join(", ")}`);
      let next = target.card.files.map((f) => ({ ...f }));
      try {
        if (files !== undefined) next = cardFilesFromSpec(files, target.camera.lenses, world.clock.now());
      } catch (e) {
        if (e instanceof CardSpecError) throw new ControlError(e.message);
        throw e;
      }
      setCardKind(target, kind as CardKind);
      target.card.set(kind as CardKind, next);
      return describeCard(target);
    }),
  );
  app.post(
    "/__sim/camera/:imei/reply",
    controlRoute(async (request) => {
      const camera = server(request.params);
      const body = controlBody(request);
      const { cmd } = body;
      if (!Number.isInteger(cmd) || (cmd as number) < 0)
        throw new ControlError("cmd must be a command number");
      camera.windows.setReply(cmd as number, replyRule(body));
      return { ok: true };
    }),
  );
  app.get(
    "/__sim/camera/:imei/streams",
    controlRoute(async (request) => server(request.params).live?.streams() ?? []),
  );
  app.post(
    "/__sim/camera/:imei/drop",
    controlRoute(async (request) => {
      server(request.params).windows.dropAll();
      return { ok: true };
    }),
  );
}

/** The configuration flags of a card's camera family: mass storage, Hisnet (with its file address), or neither. */
export function setCardKind(target: CameraServer, kind: CardKind): void {
  const settings = target.camera.settings;
  settings.support_mass_uvc_mode_change = kind === "mass" ? 1 : 0;
  settings.support_hisnet = kind === "hisnet" ? 1 : 0;
  if (kind === "hisnet") settings.hisnet_ip = target.url.replace(/^http:\/\//, "");
  else delete settings.hisnet_ip;
}
