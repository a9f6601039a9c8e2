import { intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

/** One message of the message centre, read from an element of "/v3/u/user/msg/list". */
export class NotiListModel {
  id = "";
  userId = "";
  msgType = "";
  title = "";
  subTitle = "";
  /** Chooses the cell's icon and what a tap opens. */
  subType = 0;
  /** 1: unread; any other value: read (2 once marked read here). */
  status = 0;
  content = "";
  coverUrl = "";
  mediaUrl = "";
  travelId = "";
  jumpUrl = "";
  createTime = "";
  obdAlertCode = 0;
  /** 1: photo; 2: clip; other: no media. */
  fileType = 0;
  /** 1: overwritten; 2: deleted; any other value: available. */
  mediaStatus = -1;
  /** Its "router" entry chooses a page; the whole map is that page's arguments. */
  arguments: Record<string, unknown> | null = null;
  /** Chosen in edit mode; never read from JSON. */
  isSelected = false;

  /** Absent keys keep the defaults; a value of another JSON type (or a non-map) throws a TypeError. */
  static fromJson(json: unknown): NotiListModel {
    if (!isJsonMap(json)) throw new TypeError("a message must be a JSON object");
    const m = new NotiListModel();
    const text = (key: string) => textField(json, key) ?? "";
    const int = (key: string, fallback: number) => intField(json, key) ?? fallback;
    m.id = text("id");
    m.userId = text("user_id");
    m.msgType = text("msg_type");
    m.title = text("title");
    m.subTitle = text("sub_title");
    m.subType = int("sub_type", 0);
    m.status = int("status", 0);
    m.content = text("content");
    m.coverUrl = text("cover_url");
    m.mediaUrl = text("media_url");
    m.travelId = text("travel_id");
    m.jumpUrl = text("jump_url");
    m.createTime = text("create_time");
    m.obdAlertCode = int("obd_alert_code", 0);
    m.fileType = int("file_type", 0);
    m.mediaStatus = int("media_status", -1);
    m.arguments = argumentsOf(json);
    return m;
  }

  /** The text of the arguments' "router" entry, or empty. */
  get router(): string {
    const router = this.arguments?.router;
    return typeof router === "string" ? router : "";
  }
}

function argumentsOf(json: JsonMap): Record<string, unknown> | null {
  const value = json.arguments;
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError('"arguments" must be a JSON object');
  return { ...value };
}
