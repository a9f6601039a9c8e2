import type { AlbumDetailData, AlbumDetailItem } from "../../Models/Album/album_detail_item";
import type { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { G } from "../../Tool/g";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { PageState } from "../../View/Base/page_state";
import { type LoadCause, RefreshController } from "../../View/Base/refresh_list";
import { AlumbDetailModel } from "../../ViewModel/Album/alumb_detail_model";

const PLACE_PATH = "/v3/u/resGeGeo";
/** Pull-down and pull-up wait this long before they ask. */
export const POLICE_PULL_WAIT_MS = 1000;
/** The travel-management authorisation that withholds places. */
const TRAVEL_WITHHELD = 2;
/** A card's height, and a day heading's. */
const CARD_HEIGHT = 105;
const HEADING_HEIGHT = 30;

/** The server album types of a tab: 0 parking alarms, 1 collisions, anything else plate copies. */
export function alarmTypesOf(tab: number): number[] {
  if (tab === 0) return [11, 12];
  if (tab === 1) return [5, 6, 15, 16];
  return [19, 20];
}

/** The tabs a device offers: the plate-copy tab only with its 4G capability `trafficPolice` 1. */
export function policeTabs(ability: Pick<Equipment4GVehicleAbilityModel, "trafficPolice"> | null): number[] {
  return ability?.trafficPolice === 1 ? [0, 1, 2] : [0, 1];
}

/** The tab title of `tab`. */
export function policeTabTitle(tab: number): string {
  if (tab === 0) return G.l10n((s) => s.tripHeadParkingAlarm);
  if (tab === 1) return G.l10n((s) => s.tripHeadCollision);
  return G.l10n((s) => s.tripHeadPlateCopy);
}

/** Sets and answers the card picture of `record`: its own thumbnail, or its capture's last front-camera one. */
export function coverThumbOf(record: AlbumDetailItem): string {
  record.coverThumb = record.urlThumb;
  for (const photo of record.photoList) if (photo.camera === 1) record.coverThumb = photo.urlThumb;
  return record.coverThumb;
}

/** The height of a day block of `count` records. */
export function dayGroupHeight(count: number): number {
  return CARD_HEIGHT * count + HEADING_HEIGHT;
}

/**
 * A card's address line: the withheld notice while the record's or the device's travel
 * management is 2, else the record's address; "" means the look-up link shows.
 */
export function cardAddress(record: AlbumDetailItem, deviceAuth: number): string {
  if (record.auth_travel_manage === TRAVEL_WITHHELD || deviceAuth === TRAVEL_WITHHELD)
    return G.l10n((s) => s.tripHeadNoLocationAuth);
  return record.location;
}

/**
 * The alarm list's state: the tab shown, its records and day groups, the page counter, the
 * cloud-space warning and the list's refresh controller.
 *
 * Requests are not cancelled by the HTTP layer, so every list request carries the serial of the
 * tab load it belongs to: a reply for a tab no longer shown is dropped (its pull-down header is
 * ended), and of two address look-ups only the later one's answer is taken.
 */
export class PoliceRouteState extends PageState {
  readonly model: AlumbDetailModel;
  readonly refreshController = new RefreshController();
  selectedTab = 0;
  alarmTypes: number[] = [];
  page = 1;
  records: AlbumDetailItem[] = [];
  dayGroups: AlbumDetailData[] = [];
  loaded = false;
  spaceShort = false;
  private _tabSerial = 0;
  private _lookupSerial = 0;
  private _started = false;

  constructor(model: AlumbDetailModel = new AlumbDetailModel()) {
    super();
    this.model = model;
  }

  /** The page opened on `tab`. */
  start(tab: number): void {
    if (this._started || this.closed) return;
    this._started = true;
    this.selectedTab = tab;
    this._loadTab();
    this._rebuild();
  }

  /** A tap on another segment. */
  changeTab(tab: number): void {
    if (tab === this.selectedTab) return;
    QVLogUtil.v(`当前选中 ${tab}`);
    this.selectedTab = tab;
    this.loaded = false;
    this._loadTab();
    this._rebuild();
  }

  private _loadTab(): void {
    const serial = ++this._tabSerial;
    this.alarmTypes = alarmTypesOf(this.selectedTab);
    this.page = 1;
    void this.model.loadData(
      1,
      this.alarmTypes,
      (list) => {
        if (!this._current(serial)) return;
        this.loaded = true;
        this._show(list);
        QVLogUtil.e(`相册列表长度====${list.length}`);
        this._rebuild();
        this.refreshController.loadComplete();
      },
      () => {
        if (!this._current(serial)) return;
        this.loaded = true;
        this.page = 1;
        this.refreshController.loadFailed();
        this._rebuild();
      },
      { isPolice: true },
    );
    this.model.loadInfo((short) => {
      if (!this._current(serial)) return;
      this.spaceShort = short;
      this._rebuild();
    });
  }

  /** Pull-down: after a second, page 1 of the tab again. */
  onRefresh(): void {
    const serial = this._tabSerial;
    this._later(() => {
      if (!this._current(serial)) {
        this.refreshController.refreshCompleted();
        return;
      }
      this.page = 1;
      void this.model.loadData(
        1,
        this.alarmTypes,
        (list) => {
          this.refreshController.refreshCompleted();
          if (!this._current(serial)) return;
          this.loaded = true;
          this._show(list);
          QVLogUtil.e(`列表长度====${list.length}`);
          this._rebuild();
          this.refreshController.loadComplete();
        },
        () => {
          this.refreshController.refreshCompleted();
          if (!this._current(serial)) return;
          this.page = 1;
          this.loaded = true;
          this.refreshController.loadFailed();
        },
        { isPolice: true },
      );
    });
  }

  /** Pull-up: after a second, the next page. A list shorter than the view asks for none by itself. */
  onLoading(cause: LoadCause): void {
    if (cause === "unfilled") {
      this.refreshController.footerStatus = "idle";
      return;
    }
    const serial = this._tabSerial;
    this._later(() => {
      if (!this._current(serial)) return;
      this.page += 1;
      void this.model.loadData(
        this.page,
        this.alarmTypes,
        (list) => {
          if (!this._current(serial)) return;
          this.loaded = true;
          if (list.length > 0) this._show([...this.records, ...list]);
          this._rebuild();
          this.refreshController.loadComplete();
        },
        () => {
          if (!this._current(serial)) return;
          this.loaded = true;
          if (this.page > 0) this.page -= 1;
          this.refreshController.loadFailed();
        },
        { isPolice: true },
      );
    });
  }

  /** After a failed page the next pull-up may ask again. */
  allowRetry(): void {
    if (this.refreshController.footerStatus === "failed") this.refreshController.footerStatus = "idle";
  }

  /** "查看详细地址": the record's place from the server; only the latest look-up's answer is taken. */
  lookUpAddress(record: AlbumDetailItem): void {
    const serial = ++this._lookupSerial;
    this.post(
      { _id: record.sId, type: record.type, scene: 0 },
      (reply) => {
        if (this.closed || serial !== this._lookupSerial) return;
        const data = isJsonMap(reply.data) ? reply.data : {};
        record.location = typeof data.location === "string" ? data.location : "";
        this._rebuild();
      },
      PLACE_PATH,
      {
        errorCallback: () => {
          if (!this.closed && serial === this._lookupSerial)
            QVToastUtil.showToast(G.l10n((s) => s.tripFetchFailed));
        },
      },
    );
  }

  openDetail(record: AlbumDetailItem): void {
    G.pushNamed("/policeDetail", { arguments: record });
  }

  override close(): void {
    super.close();
    this.refreshController.dispose();
    this.dispose();
  }

  private _current(serial: number): boolean {
    return !this.closed && serial === this._tabSerial;
  }

  private _show(list: readonly AlbumDetailItem[]): void {
    this.records = [...list];
    this.dayGroups = this.records.length === 0 ? [] : (this.model.orderTime(this.records) ?? []);
  }

  private _later(run: () => void): void {
    this.later(POLICE_PULL_WAIT_MS, run);
  }

  private _rebuild(): void {
    this.notifyListeners();
  }
}
