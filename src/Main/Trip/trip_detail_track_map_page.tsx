import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { TripTrackMapViewModel } from "../../ViewModel/Trip/trip_track_map_view_model";
import { ReplayMapBody } from "./trip_replay_map_body";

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
          builder={(vm) => (
            <ReplayMapBody
              vm={vm}
              showMap
              onMapCreated={(controller) => vm.initMap(controller)}
              progress={{
                onDragStart: () => vm.updateCarLocationWithStart(),
                onChangeEnd: (value) => vm.updateCarLocationWithProgressEnd(value),
                // The map's player moves by points: the step buttons do nothing here.
                onBack: () => undefined,
                onForward: () => undefined,
              }}
              startButton={{ height: 50, radius: "10px" }}
            />
          )}
        />
      }
    />
  );
}
