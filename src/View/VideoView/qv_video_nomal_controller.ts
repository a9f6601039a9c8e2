/** The play state of one `QVVideoViewNomal`, kept by the page and changed in place by the view. */
export class QVVideoModelControllerNomal {
  playing = false;
  showCover = true;
  showControls = true;
  currentUrl = "";
  /** The player shows moving pictures; the page keeps it while the position is not 0. */
  pictureShown = false;
}
