/** The app's colours. */
export class QVColorsUtil {
  /** The theme blue. */
  static readonly theme = "#007BFE";
}
