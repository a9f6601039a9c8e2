import { launcher } from "../../platform/launcher";

/** Opens URLs and the dialler through the platform's launcher. */
export class QVLauncherUtil {
  /** Opens the URL; rejects with "Could not launch <url>" when nothing can open it. */
  static async launchURL(url: string): Promise<void> {
    const target = launcher();
    if (!(await target.canLaunch(url)) || !(await target.launch(url)))
      throw new Error(`Could not launch ${url}`);
  }

  /** Opens the dialler with the number; a failure is dropped. */
  static async launchPhone(phone: string): Promise<void> {
    try {
      await QVLauncherUtil.launchURL(`tel:${encodeURI(phone)}`);
    } catch {
      // Nothing to dial with: the caller is not told.
    }
  }
}
