import { type ReactNode, useEffect } from "react";
import type { AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import { TrackMapView } from "./View/track_map_view";
import {
  LocateButton,
  ProgressBar,
  type ProgressBarProps,
  ReplayBar,
  type ReplayBarProps,
  SpeedChip,
} from "./View/trip_replay_controls";

/** What a replay page's model shows and answers to, whichever player moves the car. */
export interface ReplayMapModel {
  mapController: AMapController | null;
  multiple: number;
  progress: number;
  maxProgress: number;
  isBegin: boolean;
  isPlaying: boolean;
  timeText: string;
  speedText: string;
  changeMultiple(): void;
  updateCamera(): void;
  updateCarLocationWithProgress(value: number): void;
  beginPlay(): void;
  startOrStopTimer(): void;
}

/** The map with the replay's controls over it and the replay bar under it. */
export function ReplayMapBody(props: {
  vm: ReplayMapModel;
  showMap: boolean;
  onMapCreated: (controller: AMapController) => void;
  /** The progress bar's drag end and steps, which differ by player. */
  progress: Pick<ProgressBarProps, "onDragStart" | "onChangeEnd" | "onBack" | "onForward">;
  startButton: ReplayBarProps["startButton"];
}): ReactNode {
  const { vm } = props;
  // Every build tells the map the multiple in force.
  useEffect(() => {
    vm.mapController?.trackSpeedIndex(vm.multiple).catch(() => undefined);
  });
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
      }}
    >
      <div data-part="trip-map" style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        {props.showMap && <TrackMapView onMapCreated={props.onMapCreated} />}
        <SpeedChip multiple={vm.multiple} onTap={() => vm.changeMultiple()} />
        <LocateButton onTap={() => vm.updateCamera()} />
        <ProgressBar
          value={vm.progress}
          max={vm.maxProgress}
          onChange={(value) => vm.updateCarLocationWithProgress(value)}
          {...props.progress}
        />
      </div>
      <ReplayBar
        isBegin={vm.isBegin}
        isPlaying={vm.isPlaying}
        timeText={vm.timeText}
        speedText={vm.speedText}
        onStart={() => vm.beginPlay()}
        onToggle={() => vm.startOrStopTimer()}
        startButton={props.startButton}
      />
    </div>
  );
}
