import { codeField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

/**
 * One setting value as the server or the camera reports it. "c", "s" and "r" are texts and "l"
 * a list; any of them of another kind fails the reading. "v" is kept with the kind it came in.
 */
export class BackendData {
  /** The setting code, matched against a template item's code. */
  c = "";
  /** The current value (text or number, as sent). */
  v: unknown = "";
  /** Whether the setting can be changed now ("1" or "0"; empty when not said). */
  s = "";
  /** The option values the device offers now. */
  l: unknown[] = [];
  /** Reason code of a setting that cannot be changed. */
  r = "";

  static fromJson(json: JsonMap): BackendData {
    const data = new BackendData();
    data.c = textField(json, "c") ?? "";
    data.v = json.v ?? "";
    data.s = textField(json, "s") ?? "";
    const list = json.l;
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new TypeError('"l" must be a list');
    data.l = Array.isArray(list) ? [...list] : [];
    data.r = textField(json, "r") ?? "";
    return data;
  }

  toJson(): Record<string, unknown> {
    return { c: this.c, v: this.v, s: this.s, l: [...this.l], r: this.r };
  }
}

/** The reply that carries setting values: "ret" (a whole number or its decimal text, required) and the records of "data". */
export class BackendDataList {
  ret = 0;
  data: BackendData[] = [];

  /** Takes any decoded reply object (the HTTP layer's reply too). */
  static fromJson(source: object): BackendDataList {
    const json = source as JsonMap;
    const ret = codeField(json, "ret");
    if (ret === null) throw new TypeError('"ret" is missing');
    const reply = new BackendDataList();
    reply.ret = ret;
    const data = json.data;
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      reply.data = data.map((record) => {
        if (!isJsonMap(record)) throw new TypeError('"data" must hold maps');
        return BackendData.fromJson(record);
      });
    }
    return reply;
  }

  toJson(): Record<string, unknown> {
    return { ret: this.ret, data: this.data.map((record) => record.toJson()) };
  }
}
