import type { AlbumItem } from "../../Models/Album/album_item";
import type { AlbumYunItem } from "../../Models/Album/album_yun_item";
import { G } from "../../Tool/g";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { PageState } from "../../View/Base/page_state";
import { RefreshController } from "../../View/Base/refresh_list";
import { type AnyReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { type AlbumYunData, AlumbYunModel } from "../../ViewModel/Album/alumb_yun_model";

/** How long a pull waits before it loads. */
const PULL_WAIT_MS = 1000;

type Kind = "open" | "refresh" | "more" | "event";

/**
 * The cloud recorder's album: the recorded days by month, page by page. Every load of page 1
 * (opening, a pull-down, an album event) starts a new round; the pages of a round are kept by
 * number and the list is their run from page 1, so answers may come in any order. An answer of
 * an older round is dropped but still ends its header or footer; answers after `dispose` change
 * nothing.
 */
export class AlbumListYunRouteState extends PageState {
  page = 1;
  albumYunList: AlbumYunItem[] = [];
  albumYunDataList: AlbumYunData[] = [];
  readonly refreshController = new RefreshController();
  private round = 0;
  private pages = new Map<number, AlbumYunItem[]>();

  constructor(
    readonly albumItem: AlbumItem,
    readonly model: AlumbYunModel = new AlumbYunModel(),
  ) {
    super();
  }

  /** The title, and the empty view's "没有…哦~". */
  get name(): string {
    return this.albumItem.name;
  }

  get emptyText(): string {
    return `${G.l10n((s) => s.yunNoneBefore)}${this.name}${G.l10n((s) => s.yunNoneAfter)}`;
  }

  init(): void {
    this.own(
      VelEventBusUtils.on((event: AnyReFreshEvent) => {
        if (this.isDisposed) return;
        if (event.code === ReFreshEventCode.albumChanged || event.code === ReFreshEventCode.cloudDayDeleted)
          this.loadFirst("event");
      }),
    );
    this.loadFirst("open");
  }

  onRefresh(): void {
    this.later(PULL_WAIT_MS, () => this.loadFirst("refresh"));
  }

  /** Pull-up; a list too short to scroll asks for nothing more. */
  onLoading(unfilled = false): void {
    if (unfilled || this.albumYunList.length === 0) {
      this.refreshController.loadComplete();
      return;
    }
    this.later(PULL_WAIT_MS, () => {
      this.page += 1;
      this.load(this.page, "more");
    });
  }

  private loadFirst(kind: Kind): void {
    this.round += 1;
    this.pages = new Map();
    this.page = 1;
    this.load(1, kind);
  }

  private load(page: number, kind: Kind): void {
    const round = this.round;
    this.model.loadData(
      page,
      (days) => {
        if (this.isDisposed) return;
        if (kind === "open") QVToastUtil.dismissLoading();
        if (kind === "refresh") QVLogUtil.v(`列表长度====${days.length}`);
        if (round === this.round) {
          this.pages.set(page, days);
          this.showPages();
        }
        this.ended(kind, true);
      },
      () => {
        if (this.isDisposed) return;
        if (kind === "open") QVToastUtil.dismissLoading();
        if (round === this.round) {
          if (kind === "more") {
            if (this.page === page && this.page > 0) this.page -= 1;
          } else {
            this.page = 1;
            this.albumYunList = [];
            this.albumYunDataList = [];
            this.rebuild();
          }
        }
        // A dropped load-more only ends its footer.
        this.ended(kind, kind === "more" && round !== this.round);
      },
      { onDropped: () => this.ended(kind, true) },
    );
  }

  /** The list is the run of the round's pages from page 1. */
  private showPages(): void {
    if (!this.pages.has(1)) return;
    const list: AlbumYunItem[] = [];
    for (let p = 1; this.pages.has(p); p++) list.push(...this.pages.get(p)!);
    this.albumYunList = list;
    this.albumYunDataList = this.model.orderPic(list);
    this.rebuild();
  }

  private ended(kind: Kind, ok: boolean): void {
    const controller = this.refreshController;
    if (controller.isDisposed) return;
    if (kind === "more") {
      if (ok) controller.loadComplete();
      else controller.loadFailed();
      return;
    }
    if (kind === "refresh") {
      if (ok) controller.refreshCompleted();
      else controller.refreshFailed();
    }
    if (kind === "event" && !ok) {
      controller.loadComplete();
      controller.loadFailed();
      return;
    }
    // The footer's loading state ends with every page 1; a failed page 1 ends it too.
    if (controller.footerStatus === "loading" || controller.footerStatus === "failed")
      controller.loadComplete();
  }

  /** Opens the day's page. */
  open(day: AlbumYunItem): void {
    G.pushNamed("/albumYunDetail", { arguments: { id: day.id, time: day.cycleStart, totalNum: day.num } });
  }

  rebuild(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.model.dispose();
    this.refreshController.dispose();
    super.dispose();
  }
}
