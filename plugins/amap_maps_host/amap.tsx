import type { CSSProperties } from "react";
import { PlatformView } from "../../src/host";
import { AMapController } from "./amap_controller";
import { amapViewType } from "./amap_maps_host";

export interface AMapProps {
  /** Receives the controller of the new native view. */
  readonly onMapCreated: (controller: AMapController) => void;
  /** The controller the page kept for an earlier view of the same place; it hears `clearMap` unless disposed. */
  readonly controller?: AMapController | null;
  readonly style?: CSSProperties;
}

const creationParams = { options: null };

/**
 * The native map view. When the view is created, the earlier controller (if any) gets
 * `clearMap`, a new controller opens the view's channel, and `onMapCreated` receives it.
 */
export function AMap({ onMapCreated, controller, style }: AMapProps) {
  return (
    <PlatformView
      viewType={amapViewType}
      creationParams={creationParams}
      style={style}
      onPlatformViewCreated={(viewId) => {
        // A controller disposed with its page's map model has nothing left to clear.
        if (controller && !controller.isDisposed) controller.clearMap();
        onMapCreated(AMapController.init(viewId));
      }}
    />
  );
}
