import type { ReactNode } from "react";
import { type BuildContext, PopupRoute, type RouteSettings } from "../../src/host";

/**
 * The page of a full-screen player: a dialog route with the default dialog settings (a dimmed
 * barrier that a tap dismisses, a short fade) whose page is what `builder` returns.
 */
export class FullScreenRoute<T = unknown> extends PopupRoute<T> {
  constructor(builder: (context: BuildContext) => ReactNode, settings?: RouteSettings) {
    super({ builder, settings });
  }
}
