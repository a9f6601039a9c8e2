import { currentScreenMetrics } from "../../src/host";

/** What the quarter turns are computed from: a video's size and rotation. */
export interface VideoShape {
  readonly width: number;
  readonly height: number;
  readonly degree: number;
}

interface ScreenShape {
  readonly width: number;
  readonly height: number;
}

/** A screen's size, or a build context that carries the screen metrics. */
export type ScreenSource = ScreenShape | { readonly metrics: ScreenShape };

function screenOf(source: ScreenSource | undefined): ScreenShape {
  if (!source) return currentScreenMetrics();
  return "metrics" in source ? source.metrics : source;
}

export class FullScreenHelper {
  /** Whether the video stands upright once its rotation is applied; false while its size is unknown. */
  static isVertical(info: VideoShape): boolean {
    const { width, height, degree } = info;
    if (width === 0 || height === 0) return false;
    const sideways = degree === 90 || degree === 270;
    return (height >= width && !sideways) || (width > height && sideways);
  }

  /**
   * Quarter turns for showing the video full screen: an upright video is never turned; a
   * horizontal one is turned once on a screen that is not wider than high.
   */
  static getQuarterTurns(info: VideoShape, screen?: ScreenSource): number {
    if (FullScreenHelper.isVertical(info)) return 0;
    const { width, height } = screenOf(screen);
    return width > height ? 0 : 1;
  }
}
