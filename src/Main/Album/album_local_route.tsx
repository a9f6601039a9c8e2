import { type ReactNode, useEffect } from "react";
import { ChangeNotifier, useListenable, useOwned, usePopScope, useScreenMetrics } from "../../host";
import {
  type AlbumLocalBean,
  buildAlbumLists,
  isPlaceholder,
  selectionOf,
} from "../../Models/Album/album_local_bean";
import type { UserModel } from "../../Models/User/user_model";
import { fileSystem } from "../../platform/file_system";
import { DownDbProvider } from "../../Tool/DB/down_db_provider";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseEmptyView } from "../../View/Base/base_empty_view";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { OptionGridView } from "../../View/Widget/option_grid_view";
import { LocalItemWidget } from "./local_item_widget";

async function deleteIfThere(path: string): Promise<void> {
  if (path === "") return;
  const fs = fileSystem();
  if (await fs.exists(path)) await fs.delete(path);
}

/**
 * The local album's state: the downloads of the signed-in phone number as a video list and a
 * photo grid, the tab, edit mode and the selection.
 *
 * - `getData` shows the loading overlay, reads the rows and rebuilds every list unselected; a
 *   failed read leaves the lists empty and the overlay up (it is tapped away).
 * - `checkAll` flips `isAllSelect` and rebuilds both tabs' lists with that selection.
 * - `confirmDelete` removes the selected items of the shown tab (files, then rows), leaves edit
 *   mode when the tab is left empty, fires event 1 and loads again; with nothing selected only
 *   the event and the reload happen.
 * - `countSelection` runs before every build and sets `selectCount`, `isAllSelect` and
 *   `isNoneSelect` from the shown tab's list (left as they are while it is empty).
 */
export class AlbumLocalRouteState extends ChangeNotifier {
  rows: UserModel[] = [];
  allList: AlbumLocalBean[] = [];
  photoList: AlbumLocalBean[] = [];
  videoList: AlbumLocalBean[] = [];
  deleteList: AlbumLocalBean[] = [];
  isVideo = true;
  isEdit = false;
  isAllSelect = false;
  isNoneSelect = false;
  selectCount = 0;
  /** One provider for the page: its operations reach the database in the order they are issued. */
  private readonly db = new DownDbProvider();

  private get mobile(): string {
    return UserManager.instance.mobile;
  }

  /** The shown tab's list. */
  get shownList(): AlbumLocalBean[] {
    return this.isVideo ? this.videoList : this.photoList;
  }

  private apply(rows: readonly UserModel[], isSelect: boolean): void {
    const lists = buildAlbumLists(rows, isSelect);
    this.allList = lists.allList;
    this.videoList = lists.videoList;
    this.photoList = lists.photoList;
  }

  /** The signed-in number's rows; null (logged) when they cannot be read. */
  private async readRows(): Promise<UserModel[] | null> {
    try {
      return await this.db.getDownInfoPhone(this.mobile);
    } catch (error) {
      QVLogUtil.failure("local album not read")(error);
      return null;
    }
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async getData(): Promise<void> {
    QVToastUtil.showLoading();
    this.allList = [];
    this.photoList = [];
    this.videoList = [];
    this.deleteList = [];
    const rows = await this.readRows();
    if (rows === null) return;
    this.apply(rows, false);
    QVToastUtil.dismissLoading();
    this.rebuild();
  }

  async checkAll(): Promise<void> {
    const rows = await this.readRows();
    if (rows === null) return;
    this.rows = rows;
    this.isAllSelect = !this.isAllSelect;
    this.apply(rows, this.isAllSelect);
    this.rebuild();
  }

  /** The edit action: edit mode flips and every item ends unselected. */
  async changeEdit(): Promise<void> {
    this.isEdit = !this.isEdit;
    this.isAllSelect = true;
    await this.checkAll();
  }

  setTab(isVideo: boolean): void {
    this.isVideo = isVideo;
    this.rebuild();
  }

  toggle(item: AlbumLocalBean): void {
    item.isSelect = !item.isSelect;
    this.rebuild();
  }

  countSelection(): void {
    const list = this.shownList;
    if (list.length === 0) {
      this.selectCount = 0;
      return;
    }
    const { count, total } = selectionOf(list, !this.isVideo);
    this.selectCount = count;
    this.isNoneSelect = count === 0;
    this.isAllSelect = count !== 0 && count === total;
  }

  /** Asks before deleting; "确定" deletes. */
  delete(): void {
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.albumLocalConfirmDelete),
      "",
      {
        cancelStr: G.l10n((s) => s.albumLocalCancel),
        doneStr: G.l10n((s) => s.albumLocalDone),
        doneBlock: () => {
          this.confirmDelete().catch(QVLogUtil.failure("album delete"));
        },
      },
    );
  }

  async confirmDelete(): Promise<void> {
    const list = this.shownList;
    const rowDeletes: Promise<void>[] = [];
    if (list.length > 0) {
      this.deleteList = [...list];
      for (const [index, item] of this.deleteList.entries()) {
        if (!item.isSelect || (!this.isVideo && isPlaceholder(this.deleteList, index))) continue;
        try {
          await deleteIfThere(item.url);
          await deleteIfThere(item.urlThumb);
        } catch (error) {
          QVLogUtil.failure(`album file of ${item.id} not deleted`)(error);
        }
        // A day head of the grid is there twice (its placeholder); both go.
        for (let at = list.indexOf(item); at >= 0; at = list.indexOf(item)) list.splice(at, 1);
        rowDeletes.push(
          this.db.delete(item.id).catch((error: unknown) => {
            QVLogUtil.failure(`album row ${item.id} not deleted`)(error);
          }),
        );
      }
      this.isAllSelect = false;
      if (list.length === 0) this.isEdit = false;
    }
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged));
    await Promise.all(rowDeletes);
    await this.getData();
  }

  /** The system back action: edit mode ends first, then the page closes. */
  willPop(): boolean {
    if (!this.isEdit) return true;
    this.isEdit = false;
    this.rebuild();
    G.pop();
    return false;
  }

  /** Opens an item outside edit mode: a video in the player page, a photo full screen. */
  open(item: AlbumLocalBean): void {
    if (item.isVideo) {
      G.pushNamed("/albumLocalVideo", {
        arguments: {
          isNormal: item.isNormal,
          url: item.url,
          camera: item.camera,
          moderString: item.moderString,
        },
      });
      return;
    }
    G.showFullPic(item.url, item.isPanoramic, { tempStr: item.moderString });
  }
}

const blue = "#007BFE";
const dark = "#001122";

function TabRow(props: { state: AlbumLocalRouteState }): ReactNode {
  const { state } = props;
  const tab = (isVideo: boolean, label: string) => (
    <button
      type="button"
      data-album-tab={isVideo ? "video" : "photo"}
      aria-pressed={state.isVideo === isVideo}
      onClick={() => state.setTab(isVideo)}
      style={{
        border: "none",
        background: "transparent",
        padding: "0 8px",
        fontSize: 15,
        color: state.isVideo === isVideo ? blue : dark,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      style={{
        height: 40,
        display: "flex",
        justifyContent: "flex-end",
        alignItems: "center",
        paddingRight: 10,
      }}
    >
      {tab(
        true,
        G.l10n((s) => s.albumLocalVideoTab),
      )}
      {tab(
        false,
        G.l10n((s) => s.albumLocalPhotoTab),
      )}
    </div>
  );
}

function EditBar(props: { state: AlbumLocalRouteState }): ReactNode {
  const { state } = props;
  return (
    <div
      data-album-edit-bar=""
      style={{
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "0 16px",
        background: "#FFFFFF",
      }}
    >
      <span style={{ fontSize: 15, color: dark }}>{G.l10n((s) => s.albumLocalSelectAll)}</span>
      <button
        type="button"
        aria-label={G.l10n((s) => s.albumLocalSelectAll)}
        aria-pressed={state.isAllSelect}
        data-album-select-all=""
        onClick={() => void state.checkAll()}
        style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
      >
        {QVImageUtil.name(state.isAllSelect ? "photo_check.png" : "photo_un_check.png", {
          width: 22,
          height: 22,
          fit: "contain",
        })}
      </button>
    </div>
  );
}

function DeleteButton(props: { state: AlbumLocalRouteState }): ReactNode {
  const { state } = props;
  const none = state.isNoneSelect;
  const second = none
    ? G.l10n((s) => s.albumLocalPleaseChoose) +
      G.l10n((s) => (state.isVideo ? s.albumLocalVideo : s.albumLocalPhoto))
    : G.l10n((s) => s.albumLocalChosen) +
      String(state.selectCount) +
      G.l10n((s) => (state.isVideo ? s.albumLocalVideoUnit : s.albumLocalPhotoUnit));
  return (
    <button
      type="button"
      data-album-delete=""
      data-disabled-look={none ? "" : undefined}
      onClick={() => state.delete()}
      style={{
        position: "absolute",
        left: "50%",
        bottom: 30,
        transform: "translateX(-50%)",
        width: 200,
        height: 52,
        border: "none",
        borderRadius: 26,
        background: none ? "#EEEEF0" : "linear-gradient(90deg, #1368FF, #01AAFD)",
        color: none ? blue : "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        boxShadow: none ? "none" : "0 4px 10px rgba(19,104,255,0.3)",
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 600 }}>{G.l10n((s) => s.albumLocalDelete)}</span>
      <span style={{ fontSize: 12 }}>{second}</span>
    </button>
  );
}

function Lists(props: { state: AlbumLocalRouteState; width: number }): ReactNode {
  const { state } = props;
  const list = state.shownList;
  if (list.length === 0) return <BaseEmptyView text={G.l10n((s) => s.albumLocalEmpty)} />;
  const item = (index: number) => (
    <LocalItemWidget
      key={`${index}:${list[index].id}`}
      list={list}
      index={index}
      isEdit={state.isEdit}
      width={props.width}
      onTap={(bean) => (state.isEdit ? state.toggle(bean) : state.open(bean))}
      onCheck={(bean) => state.toggle(bean)}
    />
  );
  if (state.isVideo) {
    return (
      <div data-album-videos="" style={{ padding: "0 12px 100px" }}>
        {list.map((_, index) => item(index))}
      </div>
    );
  }
  return (
    <div data-album-photos="" style={{ padding: "0 15px 100px" }}>
      <OptionGridView itemCount={list.length} itemBuilder={item} />
    </div>
  );
}

/** The local album page ("/albumLocal"): the downloaded videos and photos of the signed-in phone number. */
export function AlbumLocalRoute(): ReactNode {
  const state = useOwned(() => new AlbumLocalRouteState());
  useListenable(state);
  const screen = useScreenMetrics();
  usePopScope(() => state.willPop());

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page starts
  useEffect(() => {
    void state.getData();
  }, []);

  state.countSelection();
  const empty = state.allList.length === 0;
  const action = empty ? null : (
    <button
      key="edit"
      type="button"
      data-album-edit=""
      onClick={() => void state.changeEdit()}
      style={{
        border: "none",
        background: "transparent",
        padding: "0 16px",
        height: "100%",
        fontSize: 16,
        color: state.isEdit ? "#007BFF" : dark,
        cursor: "pointer",
      }}
    >
      {G.l10n((s) => s.albumLocalEdit)}
    </button>
  );
  return (
    <div
      data-page="AlbumLocalRoute"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "#F5F6F8",
        position: "relative",
      }}
    >
      <BaseAppBar title={G.l10n((s) => s.albumLocalTitle)} actions={action ? [action] : undefined} />
      {empty ? (
        <div style={{ flex: 1 }}>
          <BaseEmptyView text={G.l10n((s) => s.albumLocalEmpty)} />
        </div>
      ) : (
        <>
          {state.isEdit ? <EditBar state={state} /> : <TabRow state={state} />}
          <div style={{ flex: 1, overflowY: "auto" }}>
            <Lists state={state} width={screen.width} />
          </div>
          {state.isEdit ? <DeleteButton state={state} /> : null}
        </>
      )}
    </div>
  );
}
