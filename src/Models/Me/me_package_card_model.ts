// The "Me" tab's service card, apart from the package records so that the first page carries only it.

function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

function ratioOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

type MePackageFields = Partial<Omit<MePackageModel, "toJson">>;

/** One service card of the "Me" tab. */
export class MePackageModel {
  title = "";
  /** What is left, such as "余" and the amount. */
  detail = "";
  /** The total, such as "/总" and the amount. */
  total = "";
  textColor = "#ffffff";
  startColor = "#ffffff";
  endColor = "#ffffff";
  bgColor = "#ffffff";
  /** The route the card opens. */
  router = "";
  /** Share of the quota left, 0 to 1. */
  ratio = 0;
  isQVCard = false;
  isUsedOut = false;
  /** Day of the month on which the SIM data starts again; not stored. */
  flowSettleDay = "";

  constructor(fields: MePackageFields = {}) {
    Object.assign(this, fields);
  }

  /** Reads a stored card: a missing or mistyped key takes its default; the reset day is never read. */
  static fromJson(json: unknown): MePackageModel {
    const map = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    return new MePackageModel({
      title: text(map.title, ""),
      detail: text(map.detail, ""),
      total: text(map.total, ""),
      router: text(map.router, ""),
      startColor: text(map.startColor, "#ffffff"),
      endColor: text(map.endColor, "#ffffff"),
      bgColor: text(map.bgColor, "#ffffff"),
      textColor: text(map.textColor, "#ffffff"),
      ratio: ratioOf(map.ratio),
      isQVCard: map.isQVCard === true,
      isUsedOut: map.isUsedOut === true,
    });
  }

  /** The stored form; `flowSettleDay` is left out, so a restored card has none. */
  toJson(): Record<string, string | number | boolean> {
    return {
      title: this.title,
      detail: this.detail,
      startColor: this.startColor,
      endColor: this.endColor,
      router: this.router,
      ratio: this.ratio,
      bgColor: this.bgColor,
      textColor: this.textColor,
      total: this.total,
      isQVCard: this.isQVCard,
      isUsedOut: this.isUsedOut,
    };
  }
}
