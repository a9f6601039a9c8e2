import { dataList, intOr, type JsonMap, replyMap, retOf, textOr, webAddressOr } from "./yun_json";

/** One recorded day of the cloud recorder: its cover picture and clip count. */
export class AlbumYunItem {
  /** The day record's id. */
  id = "";
  /** The day's cover picture (http or https only). */
  cover = "";
  /** Clips recorded that day. */
  num = 0;
  location = "";
  /** Start of the recorded day, ISO 8601: it places the day in its month and opens the day page. */
  cycleStart = "";
  cycleEnd = "";
  /** The day's label, as in 05月12日; filled when the days are grouped by month, never in JSON. */
  dayText = "";

  /** Reads one day; a value of another JSON kind than the field's fails. */
  static fromJson(json: unknown): AlbumYunItem {
    const map = replyMap(json, "a cloud day");
    const item = new AlbumYunItem();
    item.id = textOr(map, "_id");
    item.cover = webAddressOr(map, "cover");
    item.num = intOr(map, "num");
    item.location = textOr(map, "location");
    item.cycleStart = textOr(map, "cycle_start");
    item.cycleEnd = textOr(map, "cycle_end");
    return item;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: this.id,
      cover: this.cover,
      num: this.num,
      location: this.location,
      cycle_start: this.cycleStart,
      cycle_end: this.cycleEnd,
    };
  }
}

/** The reply of "/v3/u/album/cloudCover": the recorded days, newest first. */
export class AlbumYunBean {
  ret = 0;
  /** The days in reply order; null when the reply has no list. */
  data: AlbumYunItem[] | null = null;

  /** Reads the whole reply; a wrong JSON kind anywhere fails it whole. */
  static fromJson(json: unknown): AlbumYunBean {
    const map = replyMap(json, "the cloud days reply");
    const bean = new AlbumYunBean();
    bean.ret = retOf(map) ?? 0;
    bean.data = dataList(map, (element: JsonMap) => AlbumYunItem.fromJson(element));
    return bean;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { ret: this.ret };
    if (this.data !== null) json.data = this.data.map((day) => day.toJson());
    return json;
  }
}
