import type { YunDetailItem } from "../../Models/Album/yun_detail_item";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { type GeocodeResult, UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";

export const ALBUM_DELETE_PATH = "/v3/u/album/del";
export const UPDATE_CLOUD_COVER_PATH = "/v3/u/album/updateCloudCover";

/** One hour slot of the quick query's "时间" tab. */
export class YunDetailData {
  constructor(
    /** As in 08:00. */
    public hourTitle = "",
    /** The slot's clips, newest first. */
    public clipList: YunDetailItem[] = [],
  ) {}
}

/** The fields a `YunDetailJoury` is made with; each one left out takes its default. */
export interface YunDetailJouryFields {
  startIndex?: number;
  endIndex?: number;
  startPosition?: string;
  endPostion?: string;
  imgUrl?: string;
  camera?: number;
  startTime?: string;
  endTime?: string;
}

/** One journey: a run of clips with no gap of more than ten minutes. */
export class YunDetailJoury {
  /** Positions of its first and last clip in the clips sorted oldest first. */
  startIndex: number;
  endIndex: number;
  /** Longitude and latitude of its first and last clip. */
  startPoint: number[] = [];
  endPoint: number[] = [];
  /** The first clip's place text until the address lookup puts the start city there. */
  startPosition: string;
  /** The end city, from the address lookup. */
  endPostion: string;
  /** The first clip's thumbnail and camera. */
  imgUrl: string;
  camera: number;
  /** The first and the last clip's `createTime`. */
  startTime: string;
  endTime: string;

  constructor(fields: YunDetailJouryFields = {}) {
    this.startIndex = fields.startIndex ?? 0;
    this.endIndex = fields.endIndex ?? 0;
    this.startPosition = fields.startPosition ?? "";
    this.endPostion = fields.endPostion ?? "";
    this.imgUrl = fields.imgUrl ?? "";
    this.camera = fields.camera ?? 0;
    this.startTime = fields.startTime ?? "";
    this.endTime = fields.endTime ?? "";
  }
}

/** What a deletion tells the page. */
export interface YunDeleteHandlers {
  /** The clips went from the server and from the list; `remaining` clips are left. */
  onDeleted: (remaining: number) => void;
  /** The cover update answered (either way) and event 3 was fired; with no clip left the page returns to the album. */
  onCoverUpdated: (remaining: number) => void;
}

type Geocode = (lat: number, lon: number, done: (result: GeocodeResult) => void) => void;

function millis(clip: YunDetailItem): number {
  return QVDateUtil.getDateMillisecondsByTimeStr(clip.createTime);
}

/** The hour label of a clip, as in 08:00; 00:00 without a readable time. */
function hourLabel(clip: YunDetailItem): string {
  const local = QVDateUtil.getLocalTime(clip.createTime);
  return local === "" ? "00:00" : `${local.slice(11, 13)}:00`;
}

/** A journey opened at `clip`, the clip at `index` of the oldest-first list. */
function openedAt(clip: YunDetailItem, index: number): YunDetailJoury {
  const joury = new YunDetailJoury({
    startIndex: index,
    startPosition: clip.location,
    startTime: clip.createTime,
    imgUrl: clip.urlThumb,
    camera: clip.camera,
  });
  joury.startPoint = clip.pos;
  return joury;
}

function endAt(joury: YunDetailJoury, clip: YunDetailItem, index: number): YunDetailJoury {
  joury.endIndex = index;
  joury.endTime = clip.createTime;
  joury.endPoint = clip.pos;
  return joury;
}

/**
 * The quick query's grouping: hour slots, journeys and the cities where the journeys began and
 * ended, and the deletion of the marked clips. The page owns one. An address lookup chain started
 * later replaces one still running: the older chain stops and never calls back.
 */
export class AlumbYunQueryModel {
  /** The largest gap inside one journey, in ms. */
  readonly tenMinutes = 600000;
  /** The journeys of the last grouping. */
  jouryList: YunDetailJoury[] = [];
  /** The journeys with their cities, built by the address lookup. */
  jouryAddressList: YunDetailJoury[] = [];
  /** The journey being looked up. */
  addressIndex = 0;
  private _chain = 0;
  private _disposed = false;

  constructor(private readonly _geocode: Geocode = UserManagerServices.setGeocodeSearch) {}

  /** Sorts `clips` in place newest first and gives its hour slots, newest hour first. */
  orderTime(clips: YunDetailItem[]): YunDetailData[] {
    if (clips.length === 0) return [];
    clips.sort((a, b) => millis(b) - millis(a));
    const slots: YunDetailData[] = [];
    let open: YunDetailData | null = null;
    for (const clip of clips) {
      const label = hourLabel(clip);
      if (open === null || open.hourTitle !== label) {
        open = new YunDetailData(label);
        slots.push(open);
      }
      open.clipList.push(clip);
    }
    return slots;
  }

  /** Sorts `clips` in place oldest first and gives its journeys, oldest first. */
  getJoury(clips: YunDetailItem[]): YunDetailJoury[] {
    if (clips.length === 0) return [];
    clips.sort((a, b) => millis(a) - millis(b));
    if (clips.length === 1) return [endAt(openedAt(clips[0], 0), clips[0], 0)];
    const journeys: YunDetailJoury[] = [];
    let open: YunDetailJoury | null = null;
    for (let i = 0; i < clips.length - 1; i++) {
      open ??= openedAt(clips[i], i);
      const broken = millis(clips[i + 1]) - millis(clips[i]) > this.tenMinutes;
      if (broken) {
        journeys.push(endAt(open, clips[i], i));
        open = null;
      }
      if (i === clips.length - 2) {
        const last = clips.length - 1;
        journeys.push(endAt(open ?? openedAt(clips[last], last), clips[last], last));
      }
    }
    return journeys;
  }

  /**
   * Groups the journeys of `clips`, looks up the cities of their ends one after the other (two
   * lookups a journey, in order) and then calls `done` once with the journeys with cities.
   */
  orderJoury(clips: YunDetailItem[], done: (journeys: YunDetailJoury[]) => void): void {
    const chain = ++this._chain;
    this.jouryAddressList = [];
    this.jouryList = this.getJoury(clips);
    this.addressIndex = 0;
    const current = () => !this._disposed && chain === this._chain;
    const city = (point: number[], then: (city: string) => void) =>
      this._geocode(point[1] ?? 0, point[0] ?? 0, (result) => {
        if (current()) then(result.city);
      });
    const next = () => {
      const joury = this.jouryList[this.addressIndex];
      if (joury === undefined) {
        QVLogUtil.e(`==sortBeens.size=行程==${this.jouryAddressList.length}`);
        done(this.jouryAddressList);
        return;
      }
      city(joury.startPoint, (start) =>
        city(joury.endPoint, (end) => {
          this.jouryAddressList.push(
            new YunDetailJoury({
              startIndex: joury.startIndex,
              endIndex: joury.endIndex,
              imgUrl: joury.imgUrl,
              camera: joury.camera,
              startTime: joury.startTime,
              endTime: joury.endTime,
              startPosition: start,
              endPostion: end,
            }),
          );
          this.addressIndex += 1;
          next();
        }),
      );
    };
    next();
  }

  /** The leading text of the title bar while selecting: "全选", or "取消" and "全选" once all are marked. */
  selectAllText(isAllCheck: boolean): string {
    const all = G.l10n((s) => s.albumLocalSelectAll);
    return isAllCheck ? `${G.l10n((s) => s.albumLocalCancel)}${all}` : all;
  }

  /**
   * Deletes the marked clips of `clips` (the page's own list) for the day `time`: on success they
   * leave the list, "删除成功" shows, the day's cover is updated and event 3 is fired. With no clip
   * marked nothing at all happens (false). A failed deletion changes nothing; the HTTP layer reports it.
   */
  deleteMarked(clips: YunDetailItem[], time: string, handlers: YunDeleteHandlers): boolean {
    const marked = clips.filter((clip) => clip.isCheck);
    if (marked.length === 0) return false;
    QVToastUtil.showLoading();
    QVHttpManager.post(
      { _id: marked.map((clip) => clip.sId) },
      () => {
        for (const clip of marked) {
          const at = clips.indexOf(clip);
          if (at >= 0) clips.splice(at, 1);
        }
        const remaining = clips.length;
        QVToastUtil.dismissLoading();
        QVToastUtil.showToast(G.l10n((s) => s.tcardDeleteDone));
        if (!this._disposed) handlers.onDeleted(remaining);
        const answered = () => {
          VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.cloudDayDeleted, true));
          if (!this._disposed) handlers.onCoverUpdated(remaining);
        };
        QVHttpManager.post(
          { day: time },
          () => {
            QVLogUtil.e(`更新封面==00==${remaining}`);
            answered();
          },
          UPDATE_CLOUD_COVER_PATH,
          { errorCallback: answered },
        );
      },
      ALBUM_DELETE_PATH,
    );
    return true;
  }

  /** The page closed: no lookup chain or deletion calls back any more. */
  dispose(): void {
    this._disposed = true;
  }
}
