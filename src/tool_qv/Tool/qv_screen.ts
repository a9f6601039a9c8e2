import type { EdgeInsets, ScreenMetrics } from "../../host";
import { qvNavigatorKey } from "./qv_navigator_key";

/** The screen's metrics as the navigator's context has them, and the design's lengths scaled to them. */
export class QVScreen {
  static screenWidth(): number {
    return metrics().width;
  }

  static screenHeight(): number {
    return metrics().height;
  }

  /** Physical pixels per point. */
  static screenRatio(): number {
    return metrics().devicePixelRatio;
  }

  /** The system insets: status bar, navigation bar, cut-outs. */
  static screenPadding(): EdgeInsets {
    return metrics().padding;
  }

  /** A length of the 430-point-wide design scaled to the screen. */
  static realWidth(x: number): number {
    return (x * QVScreen.screenWidth()) / 430;
  }

  /** The height of a 16:9 video at full width. */
  static videoHeight(): number {
    return (QVScreen.screenWidth() / 1280) * 720;
  }

  /** 50 points of a 1339-point-high design scaled to the screen. */
  static realHeightFor1339(): number {
    return (QVScreen.screenHeight() * 50) / 1339;
  }
}

function metrics(): ScreenMetrics {
  const context = qvNavigatorKey.currentContext;
  if (!context) throw new Error("G: there is no navigator yet");
  return context.metrics;
}
