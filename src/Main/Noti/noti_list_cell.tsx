/*
 * Decides what a message cell shows and where a tap on it leads, then draws the cell. The
 * decisions sit in `NotiListCellState` as plain functions of the message, so they work without
 * rendering; `NotiListCell` asks them for icon, note and arrow, and passes clicks and keys to
 * `onTap`. That method goes through the message's fields in a fixed order, and the first match
 * ends the tap. A router is handed to `openRouter`, which checks it against the route table before
 * anything is pushed.
 */
import type { CSSProperties, ReactNode } from "react";
import type { S } from "../../generated/l10n";
import type { NotiListModel } from "../../Models/Noti/noti_list_model";
import { G } from "../../Tool/g";
import { QVDateUtil } from "../../Tool/qv_date_util";
import type { RouteName } from "../../Tool/Router/route_map";
import { emptyPage, routeTable } from "../../Tool/Router/route_table";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { EquipmentDialog } from "../../View/Dialog/equipment_dialog";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { SUB_TYPE_ICONS } from "./noti_icons";

/** The app's own scheme: a router of this form names a route of the app. */
const APP_SCHEME = "korva://";

const TRIP = 2;
const OBD_ALERT = 7;
/**
 * Compared with `mediaStatus` only. The values 1 and 2 come back below for `fileType`, so the
 * names must not be mixed: a `fileType` of 1 is a photo, a `mediaStatus` of 1 is overwritten
 * media.
 */
const OVERWRITTEN = 1;
const DELETED = 2;
const PHOTO = 1;
const CLIP = 2;

/** Icons of on-board-diagnostics alerts by `obdAlertCode`. */
const OBD_ICONS: Readonly<Record<number, string>> = {
  3: "noti_youliang.png",
  1005: "noti_youliang.png",
  1000: "ic_xingcheng_dianya_normal.png",
  2000: "ic_xingcheng_dianya_normal.png",
  1001: "noti_shuiwen.png",
  1002: "noti_zhuansu.png",
  1003: "noti_fadongji.png",
  1004: "noti_taiya.png",
};

/** Localised pieces joined without separators. */
function join(...pieces: ((s: S) => string)[]): string {
  // The texts are looked up at each call, so a sentence follows the language in use at that
  // moment.
  return pieces.map((piece) => G.l10n(piece)).join("");
}

const mediaGone = (m: NotiListModel) => m.mediaStatus === OVERWRITTEN || m.mediaStatus === DELETED;
/**
 * Call this only when `mediaGone` holds: any status other than overwritten gives the word for
 * deleted.
 */
const eventText = (m: NotiListModel) =>
  m.mediaStatus === OVERWRITTEN ? (s: S) => s.notiOverwritten : (s: S) => s.notiRemoved;

/** What a tap on a cell needs besides the message. */
export interface NotiCellTap {
  isEditing: boolean;
  isSelected: boolean;
  /**
   * Receives the new state, not the old one; the caller has to store it, as nothing is changed on
   * the message here.
   */
  onSelect: (selected: boolean) => void;
}

/** What a cell shows of a message, and what a tap on it does. */
export const NotiListCellState = {
  /** The icon: an asset name, an image address, or empty (the placeholder). */
  notiTypeString(model: NotiListModel): string {
    // Lost media goes first, before the cover, so a message whose picture is gone does not show
    // that picture. A trip keeps its own icon.
    if (mediaGone(model)) return model.subType === TRIP ? "noti_xingcheng.png" : "noti_image_cover.png";
    if (model.coverUrl !== "") return model.coverUrl;
    // An alert code without an entry gives the empty string and does not fall back to
    // `SUB_TYPE_ICONS`.
    if (model.subType === OBD_ALERT) return OBD_ICONS[model.obdAlertCode] ?? "";
    return SUB_TYPE_ICONS[model.subType] ?? "";
  },

  /** The red note after the title: "（图片已覆盖）" and the like, or empty. */
  notiDeleteString(model: NotiListModel): string {
    if (!mediaGone(model)) return "";
    // Everything that is not a photo is called a video, also a message without a file kind. For
    // `fileType` 2 and `mediaStatus` 1 the pieces join to "（视频已覆盖）".
    const medium = model.fileType === PHOTO ? (s: S) => s.notiPhoto : (s: S) => s.notiVideo;
    return join(
      (s) => s.notiParenOpen,
      medium,
      (s) => s.notiAlready,
      eventText(model),
      (s) => s.notiParenClose,
    );
  },

  /** Whether a tap opens something: the arrow at the end of the first line. */
  leadsSomewhere(model: NotiListModel): boolean {
    // This looks at the fields alone and does not try the route or the address. A message with a
    // router that is missing from the route table still gets its arrow.
    return (
      model.subType === TRIP ||
      mediaGone(model) ||
      model.fileType === PHOTO ||
      model.fileType === CLIP ||
      model.router !== "" ||
      model.jumpUrl !== ""
    );
  },

  /** The one-button notice for deleted media (photos and clips only). */
  deleteTips(model: NotiListModel): void {
    // A message of no known file kind has no sentence that fits it, so the tap ends without a
    // dialog.
    if (model.fileType !== PHOTO && model.fileType !== CLIP) return;
    const medium = model.fileType === PHOTO ? (s: S) => s.notiPhoto : (s: S) => s.notiVideo;
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.notiTips),
      join(
        (s) => s.notiThe,
        medium,
        (s) => s.notiAlready,
        (s) => s.notiRemoved,
        (s) => s.notiNoLongerPreview,
      ),
      { onlyDone: true, doneStr: G.l10n((s) => s.notiKnown) },
    );
  },

  /** The offer to buy cloud storage for overwritten media (photos and clips only). */
  coverSpaceTips(model: NotiListModel): void {
    if (model.fileType !== PHOTO && model.fileType !== CLIP) return;
    // A clip is called a cloud video here, unlike in the red note and in the notice for deleted
    // media, which use the plain word.
    const medium = model.fileType === PHOTO ? (s: S) => s.notiPhoto : (s: S) => s.notiCloudVideo;
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.notiTips),
      join(
        medium,
        (s) => s.notiAlready,
        (s) => s.notiOverwritten,
        (s) => s.notiBuyToExpand,
      ),
      {
        cancelStr: G.l10n((s) => s.notiNotNow),
        doneStr: G.l10n((s) => s.notiBuyNow),
        // Runs only when the user presses the buy button; the cancel button has no callback of its
        // own.
        doneBlock: () => G.pushNamed("/mePackageCloudStorage"),
      },
    );
  },

  /** A tap: in edit mode it toggles the selection; otherwise it opens what the message points to. */
  onTap(model: NotiListModel, cell: NotiCellTap): void {
    // Edit mode is tested before everything else, so that choosing messages never opens one of
    // them.
    if (cell.isEditing) {
      cell.onSelect(!cell.isSelected);
      // The event follows `onSelect`, so the choice has been handed over by then. Its payload is
      // false whichever way the choice went.
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messageSelectionChanged, false));
      return;
    }
    // A trip is settled entirely in this branch. Its notice speaks of the trip and not of a photo
    // or clip, so it must come before the general checks of `mediaStatus`.
    if (model.subType === TRIP) {
      if (mediaGone(model)) {
        QVDialogManager.instance.showQvDialog(
          G.l10n((s) => s.notiTips),
          join(
            (s) => s.notiTheTrip,
            (s) => s.notiAlready,
            eventText(model),
            (s) => s.notiTripNoPreview,
          ),
          { onlyDone: true, doneStr: G.l10n((s) => s.notiKnown) },
        );
      } else if (model.travelId !== "") {
        G.pushNamed("/tripDetailPage", { arguments: { travel_id: model.travelId } });
      }
      // Also reached by a trip without an id, for which nothing opens; its router or address is
      // not tried.
      return;
    }
    // An alert ends here even when it carries an address or a file.
    if (model.subType === OBD_ALERT) return;
    // Both checks of lost media come before the photo and clip dialogs, since those would be given
    // the address of a file that is gone.
    if (model.mediaStatus === OVERWRITTEN) {
      NotiListCellState.coverSpaceTips(model);
      return;
    }
    if (model.mediaStatus === DELETED) {
      NotiListCellState.deleteTips(model);
      return;
    }
    const context = G.getCurrentContext();
    if (model.fileType === PHOTO || model.fileType === CLIP) {
      // The two dialogs need a context to open on. Without one the tap ends here; routers and web
      // pages below do not use it.
      if (!context) return;
      if (model.fileType === PHOTO)
        void EquipmentDialog.showImageFileDialog(context, model.mediaUrl, { hiddenTips: true });
      else void EquipmentDialog.showVideoDialog(context, model.mediaUrl, 0, { hiddenTips: true });
      return;
    }
    // A router wins over `jumpUrl`. The return after it holds even if `openRouter` refuses, so the
    // address is no second choice.
    if (model.router !== "") {
      openRouter(model);
      return;
    }
    if (model.jumpUrl !== "") G.pushWebPage(model.jumpUrl, model.title, { needExit: false });
  },
};

/** Opens a "korva://" router's route when the route table has it and its page takes the arguments. */
function openRouter(model: NotiListModel): void {
  const router = model.router;
  if (!router.startsWith(APP_SCHEME)) {
    QVLogUtil.v(`消息的路由不是应用的路由，不打开: ${router.split(":", 1)[0]}`);
    return;
  }
  const path = router.slice(APP_SCHEME.length);
  // The route table is keyed by plain names, so a query or fragment is cut off for the lookup:
  // `/about?a=1#b` becomes `/about`.
  const bare = path.split(/[?#]/, 1)[0];
  const name = bare.startsWith("/") ? bare : `/${bare}`;
  // A copy is passed on, so a page that adds or removes keys does not change the message. The
  // `router` key stays among the arguments; null or an empty object becomes undefined.
  const args =
    model.arguments && Object.keys(model.arguments).length > 0 ? { ...model.arguments } : undefined;
  // This check has to come before the cast to `RouteName` below, which is a promise to the type
  // checker and tests nothing at run time.
  if (!routeTable().routes.has(name)) {
    QVLogUtil.e(`消息的路由不在路由表内，不打开: ${name}`);
    return;
  }
  try {
    // The arguments are tried before the push. A page can refuse them by giving `emptyPage` or by
    // throwing, and either way the user stays on the list and sees no blank or broken page.
    if (routeTable().pageArguments(name as RouteName, args) === emptyPage) return;
  } catch (error) {
    QVLogUtil.e(`消息的路由参数不符，不打开: ${name}: ${String(error)}`);
    return;
  }
  // Pushes the path as the message wrote it, with its query and fragment; `name` served only for
  // the checks.
  G.pushNamedPath(path, { arguments: args });
}

/**
 * Shared by the rows of the cell. Each use spreads it first, so a later key can replace it, as the
 * title row does with `alignItems`.
 */
const row: CSSProperties = { display: "flex", alignItems: "center" };

/** One message of a list: check mark in edit mode, icon, title with its note, sub-title, time and unread dot. */
export function NotiListCell(props: {
  model: NotiListModel;
  isEditing: boolean;
  index: number;
  isSelected: boolean;
  onSelect: (selected: boolean) => void;
}): ReactNode {
  const { model, isEditing, isSelected } = props;
  const w = G.realWidth;
  // Icon and note are worked out again at each render and not kept, so they follow changes made in
  // place on the message.
  const icon = NotiListCellState.notiTypeString(model);
  const note = NotiListCellState.notiDeleteString(model);
  // Takes the choice of this render, so the toggle depends on the parent redrawing after each
  // change; with an old `isSelected` a second tap would send the same value again.
  const onTap = () => NotiListCellState.onTap(model, { isEditing, isSelected, onSelect: props.onSelect });
  // The parts hang on different fields: the play mark on `fileType`, the arrow on
  // `leadsSomewhere`, the dot on a `status` of 1. Lost clips therefore keep the play mark over
  // their replacement icon. The text column has `minWidth` 0 so that a long title can shrink and
  // wrap and does not push the row wider than the card.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card lays out blocks, which a button may not hold
    <div
      data-noti-cell={model.id}
      data-index={props.index}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // The browser does not turn keys into clicks on a `div`, whatever its role, so Enter and
        // the space bar are handled here.
        if (e.key === "Enter" || e.key === " ") onTap();
      }}
      style={{ padding: `${w(6)}px ${w(15)}px`, cursor: "pointer" }}
    >
      <div style={{ ...row, background: "#FFFFFF", borderRadius: w(10), padding: w(12), gap: w(10) }}>
        {isEditing ? (
          <span data-noti-check={isSelected ? "on" : "off"} style={{ flex: "none", display: "flex" }}>
            {QVImageUtil.name(isSelected ? "noti_item_choose.png" : "noti_item_choose_no.png", {
              width: w(20),
              height: w(20),
              fit: "contain",
            })}
          </span>
        ) : null}
        <span
          data-noti-icon={icon}
          style={{
            position: "relative",
            flex: "none",
            width: w(44),
            height: w(44),
            borderRadius: "50%",
            overflow: "hidden",
          }}
        >
          {QVImageUtil.name(icon, { width: w(44), height: w(44), fit: "cover" })}
          {model.fileType === CLIP ? (
            <span
              data-noti-video=""
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {QVImageUtil.name("noti_video_cover.png", { width: w(18), height: w(18), fit: "contain" })}
            </span>
          ) : null}
        </span>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(4) }}>
          <div style={{ ...row, alignItems: "flex-start" }}>
            <span style={{ flex: 1, color: "#000000", fontSize: w(15), wordBreak: "break-word" }}>
              <span data-noti-title="">{model.title}</span>
              {note !== "" ? (
                <span data-noti-note="" style={{ color: "#FF3B30" }}>
                  {note}
                </span>
              ) : null}
            </span>
            {NotiListCellState.leadsSomewhere(model) ? (
              <span data-noti-arrow="" style={{ flex: "none", display: "flex", marginLeft: w(6) }}>
                {QVImageUtil.name("noti_arrow.png", { width: w(14), height: w(14), fit: "contain" })}
              </span>
            ) : null}
          </div>
          {model.subTitle !== "" ? (
            <span data-noti-subtitle="" style={{ color: "#555555", fontSize: w(13) }}>
              {model.subTitle}
            </span>
          ) : null}
          <div style={{ ...row, justifyContent: "space-between" }}>
            <span data-noti-time="" style={{ color: "#999999", fontSize: w(12) }}>
              {QVDateUtil.getToNowSecond(model.createTime)}
            </span>
            {model.status === 1 ? (
              <span
                data-noti-unread=""
                style={{ width: w(8), height: w(8), borderRadius: "50%", background: "#FF3B30" }}
              />
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
