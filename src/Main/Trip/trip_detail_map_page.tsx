import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { TripDetailViewModel } from "../../ViewModel/Trip/trip_detail_view_model";
import { ReplayMapBody } from "./trip_replay_map_body";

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
          builder={(vm) => (
            <ReplayMapBody
              vm={vm}
              showMap={vm.isShowMap}
              onMapCreated={(controller) => vm.onCreateMapController(controller)}
              progress={{
                onChangeEnd: () => vm.updateCarLocationWithProgressEnd(),
                onBack: () => vm.updateCarLocationIsUp(false),
                onForward: () => vm.updateCarLocationIsUp(true),
              }}
              startButton={{ height: 60, radius: "10px 10px 0 0" }}
            />
          )}
        />
      }
    />
  );
}

/** "/tripDetailPathPage" with the trip id. */
export function TripDetailPathRoute(props: RoutePageProps<"/tripDetailPathPage">): ReactNode {
  return <TripDetailMapPage travelId={props.args} />;
}
