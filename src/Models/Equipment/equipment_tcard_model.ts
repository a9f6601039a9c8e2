import { QVL10n } from "../../tool_qv/Tool/qv_l10n";

const SLASH = 47;
const BACKSLASH = 92;

/** The last part of a listed path: after its last "/" or "\\". */
export function lastPart(path: string): string {
  let start = path.length;
  while (start > 0) {
    const code = path.charCodeAt(start - 1);
    if (code === SLASH || code === BACKSLASH) break;
    start--;
  }
  return path.slice(start);
}

/**
 * One file of a memory card as the card browser shows, sorts, plays, downloads and locks it,
 * or, with `isDate` set, one day header of a card list (carrying only `dateString`).
 */
export class EquipmentTCardModel {
  /** Address the player opens; empty for pictures of the XML listing and for 4G clips. */
  videoUrl = "";
  /** Address a download fetches; empty for pictures of the XML listing and for 4G clips. */
  downUrl = "";
  /** The file's name (or path) as listed. */
  fileName = "";
  /** Path of a cover already stored on the phone. */
  localThumbPath = "";
  /** A clip, not a picture. */
  isVideo = false;
  /** Sort key: the date and time digits, YYYYMMDDhhmmss read as one number. */
  dateTime = 0;
  /** The day as shown: 2024年05月01日. */
  dateString = "";
  /** The time of day as shown: 08:30:15. */
  timeString = "";
  /** A day header rather than a file. */
  isDate = false;
  /** The clip's folder and name on the card, sent with the lock command; empty for pictures. */
  devicePath = "";
  /** A track (".kml" beside the clip) may be fetched. */
  hasTrack = true;
  /** The detail page offers locking this file. */
  canLock = true;
  /** A panoramic recording. */
  is3D = false;
  /** 0 front, 1 rear, 2 panoramic, 3 in-car, -1 not marked. */
  cameraIndex = 0;
  /** Length of the clip as a 4G index gives it. */
  videoLength = 0;
  /** Picture quality label. */
  type = "";
  /** Chosen in the list's edit mode. */
  isSelected = false;

  #thumbUrl = "";
  /** The folder of the cover `thumbUrl` names once first read; null once it is made or set. */
  #coverFolder: string | null = null;

  /** Address of the cover picture (for pictures: the picture itself). */
  get thumbUrl(): string {
    if (this.#coverFolder !== null) {
      this.#thumbUrl = `${this.#coverFolder}${lastPart(this.fileName)}.jpg`;
      this.#coverFolder = null;
    }
    return this.#thumbUrl;
  }

  set thumbUrl(url: string) {
    this.#thumbUrl = url;
    this.#coverFolder = null;
  }

  /**
   * Makes `thumbUrl` the cover kept under `folder` (ending in "/") for `fileName`: its last part
   * and ".jpg", put together when first read (a list holds thousands of files, and shows a few).
   */
  coverUnder(folder: string): void {
    this.#coverFolder = folder;
  }

  /** The day header of `dateString` for a card list. */
  static dateHeader(dateString: string): EquipmentTCardModel {
    const header = new EquipmentTCardModel();
    header.dateString = dateString;
    header.isDate = true;
    return header;
  }

  /** The camera's short label: 前, 后, 全 or "incar"; an unmarked or unknown camera reads as 前. */
  get cameraString(): string {
    switch (this.cameraIndex) {
      case 1:
        return QVL10n.l10n((s) => s.tcardCameraRear);
      case 2:
        return QVL10n.l10n((s) => s.tcardCameraPanoramic);
      case 3:
        return QVL10n.l10n((s) => s.tcardCameraInCar);
      default:
        return QVL10n.l10n((s) => s.tcardCameraFront);
    }
  }
}
