import { type ReactNode, useEffect } from "react";
import { addPostFrameCallback, PopupRoute, useListenable } from "../../host";
import { G } from "../../Tool/g";
import type { SwitchVideoOwner } from "../../ViewModel/equipment_dialogs";
import { RadioListCard, RadioListRow } from "./radio_list_card";

/**
 * The camera's stream count: "videoNum" when both "videoNum" and "windowNum" are set, else 1 plus
 * its rear and panoramic cameras.
 */
export function switchStreamCount(owner: SwitchVideoOwner): number {
  const config = owner.config;
  if (!config) return owner.videoCount;
  if (config.videoNum !== 0 && config.windowNum !== 0) return config.videoNum;
  return 1 + (config.supportRearCamera === 1 ? 1 : 0) + (config.supportQuanjingCamera === 1 ? 1 : 0);
}

/** The camera numbers offered: the third stream only for a camera known to have no panoramic lens. */
export function switchRows(owner: SwitchVideoOwner): number[] {
  const rows: number[] = [];
  const count = switchStreamCount(owner);
  for (let i = 0; i < count; i += 1) {
    if (i === 2 && owner.config?.supportQuanjingCamera !== 0) continue;
    rows.push(i);
  }
  return rows;
}

/** The label of camera `camera`, marked when it is the window's current one. */
export function switchLabel(camera: number, current: number): string {
  let label: string;
  if (camera === 0) label = G.l10n((s) => s.videoCameraFront);
  else if (camera === 1) label = G.l10n((s) => s.videoCameraRear);
  else if (camera === 2) label = G.l10n((s) => s.videoCameraInCar);
  else label = `${G.l10n((s) => s.windowSwitchNth)}${camera + 1}${G.l10n((s) => s.windowSwitchCamera)}`;
  return camera === current ? `${label}${G.l10n((s) => s.windowSwitchCurrent)}` : label;
}

function SwitchCard(props: {
  owner: SwitchVideoOwner;
  windowIndex: number;
  current: number;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  const { owner, current } = props;
  useListenable(owner);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the selection starts once, after the first frame
  useEffect(() => {
    let mounted = true;
    addPostFrameCallback(() => {
      if (!mounted) return;
      owner.switchSelectedCamera = current;
      owner.notifyListeners();
    });
    return () => {
      mounted = false;
    };
  }, []);
  const rows = switchRows(owner);
  const scrolling = switchStreamCount(owner) >= 3;
  return (
    <RadioListCard
      dialog="switch-video"
      title={G.l10n((s) => s.windowSwitchTitle)}
      scrolling={scrolling}
      onCancel={props.onCancel}
      onConfirm={props.onConfirm}
    >
      {rows.map((camera) => (
        <RadioListRow
          key={camera}
          selected={camera === owner.switchSelectedCamera}
          label={switchLabel(camera, current)}
          onTap={() => {
            owner.switchSelectedCamera = camera;
            owner.notifyListeners();
          }}
          data={{ "data-camera-row": camera }}
        />
      ))}
    </RadioListCard>
  );
}

/** The camera switcher of a hot-spot video window. */
export class EquipmentSwitchVideoDialog {
  /**
   * Opens the card over the app navigator's current route for the device state `owner`; "确定"
   * closes it and, when another camera is chosen, shows that camera in window `windowIndex`.
   * Nothing opens without a navigator.
   */
  static show(windowIndex: number, currentCamera: number, owner: SwitchVideoOwner): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    const route: PopupRoute = new PopupRoute({
      barrierDismissible: true,
      builder: () => (
        <SwitchCard
          owner={owner}
          windowIndex={windowIndex}
          current={currentCamera}
          onCancel={() => G.pop()}
          onConfirm={() => {
            G.pop();
            if (owner.switchSelectedCamera !== currentCamera)
              owner.changeVideo(windowIndex, owner.switchSelectedCamera);
          }}
        />
      ),
    });
    void navigator.push(route);
  }
}
