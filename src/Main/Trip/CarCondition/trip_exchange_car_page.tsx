import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import type { RoutePageProps } from "../../../Tool/Router/route_map";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { chooseDevice, TripCarExchangeView } from "../../../View/Dialog/trip_car_exchange_dialog";

/** The switch-device list as a page of its own; choosing a device closes it and switches. */
export function TripExchangeCarRoute(props: RoutePageProps<"/tripExchangeCarPage">): ReactNode {
  const { imei, carNo } = props.args;
  return (
    <BasePageScaffold
      title={G.l10n((s) => s.settingHomeSwitchDevice)}
      body={<TripCarExchangeView imei={imei} carLicense={carNo} showCurrentDevice onChoose={chooseDevice} />}
    />
  );
}
