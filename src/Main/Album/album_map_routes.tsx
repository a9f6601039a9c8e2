import type { ReactNode } from "react";
import { AMap } from "../../../plugins/amap_maps_host/amap";
import { useListenable, useOwned, useScreenMetrics } from "../../host";
import type { AlbumItem } from "../../Models/Album/album_item";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import {
  AlbumListMapDetailRouteState,
  AlbumListMapRouteState,
  AlbumMapRouteState,
  gridPicture,
  gridTime,
  isGridClip,
} from "./album_map_state";

type MapState = AlbumMapRouteState | AlbumListMapRouteState;

/** The notice over the map while the device withholds places. */
function WithheldNotice(): ReactNode {
  return (
    <div
      data-album-map-withheld=""
      style={{
        position: "absolute",
        top: 10,
        left: 10,
        right: 10,
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 8px",
        borderRadius: 4,
        background: "#FFFFFF",
        fontSize: 12,
        color: "#333333",
        zIndex: 1000,
      }}
    >
      {QVImageUtil.name("icon_no_location.png", { width: 14, height: 14, fit: "contain" })}
      <span>{G.l10n((s) => s.albumDetailNoLocation)}</span>
    </div>
  );
}

function MapBody(props: { state: MapState; hidden: boolean }): ReactNode {
  const { state } = props;
  return (
    <div data-album-map="" style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
      {props.hidden ? null : (
        <AMap
          controller={state.earlierController}
          style={{ position: "absolute", inset: 0 }}
          onMapCreated={(controller) => state.onMapCreated(controller)}
        />
      )}
      {state.withheld && <WithheldNotice />}
    </div>
  );
}

function MapPage(props: { name: string; title: string; state: MapState; hidden: boolean }): ReactNode {
  return (
    <div
      data-page={props.name}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <BaseAppBar title={props.title} />
      <MapBody state={props.state} hidden={props.hidden} />
    </div>
  );
}

/** "/albumMap": the map album's positioned records as clusters on the map. */
export function AlbumMapRoute(props: { args: AlbumItem }): ReactNode {
  const state = useOwned(
    () => {
      const owned = new AlbumMapRouteState(props.args);
      owned.init();
      return owned;
    },
    (owned) => owned.dispose(),
  );
  useListenable(state);
  useListenable(UserManager.instance);
  return <MapPage name="AlbumMapRoute" title={state.title} state={state} hidden={state.isHideMap} />;
}

/** "/albumListMap": one day group's records on the map; a tap opens the records at that point. */
export function AlbumListMapRoute(props: RoutePageProps<"/albumListMap">): ReactNode {
  const state = useOwned(
    () => {
      const owned = new AlbumListMapRouteState(props.args);
      owned.init();
      return owned;
    },
    (owned) => owned.dispose(),
  );
  useListenable(state);
  useListenable(UserManager.instance);
  return <MapPage name="AlbumListMapRoute" title={state.title} state={state} hidden={false} />;
}

/** "/albumListMapDetail": the records under one marker or cluster, three to a row at 16:9. */
export function AlbumListMapDetailRoute(props: RoutePageProps<"/albumListMapDetail">): ReactNode {
  const state = useOwned(
    () => {
      const owned = new AlbumListMapDetailRouteState(props.args);
      owned.init();
      return owned;
    },
    (owned) => owned.dispose(),
  );
  useListenable(state);
  useListenable(UserManager.instance);
  const screen = useScreenMetrics();
  const width = screen.width / 3;
  const height = (screen.width * 3) / 16;
  return (
    <div
      data-page="AlbumListMapDetailRoute"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <BaseAppBar title={G.l10n((s) => s.albumMapGridTitle)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
          {state.albumList.map((record, index) => {
            const time = gridTime(record);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are the list's positions
                key={index}
                type="button"
                data-album-grid-cell={index}
                onClick={() => state.openDetail(index)}
                style={{
                  position: "relative",
                  aspectRatio: "16 / 9",
                  padding: 0,
                  border: "none",
                  background: "#EEEEEE",
                  overflow: "hidden",
                  cursor: "pointer",
                }}
              >
                {QVImageUtil.name(gridPicture(record), {
                  placeholder: "album_photo_list.png",
                  fit: "cover",
                  width,
                  height,
                })}
                {isGridClip(record) && (
                  <span data-album-grid-play="" style={{ position: "absolute", top: 2, right: 2 }}>
                    {QVImageUtil.name("album_play.png", { width: 10, height: 10, fit: "contain" })}
                  </span>
                )}
                {time !== null && (
                  <span
                    style={{
                      position: "absolute",
                      left: 4,
                      bottom: 3,
                      color: "#FFFFFF",
                      fontSize: 10,
                      lineHeight: 1,
                    }}
                  >
                    {time}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
