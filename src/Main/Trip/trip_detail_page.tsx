import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import type { ArgumentMap } from "../../Tool/Router/route_map";
import { WebHostAllowList } from "../../Tool/Router/web_host_allow_list";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { WebViewPage } from "../../View/Widget/web_view_page";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { TripDetailViewModel } from "../../ViewModel/Trip/trip_detail_view_model";
import { TripDetailTrackMapPage } from "./trip_detail_track_map_page";

/** `authTravelManage` of a withheld travel-management authorisation: no track replay. */
const TRAVEL_WITHHELD = 2;

/** The argument's "travel_id" as text; "" when absent. */
export function travelIdOf(args: ArgumentMap): string {
  const id = args.travel_id;
  return id === undefined || id === null ? "" : String(id);
}

/**
 * The address the report frame loads: the report address with the time appended, or null when
 * the address is not an http(s) one on the web allow-list (the area then stays empty).
 */
export function reportFrameAddress(reportUrl: string, now: number): string | null {
  if (reportUrl === "") return null;
  if (!WebHostAllowList.allows(reportUrl)) {
    QVLogUtil.e(`行程报告地址不在允许的主机内，不打开: ${WebHostAllowList.hostOf(reportUrl)}`);
    return null;
  }
  return `${reportUrl}&time=${now}`;
}

function ReportArea(props: { model: TripDetailViewModel }): ReactNode {
  const { model } = props;
  const address = reportFrameAddress(model.reportUrl, Date.now());
  return (
    <div data-trip-report="" style={{ flex: 1, position: "relative", minHeight: 0 }}>
      {address !== null && (
        // The server's page runs in a sandbox of its own: scripts, but no app origin, no bridge
        // and no navigation of the app window.
        <WebViewPage url={address} javaScriptEnabled isolated title={G.l10n((s) => s.meNoticeTravel)} />
      )}
      {!model.isReportReady && (
        <div data-trip-report-cover="" style={{ position: "absolute", inset: 0, background: "#FFFFFF" }} />
      )}
    </div>
  );
}

function ReplayButton(props: { travelId: string }): ReactNode {
  return (
    <button
      type="button"
      data-trip-replay=""
      onClick={() => {
        const context = G.getCurrentContext();
        if (context) G.pushNavigator(context, <TripDetailTrackMapPage travelId={props.travelId} />);
      }}
      style={{
        flex: "none",
        height: 50,
        margin: "15px 30px 25px",
        border: "none",
        borderRadius: 10,
        background: QVColorsUtil.theme,
        color: "#FFFFFF",
        fontSize: 16,
        cursor: "pointer",
      }}
    >
      {G.l10n((s) => s.tripReplayTitle)}
    </button>
  );
}

/** A trip's web report, with the way to its track replay unless the travel authorisation is withheld. */
export function TripDetailPage(props: { args: ArgumentMap }): ReactNode {
  const travelId = travelIdOf(props.args);
  return (
    <div
      className="page"
      data-trip-detail-page=""
      style={{ display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <BaseAppBar
        title={<span style={{ fontSize: G.realWidth(18) }}>{G.l10n((s) => s.meNoticeTravel)}</span>}
        backgroundColor="#FFFFFF"
      />
      <BaseView
        create={() => new TripDetailViewModel()}
        onModelReady={(model) => {
          model.isReportReady = false;
          model.requestData(travelId);
        }}
        builder={(model) => (
          <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
            <ReportArea model={model} />
            {EquipmentViewModel.instance.authTravelManage !== TRAVEL_WITHHELD && (
              <ReplayButton travelId={travelId} />
            )}
          </div>
        )}
      />
    </div>
  );
}
