import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { imageGallery } from "../../../platform/image_gallery";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVDeviceUtitl } from "../../../tool_qv/Tool/qv_device_utitl";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { lazyModule } from "../../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { BaseRefreshFooterView, BaseRefreshHeaderView } from "../../../View/Base/base_refresh_view";
import { BaseView } from "../../../View/Base/base_view";
import { RefreshList } from "../../../View/Base/refresh_list";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentTCardItemViewModel } from "../../../ViewModel/Equipment/tCard/equipment_tcard_item_view_model";
import { EquipmentTCardViewModel } from "../../../ViewModel/Equipment/tCard/equipment_tcard_view_model";
import { EquipmentTCardGrid } from "./equipment_tcard_grid";

/** The picture folder: its files open in the detail page's picture form. */
const PICTURE_FOLDER = 4;
const BOTTOM_BAR_HEIGHT = 60;

/** The detail page, with its map and players, loads when a file is first opened. */
const detailPage = lazyModule("the card file detail page", () => import("./equipment_tcard_detail_page"));

/** The camera shown first, from the configuration's "videoNum": 1 → -1, 2 → 0, 3 → 1 (2 with a panoramic lens). */
function cameraTypeNumberFor(): number | null {
  const config = EquipmentViewModel.instance.config;
  switch (config?.videoNum) {
    case 1:
      return -1;
    case 2:
      return 0;
    case 3:
      return config.supportQuanjingCamera === 1 ? 1 : 2;
    default:
      return null;
  }
}

/** Opens a file's detail page: the picture form for the picture folder, the clip form for the others. */
function openDetail(row: EquipmentTCardModel, model: EquipmentTCardItemViewModel, type: number): void {
  const context = G.getCurrentContext();
  if (!context) return;
  detailPage.load().then(
    (m) =>
      G.pushNavigator(
        context,
        type === PICTURE_FOLDER ? (
          m.equipmentTCardDetailPageImage(row, model)
        ) : (
          <m.EquipmentTCardDetailPage model={row} itemViewModel={model} />
        ),
      ),
    (error: unknown) => QVLogUtil.e(String(error)),
  );
}

/** The gallery permission first; without it a confirmation, whose "确定" downloads all the same. */
async function downloadSelected(model: EquipmentTCardItemViewModel): Promise<void> {
  const sdkInt = QVDeviceUtitl.instance.androidInfo?.version.sdkInt ?? 0;
  let granted = false;
  try {
    granted = (await imageGallery().permissionStatus(sdkInt > 32 ? "photos" : "storage")) === "granted";
  } catch (error) {
    QVLogUtil.e(`相册权限读取失败:${String(error)}`);
  }
  if (model.disposed) return;
  if (granted) {
    model.requestDownSelectedItem();
    return;
  }
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.dialogTips),
    G.l10n((s) => s.tcardAlbumPermissionAsk),
    { doneBlock: () => model.requestDownSelectedItem() },
  );
}

function BottomBar(props: { model: EquipmentTCardItemViewModel }): ReactNode {
  const { model } = props;
  const half = {
    flex: 1,
    height: "100%",
    border: "none",
    background: "transparent",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
    padding: 0,
  } as const;
  return (
    <div
      data-tcard-bottom-bar=""
      style={{ flex: "none", height: BOTTOM_BAR_HEIGHT, background: "#FFFFFF", display: "flex" }}
    >
      <button
        type="button"
        aria-label="delete"
        data-tcard-delete=""
        style={half}
        onClick={() => model.requestDeleteSelectedItem()}
      >
        {QVImageUtil.name("equipment_tcard_delete.png", { width: 30, height: 30, fit: "contain" })}
      </button>
      <button
        type="button"
        aria-label="download"
        data-tcard-download=""
        style={half}
        onClick={() => void downloadSelected(model)}
      >
        {QVImageUtil.name("equipment_tcard_xiazai.png", { width: 30, height: 30, fit: "contain" })}
      </button>
    </div>
  );
}

function EmptyView(): ReactNode {
  const picture = QVAppManager.instance.isHans() ? "trip_stop_car_empty.png" : "trip_stop_car_empty_hant.png";
  return (
    <div
      data-tcard-empty=""
      style={{
        height: "100%",
        minHeight: 300,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {QVImageUtil.name(picture, { width: 200, fit: "contain" })}
    </div>
  );
}

/** A listing that failed: says so, with "重试", which lists the folder again. */
function FailedView(props: { model: EquipmentTCardItemViewModel }): ReactNode {
  return (
    <div
      data-tcard-failed=""
      style={{
        height: "100%",
        minHeight: 300,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
      }}
    >
      <span style={{ color: "#666666", fontSize: 15 }}>{G.l10n((s) => s.tcardListFailed)}</span>
      <button
        type="button"
        data-tcard-retry=""
        onClick={() => props.model.onRefresh()}
        style={{
          minWidth: 120,
          height: 40,
          border: "none",
          borderRadius: 20,
          background: QVColorsUtil.theme,
          color: "#FFFFFF",
          fontSize: 15,
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.retry)}
      </button>
    </div>
  );
}

/** The folder's grid: a tap opens a file, or in edit mode chooses it or lets it go. */
function ContentGrid(props: {
  model: EquipmentTCardItemViewModel;
  card: EquipmentTCardViewModel;
  type: number;
}): ReactNode {
  const { model, card, type } = props;
  const tap = (row: EquipmentTCardModel) => {
    if (!card.isEdit) {
      openDetail(row, model, type);
      return;
    }
    row.isSelected = !row.isSelected;
    card.selectChangeCount += row.isSelected ? 1 : -1;
    model.notifyListeners();
  };
  return (
    <EquipmentTCardGrid
      list={model.dataList}
      isEdit={card.isEdit}
      onTapFile={tap}
      onTapFilter={() => model.onTapCameraType()}
    />
  );
}

/** The height of the element `ref` is put on, followed as it changes. */
function useViewportHeight(): { ref: (element: HTMLDivElement | null) => void; height: number } {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setHeight(element.clientHeight);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return { ref: setElement, height };
}

function ItemBody(props: { model: EquipmentTCardItemViewModel; type: number }): ReactNode {
  const { model, type } = props;
  const card = BaseView.of(EquipmentTCardViewModel, { listen: true });
  const controller = model.refreshController;
  const viewport = useViewportHeight();
  // One pixel taller than the list's box, so that a short page still scrolls and its end loads more.
  const content = (
    <div style={{ minHeight: viewport.height > 0 ? viewport.height + 1 : undefined }}>
      {model.dataList.length > 0 ? (
        <ContentGrid model={model} card={card} type={type} />
      ) : model.loadFailed ? (
        <FailedView model={model} />
      ) : (
        <EmptyView />
      )}
    </div>
  );
  return (
    <div data-tcard-list={type} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {/* The wheel scrolls the list; it is not to reach the pager of the tabs, which would turn a page. */}
      <div
        ref={viewport.ref}
        onWheel={(event) => event.stopPropagation()}
        style={{ flex: 1, minHeight: 0, padding: "0 15px" }}
      >
        {controller ? (
          <RefreshList
            controller={controller}
            header={
              <div style={{ background: "#FFFFFF" }}>
                <BaseRefreshHeaderView />
              </div>
            }
            footer={<BaseRefreshFooterView />}
            onRefresh={() => model.onRefresh()}
            onLoading={() => model.onLoading()}
            enablePullUp
            completeDuration={600}
          >
            {content}
          </RefreshList>
        ) : (
          content
        )}
      </div>
      {card.isEdit ? <BottomBar model={model} /> : null}
    </div>
  );
}

/**
 * One folder's list of the memory-card page. Once ready it loads its folder, takes the page's
 * edit state and the first camera of the configuration; the select-all of the page goes to the
 * list of the tab in view (a neighbour built during a swipe takes it only once it is selected).
 */
export function EquipmentTCardItemPage(props: {
  type: number;
  address: string;
  active?: boolean;
}): ReactNode {
  const { type, address, active = true } = props;
  const card = BaseView.of(EquipmentTCardViewModel);
  const ready = useRef<EquipmentTCardItemViewModel | null>(null);
  const register = (model: EquipmentTCardItemViewModel) => {
    card.changeAllEditBlock = (value) => model.changeAllItemEdit(value);
  };
  const activeRef = useRef(active);
  activeRef.current = active;
  useEffect(() => {
    if (active && ready.current) register(ready.current);
  });
  return (
    <BaseView<EquipmentTCardItemViewModel>
      create={() => new EquipmentTCardItemViewModel()}
      onModelReady={(model) => {
        model.loadType(type, address);
        if (activeRef.current) register(model);
        model.cardViewModel = card;
        const camera = cameraTypeNumberFor();
        if (camera !== null) model.cameraTypeNumber = camera;
        ready.current = model;
      }}
      builder={(model) => <ItemBody model={model} type={type} />}
    />
  );
}
