import type { SimMessage } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";
import { ownedDevice } from "./vehicle_api";

const UNREAD = 1;
const READ = 2;

function bad(message: string): ApiFailure {
  return new ApiFailure("400", message);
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

/**
 * The device page's side requests. A device's `initPackages` (a list) is what "/v3/u/package/getPackages"
 * with "type" "init" answers for it; none set answers an empty list.
 */
export const sideFlowsApi: ApiRoutes = {
  "/v3/u/package/getPackages": ({ body, state }) => {
    const device = ownedDevice(body, state);
    if (body.type !== "init") throw bad('"type" must be "init"');
    const packages = device.initPackages;
    return Array.isArray(packages) ? structuredClone(packages) : [];
  },

  /** Marks the listed alarms of the user's devices read; other ids are passed over. */
  "/v3/u/msg/read": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const ids = body.ids;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== "string"))
      throw bad('"ids" must be a list of message ids');
    for (const id of ids as string[]) {
      const message = state.messages.get(id);
      if (message !== undefined && isOwnAlarm(message, state, userId)) message.status = READ;
    }
    return null;
  },
};
