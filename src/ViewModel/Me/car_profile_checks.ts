import type { S } from "../../generated/l10n";

/** A VIN's length. */
export const VIN_LENGTH = 17;
/** After opening, or after a step change, before the VIN check or the brand request. */
export const VIN_CHECK_DELAY_MS = 500;
export const BRAND_BY_VIN_DELAY_MS = 500;
/** After a failed recognition request, before the page shows the photo area empty again. */
export const OCR_FAILED_DELAY_MS = 300;
/** The brand-by-VIN request's connect and receive time-outs. */
export const VIN_SERIES_TIMEOUT_MS = 30_000;
/** The greatest initial mileage, km. */
const MAX_MILES = 1_000_000;

export const PLATE_PAGE = "/meEditCarLicenseNumber";
export const CAR_INFO_PAGE = "/perfectEditCarInfo";

/** The province abbreviations, in the plate keyboard's order. */
export const PROVINCES: readonly string[] = [
  ..."京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼",
];

/**
 * The data step's checks in order: the text of the first that fails, or null when all pass. Power
 * type and auto start-stop are asked only of user type "2"; a pure-electric car has no start-stop.
 */
export function finishCheck(
  userType: string,
  powerType: number,
  engineAutoStart: number,
  totalMiles: string,
): ((s: S) => string) | null {
  if (userType === "2" && powerType === 0) return (s) => s.carChoosePowerType;
  if (engineAutoStart === 0 && userType === "2" && powerType !== 1) return (s) => s.carChooseAutoStart;
  if (totalMiles === "") return (s) => s.carMilesMissing;
  if (!/^[0-9]+$/.test(totalMiles) || totalMiles.startsWith("0")) return (s) => s.carMilesBadFormat;
  if (Number(totalMiles) > MAX_MILES) return (s) => s.carMilesTooLarge;
  return null;
}

/** A reply value as text: "" when absent. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}
