import { ChangeNotifier } from "../../host";
import type { YunDetailItem } from "../../Models/Album/yun_detail_item";
import { G } from "../../Tool/g";
import { type GeocodeResult, UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { QVDateUtil } from "../../Tool/qv_date_util";
import type { ArgumentMap } from "../../Tool/Router/route_map";
import { Dateformat } from "../../tool_qv/Tool/dateformat";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import {
  AlumbYunQueryModel,
  type YunDetailData,
  type YunDetailJoury,
} from "../../ViewModel/Album/alumb_yun_query_model";

/** The arguments of "/albumYunQuery". */
export interface AlbumYunQueryArguments {
  time: string;
  yunDetails: YunDetailItem[];
}

/** Reads the route's argument map: "time" a text and "yunDetails" a list, both required. */
export function albumYunQueryArguments(map: ArgumentMap): AlbumYunQueryArguments {
  const { time, yunDetails } = map;
  if (typeof time !== "string" || !Array.isArray(yunDetails)) {
    throw new TypeError('/albumYunQuery: needs "time" (a text) and "yunDetails" (a list)');
  }
  return { time, yunDetails: yunDetails as YunDetailItem[] };
}

type Geocode = (lat: number, lon: number, done: (result: GeocodeResult) => void) => void;

/**
 * The address lookup of the page, which asks once per place: after a deletion the journeys are
 * grouped again and mostly end where they did, so no lookup (and no loading overlay over the
 * "删除成功" toast) runs for them.
 */
function onceEachPlace(lookup: Geocode): Geocode {
  const known = new Map<string, GeocodeResult>();
  return (lat, lon, done) => {
    const key = `${lat},${lon}`;
    const found = known.get(key);
    if (found) return done(found);
    lookup(lat, lon, (result) => {
      known.set(key, result);
      done(result);
    });
  };
}

/** The local HH:mm:ss of a clip's time. */
export function clipClock(createTime: string): string {
  return QVDateUtil.getLocalTimeHour(createTime);
}

/**
 * The quick query of a cloud-recorder day: its journeys and its clips by the hour, with the
 * clips' selection and deletion. The clip records are the day page's own, so a mark set here
 * shows there. A later address chain replaces an earlier one's answer; answers after `dispose`
 * change nothing.
 */
export class AlbumYunQureyRouteState extends ChangeNotifier {
  readonly title: string;
  readonly time: string;
  readonly yunDetails: YunDetailItem[];
  jouryList: YunDetailJoury[] = [];
  yunDetailDataList: YunDetailData[] = [];
  isEdit = false;
  isAllCheck = false;
  isJoury = true;
  readonly model: AlumbYunQueryModel;
  private chain = 0;

  constructor(
    args: AlbumYunQueryArguments,
    model: AlumbYunQueryModel = new AlumbYunQueryModel(onceEachPlace(UserManagerServices.setGeocodeSearch)),
  ) {
    super();
    this.time = args.time;
    this.title = QVDateUtil.formatDateTime(QVDateUtil.getLocalTime(args.time), Dateformat.YEAR_MONTH_DAY);
    this.yunDetails = [...args.yunDetails];
    this.model = model;
  }

  init(): void {
    if (this.yunDetails.length === 0) return;
    this.startJourneys();
    this.yunDetailDataList = this.model.orderTime(this.yunDetails);
  }

  private startJourneys(): void {
    const chain = ++this.chain;
    this.model.orderJoury(this.yunDetails, (journeys) => {
      if (this.isDisposed || chain !== this.chain) return;
      this.jouryList = journeys;
      this.rebuild();
    });
  }

  rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The leading text while selecting: "全选", or "取消全选" once all are marked. */
  get selectAllText(): string {
    return this.model.selectAllText(this.isAllCheck);
  }

  setTab(journeys: boolean): void {
    if (this.isJoury === journeys) return;
    this.isJoury = journeys;
    this.rebuild();
  }

  /** "选择" / "取消": selection mode flips and every mark is cleared. */
  toggleEdit(): void {
    this.isEdit = !this.isEdit;
    for (const item of this.yunDetails) item.isCheck = false;
    this.isAllCheck = false;
    this.yunDetailDataList = this.model.orderTime(this.yunDetails);
    this.rebuild();
  }

  toggleAll(): void {
    this.isAllCheck = !this.isAllCheck;
    for (const item of this.yunDetails) item.isCheck = this.isAllCheck;
    this.yunDetailDataList = this.model.orderTime(this.yunDetails);
    this.rebuild();
  }

  /** A clip of the hour grid: marked while selecting, else played on the day page. */
  tapClip(item: YunDetailItem): void {
    if (!this.isEdit) {
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.cloudClipChosen, item.sId));
      G.pop();
      return;
    }
    item.isCheck = !item.isCheck;
    this.yunDetailDataList = this.model.orderTime(this.yunDetails);
    this.isAllCheck = this.yunDetails.every((clip) => clip.isCheck);
    this.rebuild();
  }

  tapJourney(journey: YunDetailJoury): void {
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.cloudTripChosen, journey.startTime));
    G.pop();
  }

  /** The delete bar: asks first; with no clip marked it does nothing. */
  askDelete(): void {
    if (!this.yunDetails.some((item) => item.isCheck)) return;
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.httpTips),
      G.l10n((s) => s.yunConfirmDelete),
      {
        cancelStr: G.l10n((s) => s.albumLocalCancel),
        doneStr: G.l10n((s) => s.albumLocalDone),
        doneBlock: () => this.confirmDelete(),
      },
    );
  }

  confirmDelete(): void {
    this.model.deleteMarked(this.yunDetails, this.time, {
      onDeleted: (remaining) => {
        if (this.isDisposed) return;
        if (remaining > 0) {
          this.startJourneys();
          this.yunDetailDataList = this.model.orderTime(this.yunDetails);
        } else {
          this.chain += 1;
          this.jouryList = [];
          this.yunDetailDataList = [];
          this.isEdit = false;
          this.isAllCheck = false;
        }
        this.rebuild();
      },
      onCoverUpdated: (remaining) => {
        if (this.isDisposed) return;
        this.rebuild();
        if (remaining === 0)
          G.getCurrentState()?.popUntil((route) => route.settings.name === "/albumListYun" || route.isFirst);
      },
    });
  }

  override dispose(): void {
    this.chain += 1;
    this.model.dispose();
    super.dispose();
  }
}
