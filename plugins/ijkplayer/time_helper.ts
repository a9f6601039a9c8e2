function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export class TimeHelper {
  /**
   * "mm:ss", or "hh:mm:ss" from one hour on (hours padded to two digits at least); fractions of
   * a second are cut, not rounded. Negative or not-a-number input counts as 0.
   */
  static getTimeText(seconds: number): string {
    const ms = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
    const totalSeconds = Math.trunc(ms / 1000);
    const minutes = Math.trunc(totalSeconds / 60) % 60;
    const secs = totalSeconds % 60;
    const hours = Math.trunc(totalSeconds / 3600);
    const mmss = `${twoDigits(minutes)}:${twoDigits(secs)}`;
    return hours === 0 ? mmss : `${twoDigits(hours)}:${mmss}`;
  }
}
