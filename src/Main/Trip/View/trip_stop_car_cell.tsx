/*
 * Draws one parking report as a card and decides what its place line may show. The first record
 * and the device's authorisation are reduced to a kind, and the place line renders that kind as a
 * notice, the address, a look-up link or nothing. A tap on it either opens the detail page or asks
 * the server for the address. The answer is written into the record object that the card already
 * holds, so nothing in React's state changes and the card passes down a callback that forces its
 * redraw.
 */
import { type ReactNode, useReducer } from "react";
import type { TripStopCarGroupModel, TripStopCarModel } from "../../../Models/Trip/trip_stop_car_model";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { isJsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";

const PLACE_PATH = "/v3/u/resGeGeo";
/** The kind of the first record that cannot be opened from the card. */
const UNOPENABLE_MTYPE = 99;

/** What a parking report's place line shows: a notice, the address, the look-up link, or nothing. */
export type StopPlaceLine =
  | { kind: "deviceWithheld" }
  | { kind: "recordWithheld" }
  | { kind: "address"; text: string }
  | { kind: "link" }
  | { kind: "none" };

/** The place line of a report whose first record is `record`, under the device's authorisation. */
export function stopPlaceLine(
  record: TripStopCarModel,
  deviceAuth: number | null | undefined,
): StopPlaceLine {
  // The device's setting is tested before the record's: with 2 here, even a record that already
  // has an address shows the notice. Other values, null and undefined included, leave the decision
  // to the record.
  if (deviceAuth === 2) return { kind: "deviceWithheld" };
  if (record.authTravelManage === 2) return { kind: "recordWithheld" };
  // A strict null ends here, before the location is read, so such a record shows no place line
  // even when its address is filled in.
  if (record.authTravelManage === null) return { kind: "none" };
  // Null and "" count as the same missing address. A look-up that finds nothing stores "", so the
  // link stays and can be tapped again.
  const location = record.location ?? "";
  return location === "" ? { kind: "link" } : { kind: "address", text: location };
}

export function openStopCarDetail(report: TripStopCarGroupModel): void {
  G.pushNamed("/tripStopCarDetailPage", { arguments: report });
}

/** Looks up the place of `record`; the answer goes into the record, then `done` redraws. */
function lookUpPlace(record: TripStopCarModel, done: () => void): void {
  // A missing id or type is sent as "" or 0 and doesn't stop the request. On failure the record
  // stays untouched and nothing is redrawn; only the toast appears.
  QVHttpManager.post(
    { _id: record.id ?? "", type: record.type ?? 0, scene: 0 },
    (reply) => {
      // A reply whose data is not a map, or whose location is not a string, ends as "" and so
      // keeps the link.
      const data = isJsonMap(reply.data) ? reply.data : {};
      record.location = typeof data.location === "string" ? data.location : "";
      // Must follow the assignment, because the redraw works out the place line from the record
      // again.
      done();
    },
    PLACE_PATH,
    { errorCallback: () => QVToastUtil.showToast(G.l10n((s) => s.tripFetchFailed)) },
  );
}

function PlaceLine(props: { report: TripStopCarGroupModel; onLookedUp: () => void }): ReactNode {
  const record = props.report.model;
  const line = stopPlaceLine(record, EquipmentViewModel.instance.authTravelManage);
  const text = { fontSize: 14, fontWeight: 700, lineHeight: "20px" } as const;
  const clamp = {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
  switch (line.kind) {
    case "none":
      return null;
    case "deviceWithheld":
    case "recordWithheld":
      return (
        <span data-stop-place-notice="" style={{ ...text, ...clamp, color: "#001122" }}>
          {G.l10n((s) =>
            line.kind === "deviceWithheld" ? s.tripHeadNoLocationAuth : s.tripHeadRecordNoAuth,
          )}
        </span>
      );
    default:
      return (
        <button
          type="button"
          data-stop-place={line.kind}
          onClick={(e) => {
            // The button lies inside the card, whose own click opens the detail page. Without
            // this, a look-up would also leave the list, and a tap on the address would push the
            // page twice.
            e.stopPropagation();
            if (line.kind === "address") openStopCarDetail(props.report);
            else lookUpPlace(record, props.onLookedUp);
          }}
          style={{
            ...text,
            ...clamp,
            padding: 0,
            border: "none",
            background: "transparent",
            textAlign: "start",
            cursor: "pointer",
            color: line.kind === "address" ? "#001122" : "#007BFE",
          }}
        >
          {line.kind === "address" ? line.text : G.l10n((s) => s.tripShowAddress)}
        </button>
      );
  }
}

/** One parking report of the list: its day header, picture, place line, time and delete icon. */
export function TripStopCarCell(props: { report: TripStopCarGroupModel }): ReactNode {
  const { report } = props;
  const record = report.model;
  const viewModel = BaseView.of(TripViewModel);
  // The count itself is never read. Each call changes it, which makes React render again after the
  // record was altered in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The group's cover comes first, then the record's thumbnail, and "" if neither is there.
  const picture = report.cover !== "" ? report.cover : (record.urlThumb ?? "");
  return (
    <div data-stop-report={record.taskId ?? ""}>
      {record.isFirstOfDay ? (
        <div
          data-stop-day=""
          style={{ padding: "15px 15px 10px", fontSize: 16, fontWeight: 700, color: "#001122" }}
        >
          {QVDateUtil.getLocalTimeYearMonthDay(record.localTime)}
        </div>
      ) : (
        <div style={{ height: 10 }} />
      )}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card is a tap target as a whole */}
      <div
        data-stop-card=""
        onClick={() => {
          if (record.mtype !== UNOPENABLE_MTYPE) openStopCarDetail(report);
        }}
        style={{
          margin: "0 10px",
          padding: 10,
          borderRadius: 10,
          background: "#FFFFFF",
          display: "flex",
          gap: 10,
          cursor: "pointer",
        }}
      >
        <span style={{ flex: "none", width: 135, height: 76, borderRadius: 6, overflow: "hidden" }}>
          {QVImageUtil.name(picture, {
            width: 135,
            height: 76,
            fit: "cover",
            placeholder: "album_photo_list.png",
          })}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <PlaceLine report={report} onLookedUp={redraw} />
          <span style={{ flex: 1, minHeight: 15 }} />
          <span style={{ display: "flex", alignItems: "center" }}>
            <span data-stop-time="" style={{ flex: 1, fontSize: 14, color: "#666666" }}>
              {QVDateUtil.getLocalTimeHour(record.localTime)}
            </span>
            <button
              type="button"
              data-stop-delete=""
              aria-label="delete"
              onClick={(e) => {
                // Keeps the tap from reaching the card, which would open the report that is being
                // deleted.
                e.stopPropagation();
                viewModel.requestDeleteStopCarData(report);
              }}
              style={{ padding: 0, border: "none", background: "transparent", cursor: "pointer", height: 20 }}
            >
              {QVImageUtil.name("btn_xingcheng_delete_n.png", { height: 20, fit: "contain" })}
            </button>
          </span>
        </span>
      </div>
    </div>
  );
}
