import { type ReactNode, useReducer } from "react";
import { useModel } from "../../../host";
import type { TripModel } from "../../../Models/Trip/trip_model";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { Dateformat } from "../../../tool_qv/Tool/dateformat";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { tripDurationText, tripFigureDuration } from "../../../ViewModel/Trip/trip_texts";
import { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";
import { figureText, tripFigureDurationText } from "./trip_texts";

const reGeoPath = "/v3/u/travelReGeo";
const green = "#0FC100";
const link = "#007BFE";

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Opens the trip's report when the server allows it (state 0). */
function openReport(trip: TripModel): void {
  if (trip.state !== 0) return;
  G.pushNamed("/tripDetailPage", { arguments: { travel_id: trip._id } });
}

/** Asks the server for the trip's start and end addresses and keeps them in the record. */
function resolveAddresses(trip: TripModel, done: () => void): void {
  QVHttpManager.post(
    { _id: trip._id },
    (reply) => {
      const data =
        typeof reply.data === "object" && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
      trip.startAddr = textOf(data.startAddr);
      trip.endAddr = textOf(data.endAddr);
      done();
    },
    reGeoPath,
    {
      errorCallback: () => {
        QVLogUtil.v(`travelReGeo failed for ${trip._id}`);
        QVToastUtil.showToast(G.l10n((s) => s.tripFetchFailed));
      },
    },
  );
}

/** One icon and value of the figures row. */
function Figure(props: { icon: string; text: string }): ReactNode {
  const w = G.realWidth;
  return (
    <span style={{ display: "flex", alignItems: "center", gap: w(4), fontSize: w(12), color: "#666666" }}>
      {QVImageUtil.name(props.icon, { width: w(14), height: w(14), fit: "contain" })}
      <span>{props.text}</span>
    </span>
  );
}

/**
 * The card of one trip: date and clock times, start and end cities around the score and the
 * duration, the addresses (or the link that resolves them), and the figures: distance, average
 * speed, duration, and for an OBD trip of a fuel car the fuel used, consumption and cost. A tap
 * opens the report; the delete icon asks the tab's view model to delete the trip.
 */
export function NewTripCell(props: { trip: TripModel }): ReactNode {
  const { trip } = props;
  const model = useModel(TripViewModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const w = G.realWidth;
  const auth = EquipmentViewModel.instance.authTravelManage;
  const hasAddress = trip.startAddr !== "" && trip.endAddr !== "";
  const day = QVDateUtil.formatZHDateTime(
    QVDateUtil.getLocalTime(trip.startTime),
    Dateformat.ZH_YEAR_MONTH_DAY,
  );
  const clock = `${QVDateUtil.getLocalTimeHour2(trip.startTime)} - ${QVDateUtil.getLocalTimeHour2(trip.finishTime)}`;
  const electric = UserManager.instance.baseInfo?.power_type === 1;
  const fuelRow = trip.obd === 1 && !electric;
  const distance = figureText(trip.space, 1, "km");
  const speed = figureText(trip.avgSpeed, 1, "km/h");
  const duration = tripFigureDurationText(tripFigureDuration(trip));

  const addressArea =
    auth === 2 ? (
      <div data-trip-no-location="" style={{ margin: `${w(10)}px 0`, fontSize: w(12), color: "#999999" }}>
        {G.l10n((s) => s.tripCellNoLocation)}
      </div>
    ) : (
      <button
        type="button"
        data-trip-address=""
        onClick={(e) => {
          e.stopPropagation();
          if (hasAddress) openReport(trip);
          else resolveAddresses(trip, rebuild);
        }}
        style={{
          display: "block",
          width: "100%",
          textAlign: "left",
          border: "none",
          borderRadius: w(6),
          margin: `${w(10)}px 0`,
          padding: w(10),
          background: "#F0F6FF",
          fontSize: w(13),
          cursor: "pointer",
          transition: "max-height 300ms ease-out",
        }}
      >
        {hasAddress ? (
          [
            [green, trip.startAddr],
            ["#F4584D", trip.endAddr],
          ].map(([color, text]) => (
            <span
              key={color}
              style={{ display: "flex", alignItems: "baseline", gap: w(6), color: "#001122" }}
            >
              <span
                style={{ flex: "none", width: w(6), height: w(6), borderRadius: "50%", background: color }}
              />
              <span
                style={{
                  overflow: "hidden",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                }}
              >
                {text}
              </span>
            </span>
          ))
        ) : (
          <span style={{ color: link }}>{G.l10n((s) => s.tripShowAddress)}</span>
        )}
      </button>
    );

  return (
    <div data-trip-cell={trip._id} style={{ padding: `0 ${w(10)}px` }}>
      {trip.localHaveDate ? (
        <div
          data-trip-day=""
          style={{ padding: `${w(12)}px ${w(4)}px ${w(4)}px`, fontWeight: 600, fontSize: w(14) }}
        >
          {day}
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own */}
      <div
        role="button"
        tabIndex={0}
        onClick={() => openReport(trip)}
        onKeyDown={(e) => {
          if (e.key === "Enter") openReport(trip);
        }}
        style={{
          position: "relative",
          marginTop: w(8),
          padding: w(12),
          borderRadius: w(10),
          background: "#FFFFFF",
          cursor: "pointer",
          overflow: "hidden",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={{ fontSize: w(14), color: "#001122" }}>
            {day}
            {"  "}
            <span data-trip-clock="" style={{ fontSize: w(12), color: "#999999" }}>
              {clock}
            </span>
          </span>
          <button
            type="button"
            data-trip-delete=""
            aria-label="delete"
            onClick={(e) => {
              e.stopPropagation();
              model.requestDeleteTripData(trip);
            }}
            style={{
              border: "none",
              background: "transparent",
              padding: w(20),
              margin: -w(20),
              cursor: "pointer",
            }}
          >
            {QVImageUtil.name("btn_xingcheng_delete_n.png", { width: w(16), height: w(16), fit: "contain" })}
          </button>
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: w(10) }}>
          <span
            style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: w(4) }}
          >
            {QVImageUtil.name("trip_list_start.png", { width: w(20), height: w(20), fit: "contain" })}
            <span data-trip-start-city="" style={{ whiteSpace: "nowrap", fontSize: w(13) }}>
              {trip.startCity}
            </span>
          </span>
          <span style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}>
            <span data-trip-score="" style={{ fontSize: w(22), fontWeight: 600, color: green }}>
              {QVNumberUtil.formatNumZero(trip.score, 1)}分
            </span>
            <span
              style={{ display: "flex", alignItems: "center", gap: w(4), fontSize: w(11), color: "#999999" }}
            >
              {QVImageUtil.name("trip_line_start.png", { width: w(16), height: w(6), fit: "contain" })}
              <span data-trip-duration="">{tripDurationText(trip)}</span>
              {QVImageUtil.name("trip_line_end.png", { width: w(16), height: w(6), fit: "contain" })}
            </span>
          </span>
          <span
            style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: w(4) }}
          >
            {QVImageUtil.name("trip_list_end.png", { width: w(20), height: w(20), fit: "contain" })}
            <span data-trip-end-city="" style={{ whiteSpace: "nowrap", fontSize: w(13) }}>
              {trip.endCity}
            </span>
          </span>
        </div>
        {addressArea}
        <div
          data-trip-figures={fuelRow ? "fuel" : "plain"}
          style={{ display: "flex", justifyContent: "space-between" }}
        >
          {fuelRow ? (
            <>
              <span style={{ display: "grid", gap: w(6) }}>
                <Figure icon="trip_distance.png" text={distance} />
                <Figure icon="trip_oil.png" text={figureText(trip.fuelUsage, 2, "L")} />
              </span>
              <span style={{ display: "grid", gap: w(6) }}>
                <Figure icon="trip_speed.png" text={speed} />
                <Figure
                  icon="trip_per_oil.png"
                  text={figureText(
                    trip.fuelAvg,
                    1,
                    G.l10n((s) => s.tripCellPerHundred),
                  )}
                />
              </span>
              <span style={{ display: "grid", gap: w(6) }}>
                <Figure icon="trip_time.png" text={duration} />
                <Figure
                  icon="youfei.png"
                  text={figureText(
                    trip.fuelPrice / 100,
                    2,
                    G.l10n((s) => s.tripCellYuan),
                  )}
                />
              </span>
            </>
          ) : (
            <>
              <Figure icon="trip_distance.png" text={distance} />
              <Figure icon="trip_speed.png" text={speed} />
              <Figure icon="trip_time.png" text={duration} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}
