import { ChangeNotifier } from "../../host/change_notifier";
import { registerTestReset } from "../../host/test_resets";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";

/** The account's dedicated repair store, as the store card shows it. */
export interface ObdStore {
  photoUrl: string;
  name: string;
  phone: string;
  address: string;
  latitude: number;
  longitude: number;
}

const EMPTY_STORE: ObdStore = Object.freeze({
  photoUrl: "",
  name: "",
  phone: "",
  address: "",
  latitude: 0,
  longitude: 0,
});

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function degrees(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** "/v3/u/shop/getShopInfo"'s "data" → the stores ("data" list); null when it is not that shape. */
export function readShopList(data: unknown): ObdStore[] | null {
  if (typeof data !== "object" || data === null) return null;
  const list = (data as Record<string, unknown>).data;
  if (!Array.isArray(list)) return null;
  return list
    .filter((row): row is Record<string, unknown> => typeof row === "object" && row !== null)
    .map((row) => ({
      photoUrl: text(row.photoUrl),
      name: text(row.name),
      phone: text(row.phone),
      address: text(row.address),
      latitude: degrees(row.latitude),
      longitude: degrees(row.longitude),
    }));
}

/** The process-wide on-board-diagnostics view model. */
export class ObdViewModel extends ChangeNotifier {
  private static _instance: ObdViewModel | null = null;

  static get instance(): ObdViewModel {
    ObdViewModel._instance ??= new ObdViewModel();
    return ObdViewModel._instance;
  }

  /** The dedicated store: the first of the server's list, empty fields until loaded. */
  store: ObdStore = EMPTY_STORE;
  /** The account has a dedicated store (the server's list is not empty). */
  get hasStore(): boolean {
    return this.store !== EMPTY_STORE;
  }

  /** The store-ranking page's address ("repair_rank_url" of the diagnosis links), empty until loaded. */
  repairRankUrl = "";

  /** Loads the dedicated store; a reply of another shape leaves the record as it was. */
  loadShopInfo(): void {
    QVHttpManager.post(
      {},
      (reply: ServerReply) => {
        const stores = readShopList(reply.data);
        if (stores === null) return;
        this.store = stores[0] ?? EMPTY_STORE;
        this.notifyListeners();
      },
      API.getShopInfo,
      { showErrorToast: false },
    );
  }

  /** Takes "repair_rank_url" from the diagnosis-link reply's data. */
  setDiagnosisLinks(data: unknown): void {
    if (typeof data !== "object" || data === null) return;
    const url = (data as Record<string, unknown>).repair_rank_url;
    if (typeof url !== "string") return;
    this.repairRankUrl = url;
    this.notifyListeners();
  }
}

registerTestReset("obd view model", () => {
  const model = ObdViewModel.instance;
  model.store = EMPTY_STORE;
  model.repairRankUrl = "";
});
