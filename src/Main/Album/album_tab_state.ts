import { AppLifecycle, AppLifecycleState } from "../../host";
import type { AlbumItem } from "../../Models/Album/album_item";
import { orientationControl, portraitOnly } from "../../platform/orientation";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { PageState } from "../../View/Base/page_state";
import { RefreshController } from "../../View/Base/refresh_list";
import { type AnyReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { AlumbListModel } from "../../ViewModel/Album/alumb_list_model";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { NotiViewModel } from "../../ViewModel/Noti/noti_view_model";
import { giftMode, tileRoute } from "./album_tab_logic";

/** Codes 13 and 1011 act this long after they come. */
export const ALBUM_EVENT_DELAY_MS = 2000;
const UPDATE_INFO_PATH = "/v3/u/user/updateInfo";
const PACKAGES_PATH = "/v3/u/package/getPackages";

/**
 * The album tab's state: the tiles shown, whether the last load failed, and what starts loads
 * (start, pull-down, retry, events, resume, the device view's teardown). Loads may overlap: the
 * one started last decides the tiles, earlier ones that answer later are dropped.
 */
export class AlbumTabState extends PageState {
  readonly model: AlumbListModel;
  readonly refreshController = new RefreshController();
  tiles: AlbumItem[] = [];
  loadFailed = false;
  private _mobile = "";
  private _started = false;
  private _shown = false;
  private _generation = 0;
  private readonly _reloadCallback = (_cleared: boolean) => this.initData();
  private readonly _onLifecycle = (state: AppLifecycleState) => {
    if (state === AppLifecycleState.resumed && this.tiles.length === 0) this.initData();
  };

  constructor(model: AlumbListModel = new AlumbListModel()) {
    super();
    this.model = model;
  }

  /** The tab's start: unread counts, portrait, lifecycle, the device-cleared reload, a load, events, language. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._shown = true;
    NotiViewModel.instance._refreshCounts();
    orientationControl().setPreferredOrientations(portraitOnly);
    AppLifecycle.instance.addObserver(this._onLifecycle);
    this._mobile = UserManager.instance.mobile;
    EquipmentViewModel.instance.clearListeners.add(this._reloadCallback);
    this.initData();
    this.own(VelEventBusUtils.on((event) => this._onEvent(event)));
    this._syncLanguage();
  }

  /** Leaving: the tiles go, the observers are removed; later events and answers do nothing. */
  override dispose(): void {
    this._shown = false;
    this.tiles = [];
    AppLifecycle.instance.removeObserver(this._onLifecycle);
    try {
      EquipmentViewModel.instance.clearListeners.remove(this._reloadCallback);
    } catch (error) {
      console.log(`home dispose err:${String(error)}`);
    }
    this.refreshController.dispose();
    super.dispose();
  }

  /** Loads the tiles; a success replaces and stores them, a failure keeps those shown. */
  initData(): void {
    this._load(
      (tiles) => {
        this._apply(tiles, true);
        this.loadFailed = false;
        this._rebuild();
      },
      () => {
        this.loadFailed = true;
        this._rebuild();
      },
    );
  }

  /** Pull-down: a load that closes the refresh header when it ends. */
  onRefresh(): void {
    console.log("_onRefresh");
    this._load(
      (tiles) => {
        this._apply(tiles, true);
        this.loadFailed = false;
        this._rebuild();
        this.refreshController.refreshCompleted();
      },
      () => {
        this.loadFailed = true;
        this._rebuild();
        this.refreshController.refreshFailed();
      },
      () => this.refreshController.refreshCompleted(),
    );
  }

  /** The error view's button: back to the loading view, then a load that does not store the tiles. */
  retry(): void {
    this.loadFailed = false;
    this._rebuild();
    this._load(
      (tiles) => {
        this.loadFailed = false;
        this._apply(tiles, false);
        QVLogUtil.v(`相册列表长度==wqwqwq=00=${this.tiles.length}`);
        this._rebuild();
      },
      () => {
        this.loadFailed = true;
        this._rebuild();
      },
    );
  }

  /** A tap on a tile opens the page its title names, with the tile. */
  onTap(tile: AlbumItem): void {
    QVLogUtil.e("点击相册item22222");
    const route = tileRoute(tile.name);
    if (route === "/albumLocal") G.pushNamed(route);
    else G.pushNamed(route, { arguments: tile });
  }

  /** The banner's button: the initial packages, then "/meGift" in mode 1 or 2. */
  openGift(): void {
    this.post(
      { type: "init" },
      (reply) => {
        if (this._shown) G.pushNamed("/meGift", { arguments: giftMode(reply.data) });
      },
      PACKAGES_PATH,
    );
  }

  private _load(done: (tiles: AlbumItem[]) => void, failed: () => void, superseded?: () => void): void {
    const generation = ++this._generation;
    const current = () => this._shown && generation === this._generation;
    this.model.loadData(
      (tiles) => {
        if (current()) done(tiles);
        else if (this._shown) superseded?.();
      },
      () => {
        if (current()) failed();
        else if (this._shown) superseded?.();
      },
    );
  }

  /** The tiles become a copy of `delivered` (the model refills its own list), stored when asked. */
  private _apply(delivered: readonly AlbumItem[], store: boolean): void {
    this.tiles = [...delivered];
    if (!store || this.tiles.length === 0) return;
    try {
      const texts = this.tiles.map((tile) => JSON.stringify(tile.toJson()));
      QVCacheManager.instance
        .setAlbumData(`album${this._mobile}`, texts)
        .catch((error: unknown) => console.log(`home err:${String(error)}`));
    } catch (error) {
      console.log(`home err:${String(error)}`);
    }
  }

  private _onEvent(event: AnyReFreshEvent): void {
    if (!this._shown) return;
    switch (event.code) {
      case ReFreshEventCode.albumChanged:
      case ReFreshEventCode.localAlbumStored:
      case ReFreshEventCode.deviceChanged:
        this.initData();
        break;
      case ReFreshEventCode.signedInOrDeviceCleared:
        if (this.tiles.length === 0 && !this.loadFailed) this.initData();
        break;
      case ReFreshEventCode.deviceUnbound:
        this._later(() => this.initData());
        break;
      case ReFreshEventCode.refreshUnreadMarks:
        this._rebuild();
        break;
      case ReFreshEventCode.paymentFinished:
        this._later(() => {
          console.log("ORDER_REFRESH");
          this._rebuild();
        });
        break;
    }
  }

  private _later(run: () => void): void {
    this.later(ALBUM_EVENT_DELAY_MS, () => {
      if (this._shown) run();
    });
  }

  /** Sends the app's language until the user has picked one ("settingLanguage"). */
  private _syncLanguage(): void {
    if (QVSpUtil.instance.getBool("settingLanguage") === true || !UserManager.instance.isLogin) return;
    const preferredLanguage = QVAppManager.instance.isHans() ? "zh-CN" : "zh-HK";
    QVHttpManager.post({ preferredLanguage }, () => console.log("语言选择设置成功"), UPDATE_INFO_PATH);
  }

  private _rebuild(): void {
    if (this._shown) this.notifyListeners();
  }
}
