/** The play state of one `QVVideoView`, kept by the page and changed in place by the view. */
export class QVVideoModelController {
  /** The user wants the clip to play. */
  playing = false;
  /** The cover is shown instead of (or over) the player. */
  showCover = true;
  /** The centre button and the control bar are shown. */
  showControls = true;
  /** The address that is loaded or being loaded. */
  currentUrl = "";
}

/** The play state of one `QVVideoViewNomal`, kept by the page and changed in place by the view. */
export class QVVideoModelControllerNomal {
  playing = false;
  showCover = true;
  showControls = true;
  currentUrl = "";
  /** The player shows moving pictures; the page keeps it while the position is not 0. */
  pictureShown = false;
}
