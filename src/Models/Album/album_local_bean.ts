import { Dateformat } from "../../tool_qv/Tool/dateformat";
import { QVDateUtilNew } from "../../tool_qv/Tool/qv_date_util_new";
import type { UserModel } from "../User/user_model";

/** The camera number of a panoramic recording. */
export const PANORAMIC_CAMERA = 4;

const VIDEO_ENDINGS = [".ts", ".mp4", ".mov"];

/** The local form of a download's create time ("U" joins date and time on the card); "" when it has none or is no date. */
export function albumLocalTime(createTime: string): string {
  if (createTime === "") return "";
  return QVDateUtilNew.getLocalTime(createTime.replaceAll("U", " "));
}

/** The date part of a local time: the text before its first blank; "" for an empty time. */
function dayOf(time: string): string {
  const local = QVDateUtilNew.getLocalTime(time);
  const blank = local.indexOf(" ");
  return blank < 0 ? local : local.slice(0, blank);
}

/** One photo or video of the local album, made from one row of the downloads table. */
export class AlbumLocalBean {
  id = "";
  /** Full path of the media file. */
  url = "";
  /** Local time yyyy-MM-dd HH:mm:ss.SSS; "" when the download has no valid time. */
  time = "";
  isSelect = false;
  /** First item of a day group. */
  isTitle = false;
  isVideo = false;
  /** The thumbnail's path: a photo's own file; a video's stored thumbnail or its album picture. */
  urlThumb = "";
  /** A normal recording, not a parking one. */
  isNormal = true;
  camera = 0;
  /** The panoramic lens template stored with the download. */
  moderString = "";

  static fromRow(row: UserModel, isSelect = false): AlbumLocalBean {
    const bean = new AlbumLocalBean();
    bean.id = row.id;
    bean.url = row.fileName;
    bean.time = albumLocalTime(row.create_time);
    bean.isSelect = isSelect;
    const lower = row.fileName.toLowerCase();
    bean.isVideo = VIDEO_ENDINGS.some((ending) => lower.endsWith(ending));
    if (!bean.isVideo) bean.urlThumb = row.fileName;
    else if (row.imgName !== "") bean.urlThumb = row.imgName;
    else
      bean.urlThumb = row.fileName
        .replaceAll("album", "albumPhoto")
        .replaceAll(".mp4", ".jpg")
        .replaceAll(".mov", ".jpg")
        .replaceAll(".ts", ".jpg");
    bean.isNormal = row.type === "normal" || row.type === "";
    bean.camera = row.camera;
    bean.moderString = row.moderString;
    return bean;
  }

  get isPanoramic(): boolean {
    return this.camera === PANORAMIC_CAMERA;
  }

  /** yyyy年MM月dd日, or null without a time. */
  get dayHeader(): string | null {
    return this.time === "" ? null : QVDateUtilNew.formatZHDateTime(this.time, Dateformat.ZH_YEAR_MONTH_DAY);
  }

  /** MM-dd HH:mm:ss, or null without a time. */
  get clock(): string | null {
    return this.time === ""
      ? null
      : QVDateUtilNew.formatDateTime(this.time, Dateformat.MONTH_DAY_HOUR_MINUTE_SECOND);
  }

  /** What follows a video's time in its caption; the test is case-sensitive, unlike `isVideo`'s. */
  get videoEnding(): string {
    if (this.url.endsWith(".mp4")) return ".mp4";
    if (this.url.endsWith(".ts")) return ".ts";
    return ".mov";
  }
}

/** Marks the first item of each day: element 0, and each one whose day its predecessor's does not contain. */
function markDayHeads(list: AlbumLocalBean[]): void {
  for (let i = 0; i < list.length; i++) {
    list[i].isTitle = i === 0 || !dayOf(list[i - 1].time).includes(dayOf(list[i].time));
  }
}

export interface AlbumLocalLists {
  /** Every item, newest first; undated ones last. */
  allList: AlbumLocalBean[];
  videoList: AlbumLocalBean[];
  /** The photo grid in cell order, two to a row, with placeholders so that every day starts a row. */
  photoList: AlbumLocalBean[];
}

/**
 * The album's lists from the rows, in row order before sorting. A day head that would land in a
 * right-hand grid cell is preceded by a second reference to it: a placeholder.
 */
export function buildAlbumLists(rows: readonly UserModel[], isSelect = false): AlbumLocalLists {
  const allList = rows.map((row) => AlbumLocalBean.fromRow(row, isSelect));
  // Code-unit order, descending, as the times are standard texts.
  allList.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
  const videoList = allList.filter((item) => item.isVideo);
  const photoList = allList.filter((item) => !item.isVideo);
  markDayHeads(photoList);
  for (let i = 1; i < photoList.length; i++) {
    if (photoList[i].isTitle && i % 2 === 1) photoList.splice(i, 0, photoList[i]);
  }
  markDayHeads(videoList);
  return { allList, videoList, photoList };
}

/** An empty grid cell: a second reference to the day head after it. */
export function isPlaceholder(list: readonly AlbumLocalBean[], index: number): boolean {
  return index % 2 === 1 && list[index].isTitle;
}

/** What a photo cell shows above its thumbnail. */
export type PhotoHeader = "date" | "blank" | "none";

export function photoHeader(list: readonly AlbumLocalBean[], index: number): PhotoHeader {
  if (list[index].isTitle) return "date";
  if (index === 1 || (index >= 2 && list[index - 1].isTitle)) return "blank";
  return "none";
}

/** The selected items of a tab's list and its total; a photo list's placeholders are not counted. */
export function selectionOf(
  list: readonly AlbumLocalBean[],
  photos: boolean,
): { count: number; total: number } {
  let count = 0;
  let total = 0;
  list.forEach((item, index) => {
    if (photos && isPlaceholder(list, index)) return;
    total++;
    if (item.isSelect) count++;
  });
  return { count, total };
}
