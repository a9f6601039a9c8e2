import type { ReactNode } from "react";
import { PopupRoute } from "../../host";
import { G } from "../../Tool/g";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseView } from "../../View/Base/base_view";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { RadioListCard, RadioListRow } from "./radio_list_card";

/** The 4G stream numbering of cameras: 0 front, 1 rear, 2 panoramic, 3 in-car, 4 right. */
const PANORAMIC = 2;

/** The label of a 4G camera type; empty for a type without one. */
export function chooseCameraLabel(type: number): string {
  switch (type) {
    case 0:
      return G.l10n((s) => s.videoCameraFront);
    case 1:
      return G.l10n((s) => s.videoCameraRear);
    case 3:
      return G.l10n((s) => s.videoCameraInCar);
    case 4:
      return G.l10n((s) => s.chooseCameraRight);
    default:
      return "";
  }
}

/** One row of the chooser. */
export class EquipmentChooseCameraItemModel extends BaseViewModel {
  selected = false;
  label = "";
  cameraType = 0;
}

/** The chooser's rows and the row tapped last. */
export class EquipmentChooseCameraViewModel extends BaseViewModel {
  cameraList: EquipmentChooseCameraItemModel[] = [];
  selectedModel: EquipmentChooseCameraItemModel | null = null;

  /** Builds one row per camera of `types` but the panoramic one; the current camera's row is marked. */
  loadCameras(current: number, types: readonly number[]): void {
    const list: EquipmentChooseCameraItemModel[] = [];
    for (const type of types) {
      if (type === PANORAMIC) continue;
      const item = new EquipmentChooseCameraItemModel();
      item.cameraType = type;
      item.selected = type === current;
      item.label = chooseCameraLabel(type);
      if (item.selected) item.label += G.l10n((s) => s.windowSwitchCurrent);
      list.push(item);
    }
    this.cameraList = list;
    this.notifyListeners();
  }

  /** Marks `item` as the only selected row and remembers it. */
  changeDevice(item: EquipmentChooseCameraItemModel): void {
    for (const other of this.cameraList) other.selected = other === item;
    this.selectedModel = item;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const item of this.cameraList) item.dispose();
    super.dispose();
  }
}

function CameraRow(props: { item: EquipmentChooseCameraItemModel; onTap: () => void }): ReactNode {
  const { item } = props;
  return (
    <RadioListRow
      selected={item.selected}
      label={item.label}
      onTap={props.onTap}
      data={{ "data-camera-type": item.cameraType }}
    />
  );
}

function ChooseCameraCard(props: {
  model: EquipmentChooseCameraViewModel;
  current: number;
  onCancel: () => void;
  onChosen: (type: number) => void;
}): ReactNode {
  const { model, current } = props;
  const scrolling = model.cameraList.length >= 3;
  const confirm = () => {
    const chosen = model.selectedModel;
    if (chosen === null) return;
    if (chosen.cameraType === current) {
      QVToastUtil.showToast(G.l10n((s) => s.chooseCameraSame));
      return;
    }
    props.onChosen(chosen.cameraType);
  };
  return (
    <RadioListCard
      dialog="choose-camera"
      title={G.l10n((s) => s.chooseCameraTitle)}
      scrolling={scrolling}
      onCancel={props.onCancel}
      onConfirm={confirm}
    >
      {model.cameraList.map((item, index) => (
        // Types may repeat in a device's list; the position keeps rows apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt only once
        <CameraRow key={index} item={item} onTap={() => model.changeDevice(item)} />
      ))}
    </RadioListCard>
  );
}

/** The live-view camera switcher of a 4G device. */
export class EquipmentChooseCameraDialog {
  /**
   * Opens the chooser over the app navigator's current route: one row per camera of `cameraList`
   * but the panoramic one, `currentCamera`'s row marked. "确定" with another camera tapped closes
   * it and calls `onChosen` with that camera's type; "取消", the barrier and the back key close it
   * without a call. Nothing opens without a navigator.
   */
  static show(currentCamera: number, cameraList: readonly number[], onChosen: (type: number) => void): void {
    const navigator = G.getCurrentState();
    if (!navigator || !G.getCurrentContext()) return;
    const types = [...cameraList];
    const route = new PopupRoute({
      barrierDismissible: true,
      builder: () => (
        <BaseView
          create={() => new EquipmentChooseCameraViewModel()}
          onModelReady={(model) => model.loadCameras(currentCamera, types)}
          builder={(model) => (
            <ChooseCameraCard
              model={model}
              current={currentCamera}
              onCancel={() => G.pop()}
              onChosen={(type) => {
                onChosen(type);
                G.pop();
              }}
            />
          )}
        />
      ),
    });
    void navigator.push(route);
  }
}
