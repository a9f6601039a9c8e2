import { QVL10n } from "../../tool_qv/Tool/qv_l10n";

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
  /** Address of the cover picture (for pictures: the picture itself). */
  thumbUrl = "";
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
