import { type ReactNode, useEffect } from "react";
import { AMap } from "../../../plugins/amap_maps_host/amap";
import { G } from "../../Tool/g";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { TripTrackMapViewModel } from "../../ViewModel/Trip/trip_track_map_view_model";
import { LocateButton, ProgressBar, ReplayBar, SpeedChip } from "./View/trip_replay_controls";

function Body(props: { vm: TripTrackMapViewModel }): ReactNode {
  const { vm } = props;
  const device = EquipmentViewModel.instance;
  const earlier = device.tripMapController;
  // Every build tells the map's player the multiple in force.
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
        <AMap
          // A controller released with an earlier page hears nothing more.
          controller={earlier?.isDisposed ? null : earlier}
          style={{ position: "absolute", inset: 0 }}
          onMapCreated={(controller) => {
            device.tripMapController = controller;
            vm.initMap(controller);
          }}
        />
        <SpeedChip multiple={vm.multiple} onTap={() => vm.changeMultiple()} />
        <LocateButton onTap={() => vm.updateCamera()} />
        <ProgressBar
          value={vm.progress}
          max={vm.maxProgress}
          onDragStart={() => vm.updateCarLocationWithStart()}
          onChange={(value) => vm.updateCarLocationWithProgress(value)}
          onChangeEnd={(value) => vm.updateCarLocationWithProgressEnd(value)}
          // The map's player moves by points: the step buttons do nothing here.
          onBack={() => undefined}
          onForward={() => undefined}
        />
      </div>
      <ReplayBar
        isBegin={vm.isBegin}
        isPlaying={vm.isPlaying}
        timeText={vm.timeText}
        speedText={vm.speedText}
        onStart={() => vm.beginPlay()}
        onToggle={() => vm.startOrStopTimer()}
        startButton={{ height: 50, radius: "10px" }}
      />
    </div>
  );
}

/** One trip's track replayed by the map's own track player; pushed as a page with the trip id. */
export function TripDetailTrackMapPage(props: { travelId: string }): ReactNode {
  return (
    <BasePageScaffold
      title={G.l10n((s) => s.tripReplayTitle)}
      backgroundColor="#FFFFFF"
      body={
        <BaseView<TripTrackMapViewModel>
          create={() => new TripTrackMapViewModel()}
          onModelReady={(vm) => {
            vm.travelId = props.travelId;
          }}
          builder={(vm) => <Body vm={vm} />}
        />
      }
    />
  );
}
