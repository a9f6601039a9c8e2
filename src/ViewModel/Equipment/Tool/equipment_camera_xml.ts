import { XMLParser, XMLValidator } from "fast-xml-parser";

/** One node of the parser's ordered form: an element name mapped to its children, or "#text". */
type XmlNode = Readonly<Record<string, unknown>>;

// Values stay text: a camera's "1" must not become the number 1, nor "007" the number 7.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
});

/** The camera web server's XML replies, read as text throughout. */
export class EquipmentCameraXml {
  private constructor(private readonly _nodes: readonly XmlNode[]) {}

  /** Parses `text`; none when it is not well-formed XML. */
  static parse(text: string): EquipmentCameraXml | null {
    if (typeof text !== "string" || XMLValidator.validate(text) !== true) return null;
    try {
      const nodes: unknown = parser.parse(text);
      return Array.isArray(nodes) ? new EquipmentCameraXml(nodes as XmlNode[]) : null;
    } catch {
      return null;
    }
  }

  /**
   * The children of the first element named `path[0]` in document order, then of the first
   * element named `path[1]` among its descendants, and so on; none when one is missing.
   */
  find(...path: string[]): readonly XmlNode[] | null {
    let nodes: readonly XmlNode[] | null = this._nodes;
    for (const name of path) {
      if (nodes === null) return null;
      nodes = firstElement(nodes, name);
    }
    return nodes;
  }

  /** The text of every element named `name`, at any depth, in document order (its text children joined). */
  textsOf(name: string): string[] {
    const texts: string[] = [];
    collectTexts(this._nodes, name, texts);
    return texts;
  }

  /** The text of the first child of the element at `path`, or none (missing element or no child). */
  firstChildText(...path: string[]): string | null {
    const children = this.find(...path);
    const first = children?.[0];
    if (first === undefined) return null;
    const text = first["#text"];
    if (text === undefined) return null;
    return String(text);
  }
}

function childrenOf(node: XmlNode): { name: string; children: readonly XmlNode[] } | null {
  for (const [name, value] of Object.entries(node)) {
    if (name === "#text" || name === ":@" || name.startsWith("?")) continue;
    if (Array.isArray(value)) return { name, children: value as XmlNode[] };
  }
  return null;
}

function collectTexts(nodes: readonly XmlNode[], name: string, into: string[]): void {
  for (const node of nodes) {
    const element = childrenOf(node);
    if (element === null) continue;
    if (element.name === name) {
      into.push(
        element.children
          .map((child) => (child["#text"] === undefined ? "" : String(child["#text"])))
          .join(""),
      );
    }
    collectTexts(element.children, name, into);
  }
}

function firstElement(nodes: readonly XmlNode[], name: string): readonly XmlNode[] | null {
  for (const node of nodes) {
    const element = childrenOf(node);
    if (element === null) continue;
    if (element.name === name) return element.children;
    const inner = firstElement(element.children, name);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * The "wifiType" of a "/cgi-bin/cgi-version" reply ("xml" → "wifiType"), as text; none when the
 * reply is not XML or holds no such element.
 */
export function cgiVersionWifiType(text: string): string | null {
  const xml = EquipmentCameraXml.parse(text);
  if (xml === null) return null;
  const element = xml.find("xml", "wifiType");
  if (element === null) return null;
  return xml.firstChildText("xml", "wifiType") ?? "";
}

/**
 * The "MemTotal" of a "/cgi-bin/cgi-devicestatus" reply ("xml" → "MemTotal", its first child as
 * text; "null" when it is missing or empty), or none when the reply is not XML.
 */
export function deviceStatusMemTotal(text: string): string | null {
  const xml = EquipmentCameraXml.parse(text);
  if (xml === null) return null;
  return xml.firstChildText("xml", "MemTotal") ?? "null";
}
