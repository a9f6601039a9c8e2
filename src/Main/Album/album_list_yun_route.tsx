import type { ReactNode } from "react";
import { useListenable, useOwned, useScreenMetrics } from "../../host";
import type { AlbumItem } from "../../Models/Album/album_item";
import type { AlbumYunItem } from "../../Models/Album/album_yun_item";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseRefreshFooterView, BaseRefreshHeaderView } from "../../View/Base/base_refresh_view";
import { RefreshList } from "../../View/Base/refresh_list";
import type { AlbumYunData } from "../../ViewModel/Album/alumb_yun_model";
import { AlbumListYunRouteState } from "./album_list_yun_state";

function DayCell(props: { day: AlbumYunItem; width: number; onTap: () => void }): ReactNode {
  const { day, width } = props;
  const pictureWidth = width / 2 - 30;
  const pictureHeight = (pictureWidth * 9) / 16;
  return (
    <button
      type="button"
      data-yun-day={day.dayText}
      onClick={props.onTap}
      style={{
        width: pictureWidth,
        margin: "0 auto",
        padding: 0,
        border: "none",
        background: "#FFFFFF",
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <div style={{ position: "relative", width: pictureWidth, height: pictureHeight, overflow: "hidden" }}>
        {QVImageUtil.name(day.cover, {
          placeholder: "album_photo_list.png",
          fit: "cover",
          width: pictureWidth,
          height: pictureHeight,
          memCacheWidth: 360,
          memCacheHeight: 200,
        })}
        <span
          data-yun-day-count=""
          style={{
            position: "absolute",
            right: 4,
            bottom: 4,
            display: "flex",
            alignItems: "center",
            gap: 3,
            padding: "1px 5px",
            borderRadius: 3,
            background: "rgba(0,0,0,0.6)",
            color: "#FFFFFF",
            fontSize: 11,
          }}
        >
          {QVImageUtil.name("album_video_yun.png", { width: 12, height: 12, fit: "contain" })}
          {day.num}
        </span>
      </div>
      <div style={{ padding: "6px 0", fontSize: 13, color: "#333333" }}>{day.dayText}</div>
    </button>
  );
}

function MonthBlock(props: {
  section: AlbumYunData;
  width: number;
  state: AlbumListYunRouteState;
}): ReactNode {
  const { section, width, state } = props;
  const rows = section.rows;
  return (
    <section data-yun-month={section.monthTitle} style={{ height: (width / 2) * rows + 30 }}>
      <div style={{ height: 30, lineHeight: "30px", padding: "0 15px", fontSize: 15, color: "#333333" }}>
        {section.monthTitle}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gridAutoRows: width / 2 }}>
        {section.dayList.map((day, index) => (
          <DayCell
            key={day.id === "" ? `#${index}` : day.id}
            day={day}
            width={width}
            onTap={() => state.open(day)}
          />
        ))}
      </div>
    </section>
  );
}

function Body(props: { state: AlbumListYunRouteState }): ReactNode {
  const { state } = props;
  useListenable(state);
  useListenable(UserManager.instance);
  const screen = useScreenMetrics();
  const sections = state.albumYunDataList;
  return (
    <div
      data-page="AlbumListYunRoute"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F5F5" }}
    >
      <BaseAppBar title={state.name} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshList
          controller={state.refreshController}
          header={<BaseRefreshHeaderView />}
          footer={<BaseRefreshFooterView />}
          enablePullUp={state.albumYunList.length > 0}
          onRefresh={() => state.onRefresh()}
          onLoading={(cause) => state.onLoading(cause === "unfilled")}
        >
          {sections.length === 0 ? (
            <div
              data-yun-empty=""
              style={{
                width: screen.width,
                height: screen.height - 83,
                background: "#FFFFFF",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 10,
              }}
            >
              {QVImageUtil.name("album_no_data.png", { width: 120, height: 120, fit: "contain" })}
              <span style={{ color: "#999999", fontSize: 14 }}>{state.emptyText}</span>
            </div>
          ) : (
            sections.map((section) => (
              <MonthBlock
                key={`${section.monthTitle}#${section.dayList[0]?.cycleStart ?? ""}`}
                section={section}
                width={screen.width}
                state={state}
              />
            ))
          )}
        </RefreshList>
      </div>
    </div>
  );
}

/** The cloud recorder's album ("/albumListYun"): the recorded days by month, two to a row. */
export function AlbumListYunRoute(props: { args: AlbumItem }): ReactNode {
  const state = useOwned(
    () => {
      const owned = new AlbumListYunRouteState(props.args);
      owned.init();
      return owned;
    },
    (owned) => owned.dispose(),
  );
  return <Body state={state} />;
}
