import type { AlbumDetailData } from "../../Models/Album/album_detail_item";
import { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { unheldRecords } from "../../tool_qv/Tool/qv_list_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { PageState } from "../../View/Base/page_state";
import { type LoadCause, RefreshController } from "../../View/Base/refresh_list";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { AlumbDetailModel } from "../../ViewModel/Album/alumb_detail_model";

/** Pull-down and pull-up wait this long before they ask. */
export const ALBUM_LIST_PULL_WAIT_MS = 1000;

/** The server types of a category, by its name in the current language; none for another name. */
export function categoryTypes(name: string): number[] {
  const table: [string, number[]][] = [
    [G.l10n((s) => s.albumTileCollision), [5, 6, 15, 16]],
    [G.l10n((s) => s.albumTilePark), [11, 12]],
    [G.l10n((s) => s.albumTileRealPhoto), [7]],
    [G.l10n((s) => s.albumTileRealVideo), [8]],
    [G.l10n((s) => s.albumTileSos), [14]],
    [G.l10n((s) => s.albumTileCapture), [3, 4, 21, 22]],
  ];
  return [...(table.find(([title]) => title === name)?.[1] ?? [])];
}

/** Whether two lists hold records with the same ids in the same order. */
function sameIds(a: readonly AlbumDetailItem[], b: readonly AlbumDetailItem[]): boolean {
  return a.length === b.length && a.every((record, i) => record.sId === b[i].sId);
}

/** The cached records under `key`; none for an absent or unreadable entry. */
export function readCachedList(key: string): AlbumDetailItem[] {
  const text = QVSpUtil.instance.getString(key);
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json.map((element) => AlbumDetailItem.fromJson(element)) : [];
  } catch {
    return [];
  }
}

/**
 * The category list's state: the records shown in server order, their day groups, the page
 * counter and the list's refresh controller. The first load shows the records cached from the
 * last visit at once; page 1 from the server then replaces them (the cache is rewritten only
 * when its ids differ). Pull-down and the album-changed event reload page 1, pull-up appends
 * the next page.
 */
export class AlbumListDetailState extends PageState {
  readonly model: AlumbDetailModel;
  readonly refreshController = new RefreshController();
  readonly types: number[];
  readonly cacheKey: string;
  page = 1;
  records: AlbumDetailItem[] = [];
  groups: AlbumDetailData[] = [];
  firstLoad = true;
  private _shown = false;

  constructor(
    readonly categoryName: string,
    model: AlumbDetailModel = new AlumbDetailModel(),
  ) {
    super();
    this.model = model;
    this.types = categoryTypes(categoryName);
    this.cacheKey = `album_list_${UserManager.instance.getImei()}_${this.types.join("-")}`;
  }

  start(): void {
    if (this._shown || this.isDisposed) return;
    this._shown = true;
    this.own(
      VelEventBusUtils.on((event) => {
        if (event.code === ReFreshEventCode.albumChanged && this._shown) this._reloadFirstPage(false);
      }),
    );
    this._loadData();
  }

  override dispose(): void {
    this._shown = false;
    this.records = [];
    this.groups = [];
    this.refreshController.dispose();
    super.dispose();
  }

  /** The first load: the cache at once, then page 1 from the server. */
  private _loadData(): void {
    this.page = 1;
    const cached = readCachedList(this.cacheKey);
    if (cached.length > 0) {
      this._show(cached);
      this.firstLoad = false;
      this._rebuild();
    }
    // Both deliveries of page 1 are compared with what the cache held.
    const baseline = cached;
    void this.model.loadData(
      1,
      this.types,
      (delivered) => {
        if (!this._shown) return;
        if (delivered.length > 0 && sameIds(delivered, baseline)) {
          QVLogUtil.v("数据相同，不需要更新");
        } else {
          void QVSpUtil.instance.putString(
            this.cacheKey,
            JSON.stringify(delivered.map((record) => record.toJson())),
          );
        }
        // The server's records replace the cached ones either way: the cache lacks their
        // cities, tracks and other cameras' photos.
        QVToastUtil.dismissLoading();
        this._show(delivered);
        this.firstLoad = false;
        this._rebuild();
        this.refreshController.loadComplete();
      },
      () => {
        if (!this._shown) return;
        QVToastUtil.dismissLoading();
        this.page = 1;
        this.refreshController.refreshFailed();
        this.refreshController.loadFailed();
        this.firstLoad = false;
        this._rebuild();
      },
    );
  }

  /** Pull-down: after a second, page 1 again. */
  onRefresh(): void {
    this._later(() => this._reloadFirstPage(true));
  }

  /**
   * Pull-up (a drag or a scroll to the end): after a second, the next page. A short list asks for
   * none by itself. The page adds the records whose ids the list does not hold yet; an empty page
   * is past the end, so the counter goes back and the next pull-up asks for it again.
   */
  onLoading(cause: LoadCause): void {
    if (cause === "unfilled") {
      this.refreshController.footerStatus = "idle";
      return;
    }
    this._later(() => {
      this.page += 1;
      const page = this.page;
      void this.model.loadData(
        page,
        this.types,
        (delivered) => {
          if (!this._shown) return;
          if (delivered.length > 0) {
            this._show([...this.records, ...unheldRecords(this.records, delivered, (record) => record.sId)]);
          } else if (this.page === page) {
            this.page -= 1;
          }
          this._rebuild();
          this.refreshController.loadComplete();
        },
        () => {
          if (!this._shown) return;
          if (this.page > 0) this.page -= 1;
          this.refreshController.refreshFailed();
          this.refreshController.loadFailed();
        },
      );
    });
  }

  /** After a failed page the next pull-up may ask again. */
  allowRetry(): void {
    if (this.refreshController.footerStatus === "failed") this.refreshController.footerStatus = "idle";
  }

  /** Opens a record's detail with the shown records. */
  openDetail(index: number): void {
    G.pushNamed("/albumDetailNew", { arguments: { index, AlbumDetailItem: this.records } });
  }

  /** Opens a day's records on the map. */
  openDayMap(group: AlbumDetailData): void {
    G.pushNamed("/albumListMap", {
      arguments: { typeName: this.categoryName, title: group.title, albumList: group.albumList },
    });
  }

  private _reloadFirstPage(pulled: boolean): void {
    this.page = 1;
    void this.model.loadData(
      1,
      this.types,
      (delivered) => {
        if (!this._shown) return;
        this._show(delivered);
        this._rebuild();
        if (pulled) this.refreshController.refreshCompleted();
        this.refreshController.loadComplete();
      },
      () => {
        if (!this._shown) return;
        this.page = 1;
        this.refreshController.refreshFailed();
        this.refreshController.loadFailed();
      },
    );
  }

  private _show(records: readonly AlbumDetailItem[]): void {
    this.records = [...records];
    this.groups = this.records.length === 0 ? [] : (this.model.orderPic(this.records) ?? []);
  }

  private _later(run: () => void): void {
    this.later(ALBUM_LIST_PULL_WAIT_MS, () => {
      if (this._shown) run();
    });
  }

  private _rebuild(): void {
    if (this._shown) this.notifyListeners();
  }
}
