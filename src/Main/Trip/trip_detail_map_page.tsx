import { type ReactNode, useEffect } from "react";
import { AMap } from "../../../plugins/amap_maps_host/amap";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { TripDetailViewModel } from "../../ViewModel/Trip/trip_detail_view_model";
import { LocateButton, ProgressBar, ReplayBar, SpeedChip } from "./View/trip_replay_controls";

/** The map with the replay's controls over it and the replay bar under it. */
function Body(props: { vm: TripDetailViewModel }): ReactNode {
  const { vm } = props;
  const device = EquipmentViewModel.instance;
  const earlier = device.tripMapController;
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
        {vm.isShowMap && (
          <AMap
            // A controller released with an earlier page hears nothing more.
            controller={earlier?.isDisposed ? null : earlier}
            style={{ position: "absolute", inset: 0 }}
            onMapCreated={(controller) => {
              device.tripMapController = controller;
              vm.onCreateMapController(controller);
            }}
          />
        )}
        <SpeedChip multiple={vm.multiple} onTap={() => vm.changeMultiple()} />
        <LocateButton onTap={() => vm.updateCamera()} />
        <ProgressBar
          value={vm.progress}
          max={vm.maxProgress}
          onChange={(value) => vm.updateCarLocationWithProgress(value)}
          onChangeEnd={() => vm.updateCarLocationWithProgressEnd()}
          onBack={() => vm.updateCarLocationIsUp(false)}
          onForward={() => vm.updateCarLocationIsUp(true)}
        />
      </div>
      <ReplayBar
        isBegin={vm.isBegin}
        isPlaying={vm.isPlaying}
        timeText={vm.timeText}
        speedText={vm.speedText}
        onStart={() => vm.beginPlay()}
        onToggle={() => vm.startOrStopTimer()}
        startButton={{ height: 60, radius: "10px 10px 0 0" }}
      />
    </div>
  );
}

/** One trip's GPS track on a full-page map, replayed point by point by the app's own clock. */
export function TripDetailMapPage(props: { travelId: string }): ReactNode {
  return (
    <BasePageScaffold
      title={G.l10n((s) => s.tripReplayTitle)}
      backgroundColor="#FFFFFF"
      body={
        <BaseView<TripDetailViewModel>
          create={() => new TripDetailViewModel()}
          onModelReady={(vm) => {
            vm.travelId = props.travelId;
            vm.isShowMap = true;
            vm.loadData();
            vm.notifyListeners();
          }}
          builder={(vm) => <Body vm={vm} />}
        />
      }
    />
  );
}

/** "/tripDetailPathPage" with the trip id. */
export function TripDetailPathRoute(props: RoutePageProps<"/tripDetailPathPage">): ReactNode {
  return <TripDetailMapPage travelId={props.args} />;
}
