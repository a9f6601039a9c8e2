import type { IncomingHttpHeaders } from "node:http";
import type { SimMessage } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

/** The kinds a message list can ask for; "all" lists every kind. */
const KINDS = ["all", "drive", "event", "campaign", "system"] as const;
type Kind = (typeof KINDS)[number];

/** The keys of a message as the app reads it; the simulator's own fields stay behind. */
const MESSAGE_KEYS = [
  "id",
  "user_id",
  "msg_type",
  "title",
  "sub_title",
  "sub_type",
  "status",
  "content",
  "cover_url",
  "media_url",
  "travel_id",
  "jump_url",
  "create_time",
  "obd_alert_code",
  "file_type",
  "media_status",
  "arguments",
] as const;
/** Keys whose value may name a page of the simulator by its path. */
const ADDRESS_KEYS = new Set(["cover_url", "media_url", "jump_url"]);

const UNREAD = 1;
const READ = 2;
const MAX_LIMIT = 100;

function bad(message: string): ApiFailure {
  return new ApiFailure("400", message);
}

function textList(body: Record<string, unknown>, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || value.some((id) => typeof id !== "string"))
    throw bad(`"${key}" must be a list of message ids`);
  return value as string[];
}

function limitOf(body: Record<string, unknown>, fallback: number): number {
  const value = body.limit ?? fallback;
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > MAX_LIMIT)
    throw bad(`"limit" must be a whole number from 1 to ${MAX_LIMIT}`);
  return value as number;
}

/** A value shown as the text the device page's alarm check reads (every member a text). */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * A message as the device page's unread-alarm check gets it from "/v3/u/msg/list": every member a
 * text, the id under "_id", the alarm's kind under "type" and "status" "unread" or "read".
 */
export function alarmRecordOf(message: SimMessage, state: SimState): Record<string, string> {
  return {
    _id: message.id,
    mobile: text(state.users.get(message.user_id)?.phone),
    imei: text(message.imei),
    client: text(message.client),
    title: message.title,
    subTitle: text(message.sub_title),
    type: text(message.alarm_type),
    subType: text(message.sub_type),
    status: message.status === UNREAD ? "unread" : "read",
    create_time: text(message.create_time),
  };
}

/** Whether the message is an alarm of one of the user's devices. */
export function isOwnAlarm(message: SimMessage, state: SimState, userId: string): boolean {
  return (
    message.user_id === userId &&
    typeof message.imei === "string" &&
    state.devices.get(message.imei)?.owner === userId
  );
}

/** The user's messages, newest first (by time; of two at the same time, the later one added first). */
export function messagesOf(state: SimState, userId: string): SimMessage[] {
  const all = [...state.messages.values()];
  const order = new Map(all.map((m, i) => [m, i]));
  return all
    .filter((m) => m.user_id === userId)
    .sort(
      (a, b) =>
        (b.create_time ?? "").localeCompare(a.create_time ?? "") || (order.get(b) ?? 0) - (order.get(a) ?? 0),
    );
}

/** A message as the app gets it; a path in an address field becomes an address on the asked host. */
function shown(message: SimMessage, headers: IncomingHttpHeaders): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const host = headers.host ?? "127.0.0.1";
  for (const key of MESSAGE_KEYS) {
    const value = message[key];
    if (value === undefined) continue;
    out[key] =
      ADDRESS_KEYS.has(key) && typeof value === "string" && value.startsWith("/")
        ? `http://${host}${value}`
        : value;
  }
  return out;
}

function unreadCounts(state: SimState, userId: string): Record<Kind, number> {
  const counts: Record<Kind, number> = { all: 0, drive: 0, event: 0, campaign: 0, system: 0 };
  for (const message of messagesOf(state, userId)) {
    if (message.status !== UNREAD) continue;
    counts.all++;
    if (message.msg_type in counts) counts[message.msg_type as Kind]++;
  }
  return counts;
}

/** The message centre of the signed-in user, and the device page's unread alarms. */
export const msgApi: ApiRoutes = {
  "/v3/u/user/msg/unreadCount": ({ body, state }) => unreadCounts(state, signedInUser(body, state)),

  /** One page of a kind: "limit" messages after the one "cursor_id" names (from the newest when empty). */
  "/v3/u/user/msg/list": ({ body, state, headers }) => {
    const userId = signedInUser(body, state);
    const kind = body.msg_type;
    if (typeof kind !== "string" || !KINDS.includes(kind as Kind))
      throw bad(`"msg_type" must be one of ${KINDS.join(", ")}`);
    const limit = limitOf(body, 10);
    const cursor = body.cursor_id ?? "";
    if (typeof cursor !== "string") throw bad('"cursor_id" must be a text');
    const list = messagesOf(state, userId).filter((m) => kind === "all" || m.msg_type === kind);
    let start = 0;
    if (cursor !== "") {
      const at = list.findIndex((m) => m.id === cursor);
      start = at < 0 ? list.length : at + 1;
    }
    return { data: list.slice(start, start + limit).map((m) => shown(m, headers)) };
  },

  "/v3/u/user/msg/read": ({ body, state }) => {
    const userId = signedInUser(body, state);
    for (const id of textList(body, "msg_id")) {
      const message = state.messages.get(id);
      if (message?.user_id === userId) message.status = READ;
    }
    return null;
  },

  "/v3/u/user/msg/readAll": ({ body, state }) => {
    const userId = signedInUser(body, state);
    for (const message of messagesOf(state, userId)) message.status = READ;
    return null;
  },

  "/v3/u/user/msg/deletePart": ({ body, state }) => {
    const userId = signedInUser(body, state);
    for (const id of textList(body, "msg_ids")) {
      if (state.messages.get(id)?.user_id === userId) state.messages.delete(id);
    }
    return null;
  },

  /** The alarms of one kind ("type") of the user's devices, newest first; "status" "unread" keeps the unread ones. */
  "/v3/u/msg/list": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const page = body.page ?? 1;
    if (!Number.isInteger(page) || (page as number) < 1) throw bad('"page" must be a whole number from 1');
    const limit = limitOf(body, 10);
    const type = body.type ?? "alarm";
    const status = body.status ?? "";
    if (typeof type !== "string" || typeof status !== "string")
      throw bad('"type" and "status" must be texts');
    const list = messagesOf(state, userId).filter(
      (m) =>
        isOwnAlarm(m, state, userId) && m.alarm_type === type && (status !== "unread" || m.status === UNREAD),
    );
    const start = ((page as number) - 1) * limit;
    return { data: list.slice(start, start + limit).map((m) => alarmRecordOf(m, state)) };
  },

  /** Marks the listed alarms of the user's devices read; other ids are passed over. */
  "/v3/u/msg/read": ({ body, state }) => {
    const userId = signedInUser(body, state);
    for (const id of textList(body, "ids")) {
      const message = state.messages.get(id);
      if (message !== undefined && isOwnAlarm(message, state, userId)) message.status = READ;
    }
    return null;
  },
};
