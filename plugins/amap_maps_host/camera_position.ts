import { double, doubleArg, PlatformException } from "../../src/host";
import { doubleText, hashValues, LatLng } from "./lat_lng";

/** Where the map looks: the target, zoom, bearing and tilt, and the target's height in the view. */
export class CameraPosition {
  /** Degrees. */
  readonly bearing: number;
  readonly target: LatLng;
  readonly tilt: number;
  readonly zoom: number;
  /** Where the target sits vertically in the view, as a fraction of its height from the top. */
  readonly topYRate: number;

  constructor(options: {
    target: LatLng;
    bearing?: number;
    tilt?: number;
    zoom?: number;
    topYRate?: number;
  }) {
    this.target = options.target;
    this.bearing = options.bearing ?? 0;
    this.tilt = options.tilt ?? 0;
    this.zoom = options.zoom ?? 10;
    this.topYRate = options.topYRate ?? 0.5;
  }

  /** The wire form: {"bearing", "target", "tilt", "zoom", "topYRate"}. */
  toMap(): Record<string, unknown> {
    return {
      bearing: double(this.bearing),
      target: this.target.toJson(),
      tilt: double(this.tilt),
      zoom: double(this.zoom),
      topYRate: double(this.topYRate),
    };
  }

  /** Reads the wire form; null gives none. All five keys must be present, the numbers doubles. */
  static fromMap(json: unknown): CameraPosition | null {
    if (json === null || json === undefined) return null;
    if (typeof json !== "object" || Array.isArray(json)) {
      throw new PlatformException({ code: "argument", message: "a camera position must be a map" });
    }
    const map = json as Record<string, unknown>;
    for (const key of ["bearing", "target", "tilt", "zoom", "topYRate"]) {
      if (!(key in map))
        throw new PlatformException({ code: "argument", message: `camera without "${key}"` });
    }
    const target = LatLng.fromJson(map.target);
    if (target === null)
      throw new PlatformException({ code: "argument", message: "camera without a target" });
    return new CameraPosition({
      bearing: doubleArg(map.bearing),
      target,
      tilt: doubleArg(map.tilt),
      zoom: doubleArg(map.zoom),
      topYRate: doubleArg(map.topYRate),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.bearing === this.bearing &&
      other.target.equals(this.target) &&
      other.tilt === this.tilt &&
      other.zoom === this.zoom &&
      other.topYRate === this.topYRate
    );
  }

  get hashCode(): number {
    return hashValues(this.bearing, this.target.hashCode, this.tilt, this.zoom, this.topYRate);
  }

  toString(): string {
    return (
      `CameraPosition(bearing: ${doubleText(this.bearing)}, target: ${this.target}, ` +
      `tilt: ${doubleText(this.tilt)}, zoom: ${doubleText(this.zoom)},topYRate: ${doubleText(this.topYRate)})`
    );
  }
}
