import { ChangeNotifier } from "../../host";
import { registerTestReset } from "../../host/test_resets";
import { DeviceSession } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { intField, isJsonMap, type JsonMap, numberField, textField } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { equipmentDialogs } from "../equipment_dialogs";

const PACKAGES_PATH = "/v3/u/package/getPackages";
const CAN_MIGRATE_PATH = "/v3/u/package/canMigrate";
const MIGRATE_PATH = "/v3/u/package/migrateResource";
const GIFT_LIVE_PATH = "/v3/u/action/getLiveTimeAndPackage";

/** A reply's data as a map: none reads as empty, any other kind fails the reply. */
function mapOrEmpty(data: unknown, what: string): JsonMap {
  if (data === null || data === undefined) return {};
  if (!isJsonMap(data)) throw new TypeError(`${what} must be a JSON object`);
  return data;
}

function boolOf(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean")
    throw new TypeError(`"${key}" must be a bool, not ${JSON.stringify(value)}`);
  return value;
}

/**
 * The move dialog's text: the remote-play minutes unless 0, then the cloud-recorder minutes
 * when 1 or more (after "," when both show).
 */
export function migrateText(liveMinutes: number, cloudMinutes: number): string {
  const minutes = G.l10n((s) => s.moveMinutes);
  const live = liveMinutes !== 0 ? `${G.l10n((s) => s.sideMoveLiveMinutes)}${liveMinutes}${minutes}` : "";
  if (cloudMinutes < 1) return live;
  return `${live}${live === "" ? "" : ","}${G.l10n((s) => s.moveCloudMinutes)}${cloudMinutes}${minutes}`;
}

/**
 * The current device's gift package and the server's offer to move a replaced device's time to
 * it, one for the process; the device page state notifies its own listeners with it.
 */
export class EquipmentGift extends ChangeNotifier {
  private static _instance: EquipmentGift | null = null;

  static get instance(): EquipmentGift {
    EquipmentGift._instance ??= new EquipmentGift();
    return EquipmentGift._instance;
  }

  /** The server offers to move a replaced device's time to this one. */
  canMigrate = false;
  migrateTime = 0;
  migrateLiveTime = 0;
  /** The current device has an unclaimed gift package. */
  giftStatus = false;
  giftLiveTime = 0;
  orderId = "";

  /**
   * With a bound device, refreshes `giftStatus`; on 4G also the gift order and its live time
   * (both reset first). Completes at once; the two replies set disjoint fields.
   */
  async getGift(): Promise<void> {
    const user = UserManager.instance;
    if (!user.isBindSuccess) return;
    QVHttpManager.post(
      { newImei: user.getImei(), isCouldRecivePackage: 1 },
      (reply) => {
        this.giftStatus = boolOf(mapOrEmpty(reply.data, "the gift status"), "status") ?? false;
        this.notifyListeners();
      },
      API.initPackageStatus,
      { showErrorToast: false, errorCallback: () => {} },
    );
    if (DeviceSession.current.isWifi) return;
    this.orderId = "";
    this.giftLiveTime = 0;
    QVHttpManager.post(
      {},
      (reply) => {
        if (reply.data !== null && reply.data !== undefined) {
          const data = mapOrEmpty(reply.data, "the gift order");
          const orderId = textField(data, "orderId") ?? "";
          const liveTime = Math.trunc(numberField(data, "liveTime") ?? 0);
          this.orderId = orderId;
          this.giftLiveTime = liveTime;
        }
        this.notifyListeners();
      },
      GIFT_LIVE_PATH,
      { errorCallback: (error) => QVLogUtil.e(error.message) },
    );
  }

  /**
   * Asks whether a replaced camera's time can move to `imei` (nothing while a gift is offered);
   * with `show` (the default) a positive answer opens the move dialog. Errors are only logged.
   */
  checkEquipmentMigrate(imei: string, { show = true }: { show?: boolean } = {}): void {
    if (this.giftStatus) return;
    QVHttpManager.post(
      { imei },
      (reply) => {
        const data = mapOrEmpty(reply.data, "the migration answer");
        const can = boolOf(data, "canMigrate") ?? false;
        const time = intField(data, "time") ?? 0;
        const liveTime = intField(data, "liveTime") ?? 0;
        this.canMigrate = can;
        this.migrateTime = time;
        this.migrateLiveTime = liveTime;
        if (can && show) this.migrateImei(imei);
        this.notifyListeners();
      },
      CAN_MIGRATE_PATH,
      { showErrorToast: false, showImei: false, errorCallback: (error) => QVLogUtil.e(error.message) },
    );
  }

  /** Opens the move dialog for the held minutes; its confirm button moves them to `imei`. */
  migrateImei(imei: string): void {
    const text = migrateText(this.migrateLiveTime, this.migrateTime);
    equipmentDialogs().showEquipmentMoveDialog(text, () => this.migrateResource(imei));
  }

  /** Moves the time: on success a toast, `canMigrate` cleared and the dialog closed; an error is toasted. */
  migrateResource(imei: string): void {
    QVHttpManager.post(
      { imei },
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.sideMoveDone));
        this.canMigrate = false;
        this.notifyListeners();
        G.pop();
      },
      MIGRATE_PATH,
      {
        showErrorToast: false,
        showImei: false,
        errorCallback: (error) => {
          QVLogUtil.e(error.message);
          QVToastUtil.showToast(error.message);
        },
      },
    );
  }

  /** The gift package was received: no gift and no move offer are left. */
  received(): void {
    this.giftStatus = false;
    this.canMigrate = false;
    this.notifyListeners();
  }

  /** With a bound device, fetches the initial packages and opens the gift page (2: several packages, else 1). */
  initTaocan(): void {
    if (!UserManager.instance.isBindSuccess) return;
    QVHttpManager.post(
      { type: "init" },
      (reply) => {
        const data = reply.data ?? [];
        if (!Array.isArray(data)) throw new TypeError(`the packages must be a list, not ${typeof data}`);
        G.pushNamed("/meGift", { arguments: data.length > 1 ? 2 : 1 });
      },
      PACKAGES_PATH,
      { errorCallback: () => {} },
    );
  }

  static resetForTesting(): void {
    EquipmentGift._instance = null;
  }
}

registerTestReset("EquipmentGift", () => EquipmentGift.resetForTesting());
