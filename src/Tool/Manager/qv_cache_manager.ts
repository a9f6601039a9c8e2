/*
 * Reads and writes the app's settings through the shared preferences, and measures, formats and
 * clears the documents folder. The getters of fixed settings go through one tolerant reader that
 * gives null for an absent or wrongly typed value, and then fill in their default; setters hand
 * back the promise of the preferences. The values live in the preferences and not in this object,
 * so dropping the shared instance loses no setting. The folder work asks for the current file
 * system on each call and walks the tree recursively.
 */
import { ChangeNotifier } from "../../host/change_notifier";
import { registerTestReset } from "../../host/test_resets";
import { MePackageModel } from "../../Models/Me/me_package_card_model";
import { fileSystem } from "../../platform/file_system";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";

/**
 * Indexed by the number of divisions in formatSize; the leading space is part of the printed text.
 */
const SIZE_UNITS = [" B", " K", " M", " G"];

/** The app-wide settings kept in the preferences, each under a fixed key with a fixed default. */
export class QVCacheManager extends ChangeNotifier {
  private static _instance: QVCacheManager | null = null;

  private constructor() {
    super();
  }

  static get instance(): QVCacheManager {
    QVCacheManager._instance ??= new QVCacheManager();
    return QVCacheManager._instance;
  }

  /**
   * Forgets the instance only: stored preferences stay, and code that kept the old reference goes
   * on using it.
   */
  static resetForTesting(): void {
    QVCacheManager._instance = null;
  }

  /**
   * Looked up at each use, so a replaced preferences instance is picked up without rebuilding the
   * manager.
   */
  private get _sp(): QVSpUtil {
    return QVSpUtil.instance;
  }

  /** A stored value of another kind than the setting's reads as absent, so the default applies. */
  private _read<T>(key: string, read: (sp: QVSpUtil) => T | null): T | null {
    try {
      return read(this._sp);
    } catch (error) {
      // Only a TypeError is taken as a sign of a wrongly typed value. Other failures reach the
      // caller, since a default would hide them.
      if (!(error instanceof TypeError)) throw error;
      QVLogUtil.e(`[QVCacheManager]-preference "${key}" unreadable: ${error.message}`);
      return null;
    }
  }

  /**
   * Callers must add the default with `??`: it replaces null but keeps a stored false, which `||`
   * would turn into true for settings such as "product".
   */
  private _bool(key: string): boolean | null {
    return this._read(key, (sp) => sp.getBool(key));
  }

  private _int(key: string): number | null {
    return this._read(key, (sp) => sp.getInt(key));
  }

  private _string(key: string): string | null {
    return this._read(key, (sp) => sp.getString(key));
  }

  /** true: production servers. */
  getServerSetting(): boolean {
    return this._bool("product") ?? true;
  }

  getZIRWifiSetting(): boolean {
    return this._bool("ZIRWifi") ?? false;
  }

  setZIRWifiSetting(value: boolean): Promise<boolean> {
    return this._sp.putBool("ZIRWifi", value);
  }

  /** true while the privacy policy has not been accepted. */
  showFirstPrivacyPolicy(): boolean {
    return this._bool("getFirstPrivacyPolicy") ?? true;
  }

  saveFirstPrivacyPolicy(): Promise<boolean> {
    // The key holds the answer to whether the policy should be shown, so accepting it stores false
    // and cancelling stores true.
    return this._sp.putBool("getFirstPrivacyPolicy", false);
  }

  saveCancelFirstPrivacyPolicy(): Promise<boolean> {
    return this._sp.putBool("getFirstPrivacyPolicy", true);
  }

  /** true while the first-start guide has not been seen. */
  getFirstStartPage(): boolean {
    return this._bool("getFirstStartPage") ?? true;
  }

  saveFirstStartPage(): Promise<boolean> {
    return this._sp.putBool("getFirstStartPage", false);
  }

  getTabSelectIndex(): number {
    return this._int("saveTabSelectIndex") ?? 0;
  }

  saveTabSelectIndex(index: number): Promise<boolean> {
    return this._sp.putInt("saveTabSelectIndex", index);
  }

  saveTabCenterSelect(value: boolean): Promise<boolean> {
    QVLogUtil.v(`存储中心${value}`);
    return this._sp.putBool("saveTabCenterSelect", value);
  }

  getNotifyPage(): number {
    return this._int("saveNotifyPage") ?? 0;
  }

  getNotifyImei(): string {
    return this._string("saveNotifyPageimei") ?? "";
  }

  async removeNotifyPage(): Promise<void> {
    // Both removals start at once; if one fails, the returned promise rejects although the other
    // may still complete.
    await Promise.all([this._sp.remove("saveNotifyPage"), this._sp.remove("saveNotifyPageimei")]);
  }

  /** true the first time it is ever read, false afterwards. */
  private _readOnce(key: string): boolean {
    const value = this._bool(key) ?? true;
    // The getters are synchronous, so the write is started but not awaited, and the value returned
    // is the one read before it. An absent key gives true and stores false; the next read gives
    // false. A value of another kind also reads as true once and is then overwritten.
    void this._sp.putBool(key, false);
    return value;
  }

  getFirstDidCloud(): boolean {
    return this._readOnce("firstDidCloud");
  }

  getFirstDid4GLive(): boolean {
    return this._readOnce("firstDid4GLive");
  }

  getFirstDidTrip(): boolean {
    return this._readOnce("firstDidTrip");
  }

  getFirstDidTCard(): boolean {
    return this._readOnce("firstDidTCard");
  }

  /**
   * Unlike the four getters above, reading this one does not change what is stored.
   */
  getFirstDidTapTripKnow(): boolean {
    return this._bool("getFirstDidTapTripKnow") ?? true;
  }

  saveWifissid(ssid: string): Promise<boolean> {
    return this._sp.putString("getWifissid", ssid);
  }

  getBearing(): number {
    return this._int("bearing") ?? 0;
  }

  setBearing(bearing: number): Promise<boolean> {
    return this._sp.putInt("bearing", bearing);
  }

  getLocationPermission(): boolean {
    return this._bool("location") ?? false;
  }

  setLocationPermission(): Promise<boolean> {
    return this._sp.putBool("location", true);
  }

  getObdVisionNo(): string {
    return this._string("vision_no") ?? "";
  }

  setObdVisionNo(visionNo: string): Promise<boolean> {
    return this._sp.putString("vision_no", visionNo);
  }

  getUpdatedPhoneVersion(): string {
    return this._string("phoneSysVersion") ?? "";
  }

  saveUpdatedPhoneVersion(version: string): Promise<boolean> {
    return this._sp.putString("phoneSysVersion", version);
  }

  /** The "Me" tab's package tiles; a stored text that is not a tile's JSON is skipped. */
  getPackageList(): MePackageModel[] {
    const tiles: MePackageModel[] = [];
    // A list that is absent or of another kind gives no tiles. The try sits inside the loop so
    // that one bad text costs one tile and not the whole list.
    for (const json of this._read("packageString", (sp) => sp.getStringList("packageString")) ?? []) {
      try {
        tiles.push(MePackageModel.fromJson(JSON.parse(json)));
      } catch (error) {
        QVLogUtil.e(`packageString: unreadable tile ${String(error)}`);
      }
    }
    return tiles;
  }

  setPackageList(tiles: readonly MePackageModel[]): Promise<boolean> {
    // One JSON text per tile, which is what lets getPackageList drop a single unreadable entry.
    return this._sp.putStringList(
      "packageString",
      tiles.map((tile) => JSON.stringify(tile.toJson())),
    );
  }

  /**
   * The caller chooses the key here and in the two methods below; one equal to a fixed key above
   * would overwrite that setting.
   */
  setAlbumData(key: string, list: readonly string[]): Promise<boolean> {
    return this._sp.putStringList(key, list);
  }

  setTripData(key: string, list: readonly string[]): Promise<boolean> {
    return this._sp.putStringList(key, list);
  }

  setTripHeadData(key: string, text: string): Promise<boolean> {
    return this._sp.putString(key, text);
  }

  /** Total bytes of the files under the documents folder; links count nothing. */
  async loadApplicationCache(): Promise<number> {
    const documents = await fileSystem().getApplicationDocumentsDirectory();
    return this._getTotalSizeOfFilesInDir(documents);
  }

  private async _getTotalSizeOfFilesInDir(path: string): Promise<number> {
    const fs = fileSystem();
    const { type, size } = await fs.stat(path);
    if (type === "file") return size;
    // Whatever is neither a file nor a folder, a link for instance, adds nothing and is not
    // entered.
    if (type !== "directory") return 0;
    let total = 0;
    // One entry at a time: `total` is read before each await, so running these in parallel would
    // lose parts of the sum.
    for (const entry of await fs.list(path)) total += await this._getTotalSizeOfFilesInDir(entry.path);
    return total;
  }

  /** 1024 → "1024.00 B", 1536 → "1.50 K"; nothing beyond G. */
  formatSize(bytes: number): string {
    let value = bytes;
    let unit = 0;
    // Strictly greater, so a value of exactly 1024 keeps its unit: 1048576 bytes become 1024.00 K
    // and not 1.00 M. The second condition keeps the index inside SIZE_UNITS: 5 * 1024 ** 4 is
    // divided three times and ends as 5120.00 G.
    while (value > 1024 && unit < SIZE_UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${SIZE_UNITS[unit]}`;
  }

  /** Deletes the documents folder with everything in it; a link goes as a link, its target stays. */
  async clearApplicationCache(): Promise<void> {
    const fs = fileSystem();
    try {
      const documents = await fs.getApplicationDocumentsDirectory();
      if ((await fs.stat(documents)).type === "directory") {
        console.log(documents);
        // The walk empties the folder without following links and leaves the root itself for the
        // delete below.
        await this._deleteDirectory(documents, false);
      }
      if (await fs.exists(documents)) await fs.delete(documents, { recursive: true });
    } catch (error) {
      // A failure is logged and the promise still resolves, so a caller learns what is left only
      // by measuring again.
      console.log(error);
    }
  }

  /** Empties a folder entry by entry, then deletes it unless it is the root being cleared. */
  private async _deleteDirectory(path: string, deleteSelf: boolean): Promise<void> {
    const fs = fileSystem();
    // Links have to be listed as links here; one reported as a folder would send the recursion
    // into its target and empty that.
    for (const entry of await fs.list(path, { followLinks: false })) {
      if (entry.type === "directory") await this._deleteDirectory(entry.path, true);
      else await fs.delete(entry.path);
    }
    // Its entries are gone by now, so a plain delete is enough.
    if (deleteSelf) await fs.delete(path);
  }
}

// Runs when the module is loaded, so importing the manager is enough to have it reset between
// tests.
registerTestReset("QVCacheManager", () => QVCacheManager.resetForTesting());
