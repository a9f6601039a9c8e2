import { type HostStream, StreamController } from "../host";

/**
 * Links of the app's own scheme. A browser cannot own a custom scheme, so the web build takes
 * them from the page address: "#link=<the link>" while the app runs, "?link=" at launch.
 */
export class AppLinks {
  private static _controller: StreamController<string> | null = null;
  private static _listening = false;

  static get uriLinkStream(): HostStream<string> {
    AppLinks._controller ??= new StreamController<string>();
    AppLinks._startListening();
    return AppLinks._controller.stream;
  }

  /** The link that launched the app, if any. */
  static async getInitialLink(): Promise<string | null> {
    if (typeof location === "undefined") return null;
    return new URLSearchParams(location.search).get("link");
  }

  /** Delivers a link as if the platform had opened it. */
  static deliver(link: string): void {
    AppLinks._controller ??= new StreamController<string>();
    AppLinks._controller.add(link);
  }

  private static _startListening(): void {
    if (AppLinks._listening || typeof window === "undefined") return;
    AppLinks._listening = true;
    const take = () => {
      const hash = location.hash;
      if (!hash.startsWith("#link=")) return;
      const link = hash.slice("#link=".length);
      history.replaceState(null, "", location.pathname + location.search);
      AppLinks.deliver(link);
    };
    window.addEventListener("hashchange", take);
  }

  static resetForTesting(): void {
    AppLinks._controller?.close();
    AppLinks._controller = null;
  }
}
