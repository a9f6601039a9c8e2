/**
 * The state of one video area's cover, shared by every cover drawn over it (including the copy
 * on a full-screen page), and the callbacks through which the covers report what the user did.
 *
 * A passive record: it notifies nobody. A cover that changes a field calls `refresh` afterwards;
 * an owner that changes a field outside a cover action notifies its own listeners. An optional
 * callback that was never filled is skipped; the cover's own change still happens.
 */
export class QVEquipmentCoverModel {
  /** The 4G covers lay a black layer over the picture. */
  showBlackCover = true;
  /** Label of the chosen playback multiple ("0.1x", "0.2x" or "1x"); shown instead of the clarity when `isMultiple`. */
  speedText = "1x";
  /** The right-hand panel lists playback multiples instead of clarities. */
  isMultiple = false;
  canSwitchCamera = false;
  /** The car's address line on the 4G covers. */
  address = "";
  /** `coverImage` is a path on the phone, not a network or asset name. */
  coverIsFile = false;
  /** The picture before play: a network address, an asset name or a file path; empty shows the default picture. */
  coverImage = "";
  /** The cover belongs to a 4G device's rear camera. */
  isBack = false;
  /** The user has started play (the play button shows "stop"). */
  isPlay = false;
  /** Clarity HD; false is smooth. */
  isHD = true;
  isFull = false;
  /** The right-hand choice panel (clarity, multiple or panoramic mode) is open. */
  showRight = false;
  /** The controls layer (play button, bottom bar, address) is visible. */
  showTool = true;
  /** The bottom bar offers the choice button that opens the right-hand panel; the panel needs it too. */
  showSelect = true;
  haveClarity = true;
  /** The video comes from a panoramic camera: panoramic layout and mode panel. */
  isPanoramic = false;
  /** The chosen panoramic display mode, in the numbering of the cover that shows it. */
  panoramicMode = 0;
  /** The bottom bar offers the full-screen button. */
  showFull = true;
  isLightOn = false;
  /** The 4G player shows frames. */
  isRendering = false;
  /** The 4G panoramic view's play controls have their mode panel open. */
  showControlRight = false;
  /** The lens template last loaded into the 4G panoramic player. */
  templateModel = "";
  resolution = "HD";

  /** Rebuilds the owner; every cover calls it after it changed the model. */
  refresh: () => void = () => {};
  /** A tap on the cover's content changed `showTool` or closed the panel. */
  toolCallBack?: (showTool: boolean) => void;
  /** The play button was pressed; `isPlay` is the new state. */
  playCallBack?: (isPlay: boolean, isPanoramic: boolean) => void;
  fullCallBack?: (isFull: boolean) => void;
  /** 1 for HD, 0 for smooth. */
  clarityCallBack?: (clarity: number) => void;
  /** 0.1, 0.2 or 1.0. */
  speedCallBack?: (speed: number) => void;
  panoramicModeCallBack?: (mode: number) => void;
  switchCameraCallBack?: (camera: number) => void;
  lightCallBack?: (on: boolean) => void;
  cameraCallBack?: (cameraType: number) => void;

  /** For 4G memory-card playback: no choice button. */
  static tCard(): QVEquipmentCoverModel {
    const model = new QVEquipmentCoverModel();
    model.showSelect = false;
    return model;
  }

  /** For the Wi-Fi memory-card player: playback multiples instead of clarities, no choice button. */
  static multipe(): QVEquipmentCoverModel {
    const model = new QVEquipmentCoverModel();
    model.showSelect = false;
    model.isMultiple = true;
    return model;
  }
}
