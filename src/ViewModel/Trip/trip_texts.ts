import { hundredthsText } from "../../Models/Obd/my_car_condition_model";
import type { TripModel } from "../../Models/Trip/trip_model";
import { QVDateUtil } from "../../Tool/qv_date_util";

/** The device's total mileage (hundredths of a km) as whole km: "1234km"; "-" when not reported. */
export function totalMilesText(totalMiles: number): string {
  return totalMiles === -1 ? "-" : `${Math.trunc(totalMiles / 100)}km`;
}

/** The battery voltage (hundredths of a volt): "12.5v", "12.0v"; "-" when not reported. */
export function voltageText(voltage: number): string {
  return voltage === -1 ? "-" : `${hundredthsText(voltage)}v`;
}

/** How long the trip took, in ms: finish minus start; 0 when either time does not read. */
export function tripDurationMs(trip: TripModel): number {
  const start = QVDateUtil.getDateMillisecondsByTimeStr(trip.startTime);
  const finish = QVDateUtil.getDateMillisecondsByTimeStr(trip.finishTime);
  return start === 0 || finish === 0 ? 0 : finish - start;
}

/** The duration line of a trip card: 45分钟30秒 under an hour, else 2时5分0秒 (days counted in). */
export function tripDurationText(trip: TripModel): string {
  return QVDateUtil.getMSTimeFromIntTime(tripDurationMs(trip));
}

/** The duration figure's parts: the hours within the day (days are not added) and the minutes. */
export function tripFigureDuration(trip: TripModel): { hours: number; minutes: number } {
  const [, hours, minutes] = QVDateUtil.getDistanceTimes(tripDurationMs(trip));
  return { hours, minutes };
}
