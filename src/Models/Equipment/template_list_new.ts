import {
  boolField,
  codeField,
  intField,
  isJsonMap,
  type JsonMap,
  textField,
} from "../../tool_qv/Tool/qv_json_util";

// The device-settings template the server sends: groups of setting items and the reactions
// to result codes. Every `fromJson` fails with a TypeError when a value has another kind than
// its key's; an absent or null key takes the default.

function listField(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return [...value];
}

function mapField(json: JsonMap, key: string): Record<string, unknown> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be a map`);
  return { ...value };
}

function modelList<T>(json: JsonMap, key: string, fromJson: (item: JsonMap) => T): T[] {
  return listField(json, key).map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`"${key}" must hold maps`);
    return fromJson(item);
  });
}

export class Reason {
  appPath = "";
  msg = "";
  r = "";
  type = "";
  params: Record<string, unknown> = {};

  static fromJson(json: JsonMap): Reason {
    const reason = new Reason();
    reason.appPath = textField(json, "appPath") ?? "";
    reason.msg = textField(json, "msg") ?? "";
    reason.r = textField(json, "r") ?? "";
    reason.type = textField(json, "type") ?? "";
    reason.params = mapField(json, "params");
    return reason;
  }

  toJson(): Record<string, unknown> {
    return { appPath: this.appPath, msg: this.msg, r: this.r, type: this.type, params: this.params };
  }
}

export class ItemListTemplate {
  c = "";
  cmd = "";
  item = "";
  type = "";
  source = "";
  operate = 0;
  color = "";
  list: unknown[] = [];
  confirmPrompt: unknown[] = [];
  unit: unknown[] = [];
  /** Kept with the kind the server sent. */
  value: unknown = "";
  set = "1";
  show = 1;
  r = "";
  describe = "";
  special = "";
  threshold = -1;
  progressLeft = "";
  progressRight = "";
  /** Whether the current device offers the item; no JSON key fills it, the settings loader sets it. */
  available = false;

  static fromJson(json: JsonMap): ItemListTemplate {
    const item = new ItemListTemplate();
    item.c = textField(json, "c") ?? "";
    item.cmd = textField(json, "cmd") ?? "";
    item.item = textField(json, "item") ?? "";
    item.type = textField(json, "type") ?? "";
    item.source = textField(json, "source") ?? "";
    item.operate = intField(json, "operate") ?? 0;
    item.color = textField(json, "color") ?? "";
    item.list = listField(json, "list");
    item.confirmPrompt = listField(json, "confirmPrompt");
    item.unit = listField(json, "unit");
    item.value = json.value ?? "";
    item.set = textField(json, "set") ?? "1";
    item.show = intField(json, "show") ?? 1;
    item.r = textField(json, "r") ?? "";
    item.describe = textField(json, "describe") ?? "";
    item.special = textField(json, "special") ?? "";
    item.threshold = intField(json, "threshold") ?? -1;
    item.progressLeft = textField(json, "progressLeft") ?? "";
    item.progressRight = textField(json, "progressRight") ?? "";
    return item;
  }

  toJson(): Record<string, unknown> {
    return {
      c: this.c,
      cmd: this.cmd,
      item: this.item,
      type: this.type,
      source: this.source,
      operate: this.operate,
      color: this.color,
      list: this.list,
      confirmPrompt: this.confirmPrompt,
      unit: this.unit,
      value: this.value,
      set: this.set,
      show: this.show,
      r: this.r,
      describe: this.describe,
      special: this.special,
      threshold: this.threshold,
    };
  }
}

export class TemplateData {
  c = "";
  item = "";
  type = "";
  source = "";
  mustShow = false;
  icon = "";
  folderShow = 0;
  display = 0;
  itemList: ItemListTemplate[] = [];
  /** The row's corners in the settings list (0 all, 1 top, 2 bottom, 3 none); not in the JSON. */
  cornerType = 0;

  static fromJson(json: JsonMap): TemplateData {
    const group = new TemplateData();
    group.c = textField(json, "c") ?? "";
    group.item = textField(json, "item") ?? "";
    group.type = textField(json, "type") ?? "";
    group.source = textField(json, "source") ?? "";
    group.mustShow = boolField(json, "mustShow") ?? false;
    group.icon = textField(json, "icon") ?? "";
    group.folderShow = intField(json, "folderShow") ?? 0;
    group.display = intField(json, "display") ?? 0;
    group.itemList = modelList(json, "itemList", ItemListTemplate.fromJson);
    return group;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      c: this.c,
      item: this.item,
      type: this.type,
      source: this.source,
      mustShow: this.mustShow,
      icon: this.icon,
      folderShow: this.folderShow,
      display: this.display,
    };
    if (this.itemList.length > 0) json.itemList = this.itemList.map((item) => item.toJson());
    return json;
  }
}

export class TemplateListData {
  reason: Reason[] = [];
  template: TemplateData[] = [];

  static fromJson(json: JsonMap): TemplateListData {
    const data = new TemplateListData();
    data.reason = modelList(json, "reason", Reason.fromJson);
    data.template = modelList(json, "template", TemplateData.fromJson);
    return data;
  }

  toJson(): Record<string, unknown> {
    return { reason: this.reason.map((r) => r.toJson()), template: this.template.map((t) => t.toJson()) };
  }
}

/** The whole reply of the template request; "data" is required. */
export class TemplateListNew {
  data: TemplateListData = new TemplateListData();
  msg: string | null = null;
  ret: number | null = null;

  static fromJson(json: JsonMap): TemplateListNew {
    const reply = new TemplateListNew();
    const data = json.data;
    if (!isJsonMap(data)) throw new TypeError('"data" must be a map');
    reply.data = TemplateListData.fromJson(data);
    reply.msg = textField(json, "msg");
    reply.ret = codeField(json, "ret");
    return reply;
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.toJson(), msg: this.msg, ret: this.ret };
  }
}
