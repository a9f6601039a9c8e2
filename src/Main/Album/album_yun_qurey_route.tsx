/*
 * Renders the screen for one day of cloud clips, either as a list of journeys or as clips in a
 * three-column grid under hour titles. The route component creates and initialises a single
 * AlbumYunQureyRouteState, and Body subscribes to it and passes it down. Tabs and HourBlock
 * receive that object, while the rows and cells get plain data and a tap callback. Taps go back as
 * calls on the state, and its notifications make Body render again with fresh values. Selection
 * and deletion controls appear according to the state's edit flag.
 */
import type { CSSProperties, ReactNode } from "react";
import { useListenable, useOwned, useScreenMetrics } from "../../host";
import type { YunDetailItem } from "../../Models/Album/yun_detail_item";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { ArgumentMap } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import type { YunDetailData, YunDetailJoury } from "../../ViewModel/Album/alumb_yun_query_model";
import { AlbumYunQureyRouteState, albumYunQueryArguments, clipClock } from "./album_yun_qurey_state";

const THEME = "#007BFE";

const textButton: CSSProperties = {
  border: "none",
  background: "transparent",
  color: THEME,
  fontSize: 15,
  padding: "0 12px",
  cursor: "pointer",
  whiteSpace: "nowrap",
};

/**
 * Camera value 4 ignores the url and shows a fixed named image; other values use the url passed
 * in. Width and height should match the box the caller draws, since the image is fitted with
 * "cover" and its overflow is cropped.
 */
function picture(camera: number, url: string, width: number, height: number): ReactNode {
  return QVImageUtil.name(camera === 4 ? "xc_3d_sp.png" : url, {
    placeholder: "album_photo_list.png",
    fit: "cover",
    width,
    height,
  });
}

/**
 * Holds no subscription of its own, so the highlight moves only when Body renders again after the
 * state notifies.
 */
function Tabs(props: { state: AlbumYunQureyRouteState }): ReactNode {
  const { state } = props;
  const tab = (journeys: boolean, label: string) => {
    // Each button compares its own flag with the state, so exactly one is highlighted: with
    // isJoury false, the button built with journeys=false matches. Tapping the highlighted one
    // still calls setTab with the same value.
    const selected = state.isJoury === journeys;
    return (
      <button
        type="button"
        data-yun-tab={journeys ? "journeys" : "time"}
        data-selected={selected ? "" : undefined}
        onClick={() => state.setTab(journeys)}
        style={{
          width: 90,
          height: 30,
          border: "none",
          background: selected ? THEME : "#EEEEEE",
          color: selected ? "#FFFFFF" : "#333333",
          fontSize: 14,
          cursor: "pointer",
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "10px 0", flex: "none" }}>
      <div style={{ display: "flex", borderRadius: 4, overflow: "hidden" }}>
        {tab(
          true,
          G.l10n((s) => s.yunJourney),
        )}
        {tab(
          false,
          G.l10n((s) => s.tripReplayTimeWord),
        )}
      </div>
    </div>
  );
}

function JourneyRow(props: { journey: YunDetailJoury; onTap: () => void }): ReactNode {
  const { journey } = props;
  return (
    <button
      type="button"
      data-yun-journey={journey.startTime}
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        padding: "10px 15px",
        border: "none",
        borderBottom: "1px solid #EEEEEE",
        background: "#FFFFFF",
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <div
        style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6, fontSize: 13, color: "#333333" }}
      >
        <span data-yun-journey-time="">{`${clipClock(journey.startTime)}-${clipClock(journey.endTime)}`}</span>
        <span>{`${G.l10n((s) => s.yunFrom)}${journey.startPosition}`}</span>
        <span>{`${G.l10n((s) => s.yunTo)}${journey.endPostion}`}</span>
      </div>
      <div style={{ width: 120, height: 68, overflow: "hidden", flex: "none" }}>
        {picture(journey.camera, journey.imgUrl, 120, 68)}
      </div>
    </button>
  );
}

/**
 * The tick and the data-checked attribute are read from the item at render time. The cell keeps no
 * checked state, so a changed isCheck becomes visible only once a parent renders again.
 */
function ClipCell(props: { item: YunDetailItem; width: number; onTap: () => void }): ReactNode {
  const { item, width } = props;
  // Keeps thumbnails at 16:9, so a width of 120 gives 67.5. HourBlock repeats this ratio in its
  // minHeight, and the two must change together.
  const height = (width * 9) / 16;
  return (
    <button
      type="button"
      data-yun-clip={item.sId}
      data-checked={item.isCheck ? "" : undefined}
      onClick={props.onTap}
      style={{
        position: "relative",
        width,
        height,
        padding: 0,
        border: "none",
        background: "#DDDDDD",
        cursor: "pointer",
      }}
    >
      {picture(item.camera, item.urlThumb, width, height)}
      <span
        style={{
          position: "absolute",
          right: 4,
          bottom: 4,
          padding: "0 4px",
          background: "rgba(0,0,0,0.6)",
          color: "#FFFFFF",
          fontSize: 11,
          borderRadius: 2,
        }}
      >
        {clipClock(item.createTime)}
      </span>
      {item.isCheck ? (
        <span style={{ position: "absolute", left: 4, bottom: 4, width: 18, height: 18 }}>
          {QVImageUtil.name("album_yun_xuanze.png", { width: 18, height: 18, fit: "contain" })}
        </span>
      ) : null}
    </button>
  );
}

function HourBlock(props: {
  slot: YunDetailData;
  screenWidth: number;
  state: AlbumYunQureyRouteState;
}): ReactNode {
  const { slot, screenWidth, state } = props;
  // Three cells take screenWidth - 30 while the side padding leaves screenWidth - 20, so 10px
  // remain for the column gaps. At 390 wide, a cell is 120 and the row uses 360 of 370.
  const cell = screenWidth / 3 - 10;
  // A partly filled row counts as a whole one: 7 clips give 3 rows. With 120px cells the minimum
  // height is then (67.5 + 7) * 3 + 20 = 243.5, and an empty slot keeps just the 20px of its
  // title.
  const rows = Math.ceil(slot.clipList.length / 3);
  return (
    <section
      data-yun-hour={slot.hourTitle}
      style={{ minHeight: ((cell * 9) / 16 + 7) * rows + 20, padding: "0 10px" }}
    >
      <div style={{ height: 20, lineHeight: "20px", fontSize: 13, color: "#333333" }}>{slot.hourTitle}</div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(3, ${cell}px)`,
          gap: 1,
          justifyContent: "space-between",
        }}
      >
        {slot.clipList.map((item, index) => (
          <ClipCell
            key={item.sId === "" ? `#${index}` : item.sId}
            item={item}
            width={cell}
            onTap={() => state.tapClip(item)}
          />
        ))}
      </div>
    </section>
  );
}

function Body(props: { state: AlbumYunQureyRouteState }): ReactNode {
  const { state } = props;
  // The state object keeps its identity while its fields change, so this subscription is what
  // brings new tabs, lists and ticks to the screen.
  useListenable(state);
  // Nothing is read from the user manager directly here; its notifications simply make the state's
  // getters and lists be read again.
  useListenable(UserManager.instance);
  const screen = useScreenMetrics();
  // Edit mode puts the select-all button where the back button was, with its label supplied by the
  // state. The app bar slot is widened to 110 at the same time to make room for that text.
  const leading = state.isEdit ? (
    <button type="button" data-yun-select-all="" onClick={() => state.toggleAll()} style={textButton}>
      {state.selectAllText}
    </button>
  ) : (
    <BackButton onTap={() => G.pop()} />
  );
  // Only the clip tab offers selection. One button both enters and leaves edit mode, and its label
  // follows isEdit.
  const actions = state.isJoury
    ? undefined
    : [
        <button
          key="select"
          type="button"
          data-yun-select=""
          onClick={() => state.toggleEdit()}
          style={textButton}
        >
          {state.isEdit ? G.l10n((s) => s.albumLocalCancel) : G.l10n((s) => s.yunSelect)}
        </button>,
      ];
  // The middle area alone scrolls; its minHeight of 0 lets it shrink below its content, which
  // keeps the tabs and delete bar in view. The delete bar adds the bottom screen inset to its
  // height, so an inset of 34 makes it 84 tall. Journey keys join startTime and startIndex, so
  // journeys sharing a start time stay distinct.
  return (
    <div
      data-page="AlbumYunQureyRoute"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
    >
      <BaseAppBar
        title={state.title}
        leading={leading}
        leadingWidth={state.isEdit ? 110 : undefined}
        actions={actions}
      />
      <Tabs state={state} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {state.isJoury
          ? state.jouryList.map((journey) => (
              <JourneyRow
                key={`${journey.startTime}#${journey.startIndex}`}
                journey={journey}
                onTap={() => state.tapJourney(journey)}
              />
            ))
          : state.yunDetailDataList.map((slot) => (
              <HourBlock key={slot.hourTitle} slot={slot} screenWidth={screen.width} state={state} />
            ))}
      </div>
      {!state.isJoury && state.isEdit ? (
        <button
          type="button"
          aria-label="delete"
          data-yun-delete-bar=""
          onClick={() => state.askDelete()}
          style={{
            flex: "none",
            width: "100%",
            height: 50 + screen.padding.bottom,
            border: "none",
            borderTop: "1px solid #EEEEEE",
            background: "#FFFFFF",
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name("album_delete.png", { width: 24, height: 24, fit: "contain" })}
        </button>
      ) : null}
    </div>
  );
}

/** The quick query of a cloud-recorder day ("/albumYunQuery"): its journeys, or its clips by the hour. */
export function AlbumYunQureyRoute(props: { args: ArgumentMap }): ReactNode {
  // Ties the state's lifetime to this component: the first callback builds it and the second
  // disposes of it.
  const state = useOwned(
    () => {
      const owned = new AlbumYunQureyRouteState(albumYunQueryArguments(props.args));
      // Runs before the state is handed over, so Body never renders one on which init has not been
      // called.
      owned.init();
      return owned;
    },
    (owned) => owned.dispose(),
  );
  return <Body state={state} />;
}
