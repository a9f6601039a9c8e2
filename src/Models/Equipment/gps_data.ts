import { type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The value's text form as a real number; 0 when it is absent or not a number. */
function lenientReal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (!REAL_TEXT.test(text)) return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The position record of a 4G device's current information. `fromJson` fails with a TypeError
 * only when "time" is present and not a text; without it the time is the moment of reading in
 * UTC ("2024-05-01T08:09:10.123Z").
 */
export class GpsData {
  constructor(
    public time: string,
    public lat = 0,
    public lon = 0,
    public speed = 0,
    public direct = 0,
  ) {}

  static fromJson(json: JsonMap): GpsData {
    return new GpsData(
      textField(json, "time") ?? new Date().toISOString(),
      lenientReal(json.lat),
      lenientReal(json.lon),
      lenientReal(json.speed),
      lenientReal(json.direct),
    );
  }

  toJson(): { time: string; lat: number; lon: number; speed: number; direct: number } {
    return { time: this.time, lat: this.lat, lon: this.lon, speed: this.speed, direct: this.direct };
  }
}
