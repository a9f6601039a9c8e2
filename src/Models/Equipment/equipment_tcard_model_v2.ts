import { boolField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

function mapOrFail(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json))
    throw new TypeError(`${what} must be an object, not ${JSON.stringify(json) ?? String(json)}`);
  return json;
}

/** One clip of a 4G camera's card index: its comma-separated fields and whether its cover is cached. */
export class EquipmentTCardModelV2Item {
  /** Name, folder ("Normal", "HandLock", "AutoLock", "Park"), length and further fields, comma-separated. */
  file = "";
  /** The server already holds the clip's cover. */
  cacheCover = false;

  /** Reads one item; a value of another type throws a `TypeError`. */
  static fromJson(json: unknown): EquipmentTCardModelV2Item {
    const map = mapOrFail(json, "a card index item");
    const item = new EquipmentTCardModelV2Item();
    item.file = textField(map, "file") ?? "";
    item.cacheCover = boolField(map, "cacheCover") ?? false;
    return item;
  }

  toJson(): { file: string; cacheCover: boolean } {
    return { file: this.file, cacheCover: this.cacheCover };
  }
}

/** A 4G camera's card index in the server's newer form. */
export class EquipmentTCardModelV2 {
  /** Address pattern of a clip's cover; the file name goes in place of "{$filename}". */
  coverUrlRule = "";
  list: EquipmentTCardModelV2Item[] = [];

  /** Reads the index; an absent "list" is empty, a value of another type throws a `TypeError`. */
  static fromJson(json: unknown): EquipmentTCardModelV2 {
    const map = mapOrFail(json, "a card index");
    const model = new EquipmentTCardModelV2();
    model.coverUrlRule = textField(map, "coverUrlRule") ?? "";
    const list = map.list ?? [];
    if (!Array.isArray(list)) throw new TypeError(`"list" must be a list, not ${JSON.stringify(list)}`);
    model.list = list.map((item: unknown) => EquipmentTCardModelV2Item.fromJson(item));
    return model;
  }

  toJson(): { coverUrlRule: string; list: { file: string; cacheCover: boolean }[] } {
    return { coverUrlRule: this.coverUrlRule, list: this.list.map((item) => item.toJson()) };
  }
}
