import { intField, type JsonMap } from "../../tool_qv/Tool/qv_json_util";

/** The unread counts of the five kinds, as "/v3/u/user/msg/unreadCount" answers them. */
export class NotiModel {
  constructor(
    readonly total_unread_count: number,
    readonly drive_unread_count: number,
    readonly event_unread_count: number,
    readonly campaign_unread_count: number,
    readonly system_unread_count: number,
  ) {}

  /** An absent key counts 0; a value that is not a whole number throws a TypeError. */
  static fromJson(json: JsonMap): NotiModel {
    const count = (key: string) => intField(json, key) ?? 0;
    return new NotiModel(count("all"), count("drive"), count("event"), count("campaign"), count("system"));
  }

  /** The counts in tab order: all, drive, event, campaign, system. */
  get inTabOrder(): readonly number[] {
    return [
      this.total_unread_count,
      this.drive_unread_count,
      this.event_unread_count,
      this.campaign_unread_count,
      this.system_unread_count,
    ];
  }
}
