import { double } from "../../src/host";

/** Location modes; the index crosses the channel. */
export enum AMapLocationMode {
  Battery_Saving = 0,
  Device_Sensors = 1,
  Hight_Accuracy = 2,
}

/** Languages of the addresses the location service adds. */
export enum GeoLanguage {
  DEFAULT = 0,
  ZH = 1,
  EN = 2,
}

/** Accuracy asked for. */
export enum DesiredAccuracy {
  Best = 0,
  BestForNavigation = 1,
  NearestTenMeters = 2,
  HundredMeters = 3,
  Kilometer = 4,
  ThreeKilometers = 5,
}

/** Which accuracy permission the location service asks for. */
export enum AMapLocationAccuracyAuthorizationMode {
  FullAndReduceAccuracy = 0,
  FullAccuracy = 1,
  ReduceAccuracy = 2,
}

/** The four enumerations by name, for their members' text forms. */
const enumerations = {
  AMapLocationMode,
  GeoLanguage,
  DesiredAccuracy,
  AMapLocationAccuracyAuthorizationMode,
} as const;

type EnumerationName = keyof typeof enumerations;

/** A member's text form: the enumeration's name, a point and the member's name. */
export function enumText(enumeration: EnumerationName, index: number): string {
  const names = enumerations[enumeration] as unknown as Record<number, string | undefined>;
  const member = names[index];
  if (member === undefined) throw new RangeError(`${enumeration} has no member ${index}`);
  return `${enumeration}.${member}`;
}

/** The options of one location request; the wire keys are the field names. */
export class AMapLocationOption {
  /** Interval between fixes, in ms. */
  locationInterval = 2000;
  needAddress = true;
  locationMode = AMapLocationMode.Hight_Accuracy;
  geoLanguage = GeoLanguage.DEFAULT;
  onceLocation = false;
  pausesLocationUpdatesAutomatically = false;
  desiredAccuracy = DesiredAccuracy.Best;
  distanceFilter = -1;
  locationAccuracyAuthorizationMode = AMapLocationAccuracyAuthorizationMode.FullAndReduceAccuracy;
  fullAccuracyPurposeKey = "";

  constructor(fields: Partial<AMapLocationOption> = {}) {
    Object.assign(this, fields);
  }

  /** The options as they cross the channel, in this key order; "distanceFilter" stays a double. */
  getOptionsMap(): Record<string, unknown> {
    return {
      locationInterval: this.locationInterval,
      needAddress: this.needAddress,
      locationMode: this.locationMode,
      geoLanguage: this.geoLanguage,
      onceLocation: this.onceLocation,
      pausesLocationUpdatesAutomatically: this.pausesLocationUpdatesAutomatically,
      desiredAccuracy: this.desiredAccuracy,
      distanceFilter: double(this.distanceFilter),
      locationAccuracyAuthorizationMode: this.locationAccuracyAuthorizationMode,
      fullAccuracyPurposeKey: this.fullAccuracyPurposeKey,
    };
  }
}
