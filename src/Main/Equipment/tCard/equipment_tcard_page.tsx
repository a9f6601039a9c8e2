import { type ReactNode, useEffect, useLayoutEffect, useRef, type WheelEvent } from "react";
import {
  ChangeNotifier,
  PageController,
  Pager,
  useDragScroll,
  useListenable,
  useOwned,
  type VoidCallback,
} from "../../../host";
import { EquipmentTCardItemTitleModel } from "../../../Models/Equipment/equipment_tcard_item_title_model";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { BaseAppBar } from "../../../View/Base/base_app_bar";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentTCardItemViewModel } from "../../../ViewModel/Equipment/tCard/equipment_tcard_item_view_model";
import { EquipmentTCardViewModel } from "../../../ViewModel/Equipment/tCard/equipment_tcard_view_model";
import { EquipmentDownDialog } from "../View/Dialog/equipment_down_dialog";
import { EquipmentTCardItemPage } from "./equipment_tcard_item_page";

const TAB_ROW_HEIGHT = 46;
/** Space on each side of a tab's label: the five folders' tabs fit a 430-point screen with room. */
const TAB_LABEL_PADDING = 12;
/** A tab tap's page turn to a neighbour, in ms; a farther tab is shown at once. */
const TAB_TURN_MS = 300;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The tabs of the current camera's card, from its configuration. */
function _getTabPageModelList(): EquipmentTCardItemTitleModel[] {
  const config = EquipmentViewModel.instance.config;
  const dirs = config?.supportDir ?? "";
  const tabs: EquipmentTCardItemTitleModel[] = [];
  if (dirs !== "") {
    for (const name of dirs.split(",")) {
      const tab = EquipmentTCardItemTitleModel.createModel(name);
      if (!tab) continue;
      QVLogUtil.v(`support_dir:${name} ${dirs} ${tab.title}`);
      tabs.push(tab);
    }
    return tabs;
  }
  const types =
    config?.supportHisnet === 1 ? [0, 1, 4] : config?.deviceFunction === 5 ? [0, 1, 2, 4] : [0, 1, 2, 3, 4];
  for (const type of types) {
    const tab = EquipmentTCardItemTitleModel.createModelWithType(type);
    if (tab) tabs.push(tab);
  }
  return tabs;
}

/**
 * The selected tab of a tab bar with `length` tabs, and the pager of the tab views. Listeners
 * hear each change of `index`, whether a tap or a swipe of the pager made it.
 */
class TCardTabController extends ChangeNotifier {
  private _index = 0;
  readonly pager = new PageController(0);

  constructor(public length: number) {
    super();
    this.pager.addListener(this._followPager);
  }

  get index(): number {
    return this._index;
  }

  /** Selects tab `i`, turning the pager to it. */
  animateTo(i: number): void {
    if (i === this._index || i < 0 || i >= this.length) return;
    const far = Math.abs(i - this._index) > 1;
    this._setIndex(i);
    void this.pager.animateToPage(i, far ? 0 : TAB_TURN_MS, easeOut, true);
  }

  /** Keeps the count in step with a changed tab set; the selection stays in range. */
  setLength(length: number): void {
    this.length = length;
    if (this._index >= length) this._setIndex(Math.max(0, length - 1));
  }

  /** Whether tab `i`'s view is built: the selected one, and a neighbour while a swipe shows it. */
  isBuilt(i: number): boolean {
    return i === this._index || Math.abs(this.pager.page - i) < 1;
  }

  private readonly _followPager = () => {
    if (this.pager.isSelecting || this.isDisposed) return;
    const page = this.pager.page;
    const nearest = Math.round(page);
    if (Math.abs(page - nearest) < 0.01 && nearest !== this._index && nearest < this.length) {
      this._setIndex(nearest);
    } else {
      this.notifyListeners();
    }
  };

  private _setIndex(i: number): void {
    this._index = i;
    this.notifyListeners();
  }

  override dispose(): void {
    this.pager.removeListener(this._followPager);
    this.pager.dispose();
    super.dispose();
  }
}

/**
 * The memory-card page's state: the camera's address from the first video window's link, the
 * page's edit state `viewModel`, and the tab controller, whose every change of tab leaves edit
 * mode (the rows keep their selection).
 */
class EquipmentTCardPageState {
  readonly address: string;
  readonly viewModel = new EquipmentTCardViewModel();
  readonly _tabController: TCardTabController;
  readonly changeTabBarBlock: VoidCallback;
  private _lastIndex = 0;

  constructor() {
    EquipmentTCardItemViewModel.downDialog = (context) => EquipmentDownDialog.showDownDialog(context);
    const tabs = _getTabPageModelList();
    this.address = EquipmentViewModel.instance.videoModels[0]?.linkInfo?.address ?? "";
    this._tabController = new TCardTabController(tabs.length);
    this.changeTabBarBlock = () => {
      const index = this._tabController.index;
      if (index === this._lastIndex) return;
      this._lastIndex = index;
      this.viewModel.isEdit = false;
      this.viewModel.notifyListeners();
    };
    this._tabController.addListener(this.changeTabBarBlock);
  }

  dispose(): void {
    this._tabController.removeListener(this.changeTabBarBlock);
    this._tabController.dispose();
  }
}

/** A text button of the title bar. */
function BarTextButton(props: {
  text: string;
  onTap: () => void;
  width?: number;
  weight?: number;
  color?: string;
  hook: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-tcard-bar={props.hook}
      onClick={props.onTap}
      style={{
        border: "none",
        background: "transparent",
        width: props.width,
        height: "100%",
        padding: props.width === undefined ? "0 15px" : 0,
        fontSize: 15,
        fontWeight: props.weight ?? 400,
        color: props.color ?? "#000000",
        cursor: "pointer",
        whiteSpace: "nowrap",
      }}
    >
      {props.text}
    </button>
  );
}

/** The folder tabs: a row that scrolls sideways (finger, mouse drag or wheel), centred while it fits. */
function TCardTabBar(props: {
  tabs: EquipmentTCardItemTitleModel[];
  controller: TCardTabController;
}): ReactNode {
  const { tabs, controller } = props;
  const ref = useRef<HTMLDivElement>(null);
  const drag = useDragScroll(ref, "x");
  const index = controller.index;

  // Brings the selected tab into the middle of the row.
  useLayoutEffect(() => {
    const row = ref.current;
    const tab = row?.querySelector<HTMLElement>(`[data-tcard-tab-index="${index}"]`);
    if (!row || !tab || row.scrollWidth <= row.clientWidth) return;
    row.scrollLeft = tab.offsetLeft + tab.offsetWidth / 2 - row.clientWidth / 2;
  }, [index]);

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (Math.abs(event.deltaY) > Math.abs(event.deltaX)) event.currentTarget.scrollLeft += event.deltaY;
  };
  return (
    <div
      ref={ref}
      role="tablist"
      data-tcard-tabs=""
      onWheel={onWheel}
      {...drag}
      style={{
        height: TAB_ROW_HEIGHT,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        userSelect: "none",
        background: "#FFFFFF",
      }}
    >
      <div style={{ display: "flex", width: "max-content", margin: "0 auto", height: "100%" }}>
        {tabs.map((tab, i) => {
          const chosen = i === index;
          return (
            <button
              key={tab.type}
              type="button"
              role="tab"
              aria-selected={chosen}
              data-tcard-tab-index={i}
              onClick={() => controller.animateTo(i)}
              style={{
                flex: "none",
                height: "100%",
                padding: `0 ${TAB_LABEL_PADDING}px`,
                border: "none",
                background: "transparent",
                color: chosen ? QVColorsUtil.theme : "#000000",
                fontSize: 15,
                fontWeight: 500,
                cursor: "pointer",
              }}
            >
              <span
                data-tcard-tab-label=""
                style={{
                  position: "relative",
                  display: "inline-block",
                  padding: "12px 0",
                  whiteSpace: "nowrap",
                }}
              >
                {tab.title}
                {chosen ? (
                  <span
                    data-tcard-tab-indicator=""
                    style={{
                      position: "absolute",
                      left: 0,
                      right: 0,
                      bottom: 0,
                      height: 2,
                      background: QVColorsUtil.theme,
                    }}
                  />
                ) : null}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function EquipmentTCardPageBody(props: {
  state: EquipmentTCardPageState;
  model: EquipmentTCardViewModel;
}): ReactNode {
  const { state, model } = props;
  const controller = state._tabController;
  useListenable(controller);
  useListenable(controller.pager);
  // The tabs are worked out at every build; the controller follows a changed count.
  const tabs = _getTabPageModelList();
  useEffect(() => {
    if (controller.length !== tabs.length) controller.setLength(tabs.length);
  });

  const tapEdit = () => {
    model.changeAllEdit(false);
    model.selectChangeCount = 0;
    model.changeEditState();
  };
  const tapMultiSelect = () => {
    model.changeAllEdit(!(model.isAllSelect && model.selectChangeCount === 0));
  };

  const leading = model.isEdit ? (
    <BarTextButton
      hook="multi-select"
      text={G.l10n((s) => s.tcardMultiSelect)}
      width={60}
      weight={500}
      onTap={tapMultiSelect}
    />
  ) : undefined;
  return (
    <div
      data-page="EquipmentTCardPage"
      data-edit={model.isEdit ? "on" : "off"}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <BaseAppBar
        title={<span style={{ fontSize: 18 }}>{G.l10n((s) => s.tcardPageTitle)}</span>}
        leading={leading}
        actions={[
          <BarTextButton
            key="edit"
            hook="edit"
            text={model.isEdit ? G.l10n((s) => s.tcardEditCancel) : G.l10n((s) => s.tcardEdit)}
            color={QVColorsUtil.theme}
            onTap={tapEdit}
          />,
        ]}
        bottom={<TCardTabBar tabs={tabs} controller={controller} />}
      />
      <Pager controller={controller.pager} style={{ flex: 1, minHeight: 0 }} data-testid="tcard-pages">
        {tabs.map((tab, i) =>
          controller.isBuilt(i) ? (
            <EquipmentTCardItemPage
              key={tab.type}
              type={tab.type}
              address={state.address}
              active={i === controller.index}
            />
          ) : null,
        )}
      </Pager>
    </div>
  );
}

/** "/equipmentTCardPage": the current Wi-Fi camera's memory card, one tab per folder. */
export function EquipmentTCardPage(): ReactNode {
  const state = useOwned(
    () => new EquipmentTCardPageState(),
    (s) => s.dispose(),
  );
  return (
    <BaseView<EquipmentTCardViewModel>
      create={() => state.viewModel}
      builder={(model) => <EquipmentTCardPageBody state={state} model={model} />}
    />
  );
}
