import { codeField, intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

/**
 * One tip of the offline help: its number, its text, the phrase inside the text that links on
 * and the route name the link opens. A missing key reads as 0 or an empty text; a value of
 * another kind fails the reading.
 */
export class OffHelpData {
  constructor(
    readonly index = 0,
    readonly content = "",
    readonly uriText = "",
    readonly uri = "",
  ) {}

  static fromJson(json: JsonMap): OffHelpData {
    return new OffHelpData(
      intField(json, "index") ?? 0,
      textField(json, "content") ?? "",
      textField(json, "uriText") ?? "",
      textField(json, "uri") ?? "",
    );
  }

  toJson(): Record<string, unknown> {
    return { index: this.index, content: this.content, uriText: this.uriText, uri: this.uri };
  }
}

/** The tips reply: its result code and, when the reply has one, the list of tips in order. */
export class EquipmentOffHelpModel {
  constructor(
    readonly ret = 0,
    readonly data: readonly OffHelpData[] | null = null,
  ) {}

  /** "ret" is a whole number, or its text form as the server's envelope writes it. */
  static fromJson(json: JsonMap): EquipmentOffHelpModel {
    const ret = codeField(json, "ret") ?? 0;
    const list = json.data;
    if (list === undefined || list === null) return new EquipmentOffHelpModel(ret, null);
    if (!Array.isArray(list)) throw new TypeError(`"data" must be a list, not ${JSON.stringify(list)}`);
    const data = list.map((item, i) => {
      if (!isJsonMap(item))
        throw new TypeError(`tip ${i} must be a JSON object, not ${JSON.stringify(item)}`);
      return OffHelpData.fromJson(item);
    });
    return new EquipmentOffHelpModel(ret, data);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { ret: this.ret };
    if (this.data !== null) json.data = this.data.map((tip) => tip.toJson());
    return json;
  }
}

/** One piece of a tip's rich text: plain text or the link phrase. */
export interface OffHelpSpan {
  readonly text: string;
  readonly link: boolean;
}

/**
 * A tip's rich text: index, "、" and the content split at every occurrence of `uriText`, the
 * link phrase between the pieces. An empty `uriText` gives no link. Empty pieces are left out.
 */
export function offHelpSpans(tip: OffHelpData, mark: string): OffHelpSpan[] {
  const pieces = tip.uriText === "" ? [tip.content] : tip.content.split(tip.uriText);
  const spans: OffHelpSpan[] = [{ text: `${tip.index}${mark}${pieces[0] ?? ""}`, link: false }];
  for (const piece of pieces.slice(1)) {
    spans.push({ text: tip.uriText, link: true });
    if (piece !== "") spans.push({ text: piece, link: false });
  }
  return spans;
}
