import { double, doubleArg, PlatformException } from "../../src/host";

/** A double's text as the system prints it: a whole value keeps its ".0". */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Combines numbers into one 32-bit hash. */
export function hashValues(...values: number[]): number {
  let hash = 17;
  for (const value of values) {
    const text = Object.is(value, -0) ? "0" : String(value);
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = Math.imul(hash, 31) | 0;
  }
  return hash;
}

/**
 * A map coordinate in degrees. Building one normalises it: the latitude is clamped to −90..90,
 * the longitude wrapped into −180..180 (180 becomes −180, −190 becomes 170).
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // Inside the range the value stays exact; outside it, ((longitude + 180) mod 360) − 180.
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** The wire form: [latitude, longitude], both doubles. */
  toJson(): unknown[] {
    return [double(this.latitude), double(this.longitude)];
  }

  /** Reads the wire form; null gives none. Both elements must be doubles. */
  static fromJson(json: unknown): LatLng | null {
    if (json === null || json === undefined) return null;
    if (!Array.isArray(json) || json.length < 2) {
      throw new PlatformException({ code: "argument", message: `not a coordinate: ${String(json)}` });
    }
    return new LatLng(doubleArg(json[0]), doubleArg(json[1]));
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    return hashValues(this.latitude, this.longitude);
  }

  toString(): string {
    return `LatLng(${doubleText(this.latitude)}, ${doubleText(this.longitude)})`;
  }
}
