import { type JsonMap, numberField, textField } from "../../tool_qv/Tool/qv_json_util";

/** "13812345678" → "138****5678": the characters at indexes 3 to 6 become "****". */
function desensitize(mobile: string): string {
  if (mobile.length <= 3) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** The signed-in user as the server describes it. */
export class UserInfo {
  head_img: string | null = null;
  member_expire: string | null = null;
  mobile: string | null = null;
  /** Computed from `mobile`, never read from JSON. */
  phone_desensitization: string | null = null;
  nick_name: string | null = null;
  space_left: number | null = null;
  space_total: number | null = null;
  time_left: number | null = null;
  time_left_live: number | null = null;
  time_total: number | null = null;
  time_total_live: number | null = null;
  preferredLanguage: string | null = null;

  /** Fails with a TypeError when a value is of another kind than its key's. */
  static fromJson(json: JsonMap): UserInfo {
    const info = new UserInfo();
    info.head_img = textField(json, "head_img");
    info.member_expire = textField(json, "member_expire");
    info.mobile = textField(json, "mobile");
    info.phone_desensitization = info.mobile === null ? null : desensitize(info.mobile);
    info.nick_name = textField(json, "nick_name");
    info.space_left = numberField(json, "space_left");
    info.space_total = numberField(json, "space_total");
    info.time_left = numberField(json, "time_left");
    info.time_left_live = numberField(json, "time_left_live");
    info.time_total = numberField(json, "time_total");
    info.time_total_live = numberField(json, "time_total_live");
    info.preferredLanguage = textField(json, "preferredLanguage");
    return info;
  }

  toJson(): Record<string, unknown> {
    return {
      head_img: this.head_img,
      member_expire: this.member_expire,
      mobile: this.mobile,
      phone_desensitization: this.phone_desensitization,
      nick_name: this.nick_name,
      space_left: this.space_left,
      space_total: this.space_total,
      time_left: this.time_left,
      time_left_live: this.time_left_live,
      time_total: this.time_total,
      time_total_live: this.time_total_live,
      preferredLanguage: this.preferredLanguage,
    };
  }
}
