import { registerTestReset } from "../../host/test_resets";

type Listener = (event: string) => void;

/** A process-wide broadcast bus of texts; delivery is asynchronous, in posting order. */
export class QVEventManager {
  static readonly editChangeEvent = "EquipmentTCardViewModelOnEditChange";
  private static _instance: QVEventManager | null = null;
  private readonly listeners = new Set<Listener>();

  private constructor() {}

  static get instance(): QVEventManager {
    QVEventManager._instance ??= new QVEventManager();
    return QVEventManager._instance;
  }

  /** Subscribes; the answer cancels the subscription. */
  listen(listener: Listener): () => void {
    const entry: Listener = (event) => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Announces that the memory-card list's edit mode changed. */
  post(): void {
    const event = QVEventManager.editChangeEvent;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (this.listeners.has(listener)) listener(event);
    });
  }

  static resetForTesting(): void {
    QVEventManager._instance = null;
  }
}

registerTestReset("qv_event_manager", () => QVEventManager.resetForTesting());
