/*
 * Registers the routes that steer and imitate a diagnosis app on a simulated phone. The handlers
 * for settings, packages, installs and jumps work on `state.obdDeep`: the settings POST merges
 * fields over the current ones, and the phone's routes answer from the result. A jump is recorded
 * and answered with a page address, whose query the app page then displays, so both ends must use
 * the same query names. Refused control input is thrown as a ControlError inside controlRoute.
 * Pages are assembled as strings, so request values go through escapeHtml first.
 */
import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { escapeHtml, sendHtml } from "./html_text";
import {
  type DeepReportSeed,
  type DeepSettings,
  GOLO_AI_REPORT_PAGE,
  GOLO_APP_PAGE,
  GOLO_PACKAGE_PREFIX,
  GOLO_REPORT_PAGE,
  type GoloJump,
  MAX_DEEP_REPORTS,
} from "./obd_deep";
import { isPlainObject } from "./request_body";
import type { SimState } from "./sim_state";

/**
 * The fields a settings body may carry. mergedSettings refuses any other key, so a new setting
 * needs an entry here and its own check there.
 */
const DEEP_KEYS = ["installed", "version", "latest", "isSupport", "testStatus", "reports"] as const;
/**
 * The runtime check behind the cast of `body.method`, which by itself verifies nothing.
 */
const JUMP_METHODS = new Set<GoloJump["method"]>(["jump_to_golo", "jump_to_golo_feed_back"]);

/**
 * A missing or non-text field becomes "", and a long text is cut to its first 200 characters
 * instead of being refused.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value.slice(0, 200) : "";
}

/**
 * Null stays null, while 0 and [] both give an empty list, so the two cases remain distinct for
 * the settings.
 */
function reportsOf(value: unknown): DeepReportSeed[] | null {
  if (value === null) return null;
  // A count of 3 becomes three separate empty seeds; the callback builds a new object for each
  // place, so they share nothing.
  if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= MAX_DEEP_REPORTS)
    return Array.from({ length: value }, () => ({}));
  // Only the length and the kind of each entry are checked; the fields inside a seed pass through
  // as they came.
  if (Array.isArray(value) && value.length <= MAX_DEEP_REPORTS && value.every(isPlainObject))
    return value as DeepReportSeed[];
  throw new ControlError(`reports must be null, a count or a list of at most ${MAX_DEEP_REPORTS} objects`);
}

/** The settings with the body's fields over them; a field of the wrong kind fails. */
function mergedSettings(current: DeepSettings, body: Record<string, unknown>): DeepSettings {
  const unknown = Object.keys(body).filter((k) => !(DEEP_KEYS as readonly string[]).includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
  // Changes go to a copy, and the caller stores it only after this function returns. A bad later
  // field therefore throws with the current settings untouched, even if earlier fields were valid.
  const next = { ...current };
  if (body.installed !== undefined) {
    if (typeof body.installed !== "boolean") throw new ControlError("installed must be a bool");
    next.installed = body.installed;
  }
  for (const key of ["version", "latest"] as const) {
    const value = body[key];
    // Only an absent field is skipped. A null is not absent and fails the text check below, while
    // "" is accepted.
    if (value === undefined) continue;
    if (typeof value !== "string" || value.length > 40) throw new ControlError(`${key} must be a short text`);
    next[key] = value;
  }
  for (const key of ["isSupport", "testStatus"] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 9)
      throw new ControlError(`${key} must be a whole number 0..9`);
    next[key] = value;
  }
  // Compared with undefined, not tested for truth, because null and 0 are both meaningful values
  // here.
  if (body.reports !== undefined) next.reports = reportsOf(body.reports);
  return next;
}

/**
 * Escapes the title but inserts `body` as markup, so callers must escape any request value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f7fa;color:#001122}h1{font-size:18px;margin:16px}
p{margin:0 16px 12px;color:#333}</style></head><body>${body}</body></html>
`;
}

/**
 * The deep check's controls and pages: `POST /__sim/obd/deep` sets the diagnosis app on the
 * phone, the offered version, the car's support, the trial status and the reports; `GET` it
 * (with the installs); `GET /__sim/obd/jumps`. The phone's side: the package files, the
 * installer's `POST /__sim/phone/install`, the SDK's `GET /__sim/phone/golo` and its jumps, and
 * the diagnosis app's page.
 */
export function registerObdDeepControl(app: FastifyInstance, state: SimState): void {
  // Looked up on each use, so the handlers follow `state.obdDeep` if another object is put there
  // after registration.
  const deep = () => state.obdDeep;
  const view = () => ({ ...deep().settings, installs: deep().installs });

  app.post(
    "/__sim/obd/deep",
    controlRoute(async (request) => {
      deep().settings = mergedSettings(deep().settings, controlBody(request));
      return view();
    }),
  );
  app.get("/__sim/obd/deep", async () => view());
  app.get("/__sim/obd/jumps", async () => ({ jumps: deep().jumps }));

  app.get(`${GOLO_PACKAGE_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const bytes = deep().serve(name);
    // `serve` answers null for a name it has no package for, which becomes a plain 404.
    if (bytes === null) return reply.code(404).type("text/plain").send("no such package");
    return reply
      .type("application/vnd.android.package-archive")
      .header("content-length", String(bytes.length))
      .header("cache-control", "no-store")
      .send(bytes);
  });

  app.post(
    "/__sim/phone/install",
    controlRoute(async (request) => {
      const body = controlBody(request);
      const sha256 = typeof body.sha256 === "string" ? body.sha256 : "";
      const size = body.size;
      // Hexadecimal digits of either case pass, and so does a size of 0. The safe-integer test
      // keeps out fractions and counts too large for a number to hold exactly.
      if (
        !/^[0-9a-fA-F]{64}$/.test(sha256) ||
        typeof size !== "number" ||
        !Number.isSafeInteger(size) ||
        size < 0
      )
        throw new ControlError('expected {"sha256": 64 hexadecimal digits, "size": a byte count}');
      // A well-formed request that `install` turns down gets a 409, which tells it apart from a
      // malformed body.
      if (!deep().install(sha256, size, state.now()))
        throw new ControlError("cannot install this package", 409);
      return { installed: true, version: deep().settings.version };
    }),
  );

  // The version is blanked while the app is not installed, even if the settings still hold one.
  app.get("/__sim/phone/golo", async () => ({
    installed: deep().settings.installed,
    version: deep().settings.installed ? deep().settings.version : "",
  }));

  app.post(
    "/__sim/phone/golo/jump",
    controlRoute(async (request) => {
      const body = controlBody(request);
      const method = body.method as GoloJump["method"];
      if (!JUMP_METHODS.has(method))
        throw new ControlError("method must be jump_to_golo or jump_to_golo_feed_back");
      // Without the diagnosis app on the phone nothing opens.
      if (!deep().settings.installed) return { page: null };
      // What the app is opened for; an account's token is never taken.
      const jump: GoloJump = {
        method,
        vin: text(body, "vin"),
        serial_num: text(body, "serial_num"),
        softpackage_id: text(body, "softpackage_id"),
        time: new Date(state.now()).toISOString(),
      };
      // This comes after the installed check, so a jump answered with a null page leaves no
      // record.
      deep().jumps.push(jump);
      // The names change here: `serial_num` travels as `serial` and `softpackage_id` as `package`.
      // A feedback jump with only the VIN "A B" gives "feedback=1&vin=A+B&serial=&package=".
      const query = new URLSearchParams({
        feedback: method === "jump_to_golo_feed_back" ? "1" : "0",
        vin: jump.vin,
        serial: jump.serial_num,
        package: jump.softpackage_id,
      });
      return { page: `${GOLO_APP_PAGE}?${query}` };
    }),
  );

  app.get(GOLO_APP_PAGE, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A key repeated in the query arrives as an array, which is shown as empty text like a missing
    // one.
    const field = (key: string) => escapeHtml(typeof query[key] === "string" ? query[key] : "");
    const feedback = query.feedback === "1";
    return sendHtml(
      reply,
      page(
        "轱辘诊断",
        `<h1 id="golo-title">轱辘诊断${feedback ? " · 日志反馈" : ""}</h1>
<p>VIN: <span id="golo-vin">${field("vin")}</span></p>
<p>序列号: <span id="golo-serial">${field("serial")}</span></p>
<p>诊断包: <span id="golo-package">${field("package")}</span></p>`,
      ),
    );
  });

  // The two pages differ only in path and title. The titles are literals and go in as they are;
  // the id comes from the request and is escaped.
  for (const [path, title] of [
    [GOLO_REPORT_PAGE, "检测报告"],
    [GOLO_AI_REPORT_PAGE, "AI诊断"],
  ] as const) {
    app.get(path, async (request, reply) => {
      const id = (request.query as Record<string, unknown>).id;
      return sendHtml(
        reply,
        page(
          title,
          `<h1 id="golo-report-title">${title}</h1><p>${escapeHtml(typeof id === "string" ? id : "")}</p>`,
        ),
      );
    });
  }
}
