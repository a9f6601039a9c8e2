import { double } from "../../src/host";
import { LatLng } from "./lat_lng";

/** A marker icon, held in its wire form: ["fromAsset", path] or ["defaultMarker"]. */
export class BitmapDescriptor {
  private constructor(private readonly _json: readonly string[]) {}

  /** An image among the app's assets, e.g. "assets/images/equipment_map_car.png". */
  static fromAsset(path: string): BitmapDescriptor {
    return new BitmapDescriptor(["fromAsset", path]);
  }

  static readonly defaultMarker = new BitmapDescriptor(["defaultMarker"]);

  toJson(): string[] {
    return [...this._json];
  }
}

/** The optional fields of `MarkerOptions`; an unset field is left out of the wire form. */
export interface MarkerOptionFields {
  alpha?: number;
  anchorU?: number;
  anchorV?: number;
  draggable?: boolean;
  flat?: boolean;
  /** Degrees; the car marker carries the driving direction. */
  rotation?: number;
  visible?: boolean;
  zIndex?: number;
}

/** How one marker looks. `icon`, `position` and `multiple` (the icon's scale) are always set. */
export class MarkerOptions {
  readonly multiple: number;
  readonly alpha?: number;
  readonly anchorU?: number;
  readonly anchorV?: number;
  readonly draggable?: boolean;
  readonly flat?: boolean;
  readonly icon: BitmapDescriptor;
  readonly position: LatLng;
  readonly rotation?: number;
  readonly visible?: boolean;
  readonly zIndex?: number;

  constructor(options: { icon: BitmapDescriptor; position: LatLng; multiple: number } & MarkerOptionFields) {
    this.multiple = options.multiple;
    this.alpha = options.alpha;
    this.anchorU = options.anchorU;
    this.anchorV = options.anchorV;
    this.draggable = options.draggable;
    this.flat = options.flat;
    this.icon = options.icon;
    this.position = options.position;
    this.rotation = options.rotation;
    this.visible = options.visible;
    this.zIndex = options.zIndex;
  }

  /** A plain marker: fully opaque, anchored at its bottom centre, upright, not draggable, visible. */
  static normal(icon: BitmapDescriptor, position: LatLng, multiple = 0.5, zIndex = 0): MarkerOptions {
    return new MarkerOptions({
      icon,
      position,
      multiple,
      zIndex,
      alpha: 1,
      anchorU: 0.5,
      anchorV: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      visible: true,
    });
  }

  /** The options under which `addMarker` lays the caller's. */
  static readonly defaults = MarkerOptions.normal(
    BitmapDescriptor.defaultMarker,
    new LatLng(39.893927, 116.405972),
    0.5,
    0,
  );

  /** New options: each optional field of `changes` that is set wins; icon, position and multiple come from `changes`. */
  copyWith(changes: MarkerOptions): MarkerOptions {
    return new MarkerOptions({
      multiple: changes.multiple,
      alpha: changes.alpha ?? this.alpha,
      anchorU: changes.anchorU ?? this.anchorU,
      anchorV: changes.anchorV ?? this.anchorV,
      draggable: changes.draggable ?? this.draggable,
      flat: changes.flat ?? this.flat,
      icon: changes.icon,
      position: changes.position,
      rotation: changes.rotation ?? this.rotation,
      visible: changes.visible ?? this.visible,
      zIndex: changes.zIndex ?? this.zIndex,
    });
  }

  /** The wire form: the set fields in their order, then "multiple". */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.alpha !== undefined) json.alpha = double(this.alpha);
    if (this.anchorU !== undefined) json.anchorU = double(this.anchorU);
    if (this.anchorV !== undefined) json.anchorV = double(this.anchorV);
    if (this.draggable !== undefined) json.draggable = this.draggable;
    if (this.flat !== undefined) json.flat = this.flat;
    json.icon = this.icon.toJson();
    json.position = this.position.toJson();
    if (this.rotation !== undefined) json.rotation = double(this.rotation);
    if (this.visible !== undefined) json.visible = this.visible;
    if (this.zIndex !== undefined) json.zIndex = double(this.zIndex);
    json.multiple = double(this.multiple);
    return json;
  }
}

/** A marker the native side has placed: its native id and the options last sent for it. */
export class Marker {
  constructor(
    readonly id: string,
    public options: MarkerOptions,
  ) {}
}
