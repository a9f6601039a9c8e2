import { registerTestReset } from "../../host/test_resets";

/**
 * The main tab's handling of the phone's network and of the Wi-Fi preview, one for the process:
 * the main tab, the device page and the binding pages read and set it.
 */
export class MainNetworkFlags {
  static readonly instance = new MainNetworkFlags();

  /** The main page handled a change between the camera's Wi-Fi and another network. */
  netChangeHandled = false;
  /** The main tab's switch-to-4G prompt was shown (or a switch has just been made). */
  switchTo4GDialogShown = false;
  /** The prompt or navigation for the current camera join has been made. */
  wifiModeHandled = false;
  /** While set, the main tab does not force the Wi-Fi preview closed on a disconnect. */
  wifiPreviewHeld = false;
  /** Joining a camera's Wi-Fi may start camera detection. */
  otherNetworkSeen = true;
  /** The main tab's network watch acts on changes. */
  netWatchEnabled = true;

  /** Back to the start values. */
  reset(): void {
    this.netChangeHandled = false;
    this.switchTo4GDialogShown = false;
    this.wifiModeHandled = false;
    this.wifiPreviewHeld = false;
    this.otherNetworkSeen = true;
    this.netWatchEnabled = true;
  }
}

registerTestReset("MainNetworkFlags", () => MainNetworkFlags.instance.reset());
