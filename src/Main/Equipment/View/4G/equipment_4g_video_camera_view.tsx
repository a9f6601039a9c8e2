import type { ReactNode } from "react";
import { G } from "../../../../Tool/g";
import type { LiveStreamingPlayer } from "../../../../View/Video/live_streaming_player";
import {
  CameraType,
  type EquipmentNetCameraManager,
} from "../../../../ViewModel/Equipment/equipment_net_camera_view_model";
import { chooseCameraLabel } from "../Dialog/equipment_choose_camera_dialog";

/** The host's orientation, handed on to the covers. */
export type Equipment4GOrientation = "portrait" | "landscape";

export interface Equipment4GVideoCameraViewProps {
  cameraManager: EquipmentNetCameraManager;
  orientation: Equipment4GOrientation;
  /** The cloud player of the window: "1" for the front window, "2" for the others. */
  aliPlayer: LiveStreamingPlayer;
  /** 0 for the front window, 1 for every other window. */
  slot: 0 | 1;
  /** Called with (false, camera type) when the camera's picture has left full screen. */
  onFullScreenChanged?: (isFull: boolean, cameraType: number) => void;
}

/** The name of a 4G camera type; empty for a type without one. */
export function equipment4GCameraLabel(cameraType: number): string {
  return cameraType === CameraType.panoramic
    ? G.l10n((s) => s.videoCameraPanoramic)
    : chooseCameraLabel(cameraType);
}

/** One 4G camera's window: a full-width box of video height naming its camera. */
export function Equipment4GVideoCameraView(props: Equipment4GVideoCameraViewProps): ReactNode {
  const { cameraManager, slot } = props;
  return (
    <div
      data-camera-view={cameraManager.cameraType}
      data-player-slot={slot}
      data-orientation={props.orientation}
      style={{
        width: "100%",
        height: G.videoHeight(),
        flex: "none",
        background: "#000000",
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 14,
      }}
    >
      {equipment4GCameraLabel(cameraManager.cameraType)}
    </div>
  );
}
