function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

function ratioOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** One package tile of the "Me" tab. */
export class MePackageModel {
  title = "";
  detail = "";
  total = "";
  router = "";
  startColor = "#ffffff";
  endColor = "#ffffff";
  bgColor = "#ffffff";
  textColor = "#ffffff";
  ratio = 0;
  isQVCard = false;
  isUsedOut = false;
  /** Day of the month on which the SIM data starts again. */
  flowSettleDay = "";

  constructor(fields: Partial<Omit<MePackageModel, "toJson">> = {}) {
    Object.assign(this, fields);
  }

  /** Reads a tile leniently: a missing or mistyped field takes its default. */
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
      flowSettleDay: text(map.flowSettleDay, ""),
    });
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      title: this.title,
      detail: this.detail,
      total: this.total,
      router: this.router,
      startColor: this.startColor,
      endColor: this.endColor,
      bgColor: this.bgColor,
      textColor: this.textColor,
      ratio: this.ratio,
      isQVCard: this.isQVCard,
      isUsedOut: this.isUsedOut,
      flowSettleDay: this.flowSettleDay,
    };
  }
}
