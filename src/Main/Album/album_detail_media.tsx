import { type CSSProperties, type ReactNode, useEffect } from "react";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import { useScreenMetrics } from "../../host";
import type { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { IJKControllerWidget } from "../../View/Ijk/ijk_controller_widget";
import { QVVideoQuanView } from "../../View/VideoView/qv_video_quan_view";
import { CentreButton, PlayImage } from "../../View/VideoView/qv_video_view";
import type { AlbumDetailNewRouteState } from "./album_detail_new_state";
import {
  AlbumMediaKind,
  cameraLabel,
  isServerAddress,
  mediaKindOf,
  panoramicEntry,
} from "./album_detail_players";

/** The remote-service authorisation at which pictures show whole on white. */
const REMOTE_WITHHELD = 2;
const PLACEHOLDER = "album_photo_list.png";

/** The address if it is a server's (http or https), else "" (the placeholder shows). */
function serverPicture(url: string): string {
  return isServerAddress(url) ? url : "";
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

function Label(props: { text: string; color: string }): ReactNode {
  return (
    <div
      data-album-camera-label=""
      style={{
        position: "absolute",
        top: 8,
        left: 10,
        fontSize: 14,
        color: props.color,
        pointerEvents: "none",
      }}
    >
      {props.text}
    </div>
  );
}

function FrontPhoto(props: { item: AlbumDetailItem; width: number; height: number }): ReactNode {
  const { item, width, height } = props;
  const whole = item.auth_remote_service === REMOTE_WITHHELD;
  const url = serverPicture(item.url);
  return (
    <>
      <button
        type="button"
        data-album-photo=""
        onClick={() => {
          if (url !== "") G.showFullPic(url, false);
        }}
        style={{
          ...fill,
          border: "none",
          padding: 0,
          background: whole ? "#FFFFFF" : "#000000",
          cursor: "pointer",
        }}
      >
        {QVImageUtil.name(url, { placeholder: PLACEHOLDER, fit: whole ? "contain" : "cover", width, height })}
      </button>
      <Label text={cameraLabel(item.camera)} color="#0E7AFF" />
    </>
  );
}

function PanoramicPhoto(props: { item: AlbumDetailItem; width: number; height: number }): ReactNode {
  const { item, width, height } = props;
  const whole = item.auth_remote_service === REMOTE_WITHHELD;
  const url = serverPicture(item.url);
  return (
    <>
      <button
        type="button"
        data-album-photo=""
        onClick={() => {
          if (url !== "") G.showFullPic(url, !whole);
        }}
        style={{
          ...fill,
          border: "none",
          padding: 0,
          background: whole ? "#FFFFFF" : "#000000",
          cursor: "pointer",
        }}
      >
        {whole
          ? QVImageUtil.name(url, { placeholder: PLACEHOLDER, fit: "contain", width, height })
          : QVImageUtil.name("xc_3d_pic.png", { placeholder: PLACEHOLDER, fit: "cover", width, height })}
      </button>
      <Label text={G.l10n((s) => s.videoCameraPanoramic)} color="#FFFFFF" />
      <div
        data-album-time=""
        style={{
          position: "absolute",
          left: 10,
          bottom: 8,
          fontSize: 13,
          color: "#FFFFFF",
          pointerEvents: "none",
        }}
      >
        {QVDateUtil.getLocalTime(item.createTime).split(".", 1)[0]}
      </div>
    </>
  );
}

function FrontVideo(props: { state: AlbumDetailNewRouteState; width: number; height: number }): ReactNode {
  const { state, width, height } = props;
  const players = state.players;
  const item = state.selectedItem;
  // After every build: nothing plays while the flags say stopped.
  useEffect(() => players.holdWhileStopped());
  const shown = players.coverShown;
  return (
    <>
      <div style={{ ...fill, background: "#9E9E9E" }}>
        {QVImageUtil.name(serverPicture(item.urlThumb), { fit: "cover", width, height })}
      </div>
      {!players.playerHidden && (
        <div data-album-front-player="" style={fill}>
          <IjkPlayer
            mediaController={players.front}
            statusBuilder={() => null}
            overlayBuilder={(ijk) => (
              <IJKControllerWidget
                controller={ijk}
                showFullScreenButton={shown}
                showBottom={shown}
                showBottomProgress={shown}
                showBottomPlayButton={false}
                onIjkTap={(visible) => players.onFrontControls(visible)}
                onFullPlay={() => players.toggleFront(item)}
                onProgress={(seconds) => players.onFrontProgress(seconds)}
                onFullScreen={() => void players.onFrontFullScreen()}
              />
            )}
          />
        </div>
      )}
      {shown && (
        <CentreButton onTap={() => players.toggleFront(item)}>
          <PlayImage stop={players.playing} />
        </CentreButton>
      )}
      <Label text={cameraLabel(item.camera)} color="#0E7AFF" />
    </>
  );
}

function PanoramicVideo(props: {
  state: AlbumDetailNewRouteState;
  width: number;
  height: number;
}): ReactNode {
  const { state, width, height } = props;
  const players = state.players;
  const entry = panoramicEntry(state.selectedItem);
  const cover = entry === null ? "" : "xc_3d_sp.png";
  const url = entry?.url ?? "";
  return (
    <>
      <div style={{ ...fill, background: "#9E9E9E" }}>
        {QVImageUtil.name(cover, { fit: "cover", width, height })}
      </div>
      <div style={fill}>
        <QVVideoQuanView
          holder={players.quan}
          controller={players.panoramic}
          url={url}
          imageUrl={cover}
          onNewPlay={() => players.onPanoramicNewPlay(url)}
          onPlay={(play) => players.onPanoramicPlay(play)}
          onIjkTap={() => state.rebuild()}
          onProgress={() => undefined}
          onShowRight={() => undefined}
        />
      </div>
      <Label text={G.l10n((s) => s.videoCameraPanoramic)} color="#FFFFFF" />
    </>
  );
}

/** The selected record's photo or clip, screen wide and 0.563 of that high, on black. */
export function AlbumDetailMedia(props: { state: AlbumDetailNewRouteState }): ReactNode {
  const { state } = props;
  const screen = useScreenMetrics();
  const width = screen.width;
  const height = 0.563 * width;
  const kind = mediaKindOf(state.selectedItem);
  const sized = { state, width, height };
  let view: ReactNode;
  switch (kind) {
    case AlbumMediaKind.frontPhoto:
      view = <FrontPhoto item={state.selectedItem} width={width} height={height} />;
      break;
    case AlbumMediaKind.panoramicPhoto:
      view = <PanoramicPhoto item={state.selectedItem} width={width} height={height} />;
      break;
    case AlbumMediaKind.frontVideo:
      view = <FrontVideo {...sized} />;
      break;
    case AlbumMediaKind.panoramicVideo:
      view = <PanoramicVideo {...sized} />;
      break;
  }
  return (
    <div
      data-album-media={kind}
      style={{ position: "relative", flex: "none", width, height, background: "#000000", overflow: "hidden" }}
    >
      {view}
    </div>
  );
}
