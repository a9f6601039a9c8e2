import type { FastifyInstance } from "fastify";
import { SUB_TYPE_ICONS } from "../src/Main/Noti/noti_icons";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { jpushExtras, type PushEvent, type PushHub } from "./push_hub";
import { isPlainObject } from "./request_body";
import type { SimMessage } from "./sim_fixtures";
import type { SimState } from "./sim_state";

const MESSAGE_KINDS = ["drive", "event", "campaign", "system"] as const;

/** A message's "sub_type" unless the push names one: a trip, an alarm, an activity, an update. */
const DEFAULT_SUB_TYPES: Record<(typeof MESSAGE_KINDS)[number], number> = {
  drive: 2,
  event: 10,
  campaign: 12,
  system: 11,
};

/** The activity pages that campaign messages link to ("/activity/<name>.html"). */
const ACTIVITIES: Record<string, { title: string; body: string }> = {
  spring: {
    title: "春季出行节",
    body: "活动期间购买云存储套餐享八折优惠，出行记录更安心。",
  },
};

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new ControlError(`${key} must be a text`);
  return value;
}

function optionalInt(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value)) throw new ControlError(`${key} must be a whole number`);
  return value as number;
}

function iconSubTypes(): string {
  return Object.keys(SUB_TYPE_ICONS)
    .map(Number)
    .sort((a, b) => a - b)
    .join(", ");
}

/** The given user, else the user of the newest session; a 400 when there is none. */
function recipient(state: SimState, user: string | undefined): string {
  if (user !== undefined) {
    if (!state.users.has(user)) throw new ControlError(`no user ${user}`);
    return user;
  }
  const newest = [...state.sessions.values()].at(-1);
  if (newest === undefined) throw new ControlError("nobody is signed in");
  return newest;
}

/**
 * The message centre's side of the simulator:
 *
 * - POST "/__sim/push/message" {"title", "text"?, "extras"?: {"type"?, "router"?, ...page arguments},
 *   "user"?, "msgType"?: "drive" | "event" | "campaign" | "system" ("system"), "subType"?: one the message
 *   centre has an icon for (by default 2, 10, 12 or 11 by "msgType")}: stores an
 *   unread message for the user (by default the newest session's; 400 when nobody is signed in),
 *   then sends the push SDK's "jpush.notificationReceived" to the apps listening under the user's
 *   registration id (none when the user has none). Answers {"id", "delivered"}.
 * - GET "/activity/<name>.html": the activity pages that messages link to.
 */
export function registerPushMessage(app: FastifyInstance, hub: PushHub, state: SimState): void {
  app.post(
    "/__sim/push/message",
    controlRoute(async (request) => {
      const body = controlBody(request);
      const title = optionalText(body, "title");
      if (title === undefined) throw new ControlError("title must be a text");
      const text = optionalText(body, "text");
      const extras = body.extras ?? {};
      if (!isPlainObject(extras)) throw new ControlError("extras must be a JSON object");
      const type = optionalInt(extras, "type") ?? 0;
      const router = optionalText(extras, "router");
      const kind = optionalText(body, "msgType") ?? "system";
      if (!MESSAGE_KINDS.includes(kind as (typeof MESSAGE_KINDS)[number]))
        throw new ControlError(`msgType must be one of ${MESSAGE_KINDS.join(", ")}`);
      const subType =
        optionalInt(body, "subType") ?? DEFAULT_SUB_TYPES[kind as (typeof MESSAGE_KINDS)[number]];
      if (!Object.hasOwn(SUB_TYPE_ICONS, subType)) {
        throw new ControlError(`subType must be one the message centre has an icon for: ${iconSubTypes()}`);
      }
      const userId = recipient(state, optionalText(body, "user"));

      const { type: _type, ...pageArguments } = extras;
      const message: SimMessage = {
        id: state.newMessageId(),
        user_id: userId,
        msg_type: kind,
        title,
        sub_title: text ?? "",
        sub_type: subType,
        status: 1,
        content: text ?? "",
        create_time: state.timeText(state.now()),
      };
      if (router !== undefined) message.arguments = { ...pageArguments, router };
      state.messages.set(message.id, message);

      const payload: Record<string, unknown> = {
        type,
        aps: { alert: { title, body: text ?? "" } },
      };
      if (router !== undefined) payload.data = JSON.stringify({ ...pageArguments, router });
      const event: PushEvent = {
        method: "jpush.notificationReceived",
        arguments: { title, alert: text ?? "", extras: jpushExtras(payload) },
      };
      const rid = state.users.get(userId)?.registrationID;
      const delivered = typeof rid === "string" && rid !== "" ? hub.send(event, { rids: [rid] }) : 0;
      return { id: message.id, delivered };
    }),
  );

  app.get<{ Params: { name: string } }>("/activity/:name", async (request, reply) => {
    const name = request.params.name.replace(/\.html$/, "");
    const page = Object.hasOwn(ACTIVITIES, name) ? ACTIVITIES[name] : undefined;
    if (!page || !request.params.name.endsWith(".html")) {
      return reply.code(404).type("text/plain").send("not found");
    }
    return reply
      .type("text/html; charset=utf-8")
      .send(
        `<!doctype html>\n<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title>` +
          `<style>body{font:15px/1.6 system-ui,sans-serif;margin:16px;color:#333}h1{font-size:18px}</style></head>` +
          `<body><h1>${page.title}</h1><p>${page.body}</p></body></html>\n`,
      );
  });
}
