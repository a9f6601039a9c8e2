export type AppScript = "Hans" | "Hant";

/** App-wide facts about the app itself: the script of its language and the message-centre flag. */
export class QVAppManager {
  private static _instance: QVAppManager | null = null;

  static get instance(): QVAppManager {
    QVAppManager._instance ??= new QVAppManager();
    return QVAppManager._instance;
  }

  /** The script of the app's language: "Hans" or "Hant". */
  script: string = "Hans";
  /** True while the message centre is the top page. */
  isMessageCenterTop = false;

  isHans(): boolean {
    return this.script === "Hans";
  }

  static resetForTesting(): void {
    QVAppManager._instance = null;
  }
}
