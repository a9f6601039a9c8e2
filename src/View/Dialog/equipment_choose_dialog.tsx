import type { CSSProperties, ReactNode } from "react";
import { type BuildContext, PopupRoute } from "../../host";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";

/** The `CameraMask` of the panoramic camera, as the callers pass it. */
const PANORAMIC = 4;
const ROW_HEIGHT = 50;
const GIVE_UP_GREY = "#999999";

/** One camera row: its text and the `CameraMask` it answers. */
interface ChoiceRow {
  text: string;
  camera: number;
}

const rowStyle: CSSProperties = {
  height: ROW_HEIGHT,
  flexShrink: 0,
  width: "100%",
  border: "none",
  padding: 0,
  background: "#FFFFFF",
  color: QVColorsUtil.black,
  fontSize: 15,
  textAlign: "center",
  cursor: "pointer",
};

/**
 * The chooser's card: the title on the theme colour, the camera rows (in a scrolling area when
 * `scrolling`), and the grey give-up row. 250 high with `many`, 200 without.
 */
function ChooserCard(props: {
  isVideo: boolean;
  many: boolean;
  scrolling: boolean;
  rows: readonly ChoiceRow[];
  onChoose: (camera: number | null) => void;
}): ReactNode {
  const { isVideo } = props;
  const rows = props.rows.map((row, index) => (
    <button
      // Cameras may repeat in a device's list; the position keeps rows apart.
      // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
      key={index}
      type="button"
      data-camera={row.camera}
      onClick={() => props.onChoose(row.camera)}
      style={rowStyle}
    >
      {row.text}
    </button>
  ));
  return (
    <div
      role="dialog"
      data-part="equipment-choose-dialog"
      data-kind={isVideo ? "video" : "photo"}
      style={{
        width: 280,
        height: props.many ? 250 : 200,
        borderRadius: 20,
        overflow: "hidden",
        background: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        data-choose-title=""
        style={{
          height: ROW_HEIGHT,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: QVColorsUtil.theme,
          color: "#FFFFFF",
          fontSize: 16,
        }}
      >
        {G.l10n((s) => (isVideo ? s.takeChooseVideoTitle : s.takeChoosePhotoTitle))}
      </div>
      <div
        data-choose-rows={props.scrolling ? "scroll" : "column"}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          ...(props.scrolling ? { overflowY: "auto", overscrollBehavior: "none" } : {}),
        }}
      >
        {rows}
      </div>
      <button
        type="button"
        data-choose-give-up=""
        onClick={() => props.onChoose(null)}
        style={{ ...rowStyle, color: GIVE_UP_GREY }}
      >
        {G.l10n((s) => (isVideo ? s.takeChooseVideoGiveUp : s.takeChoosePhotoGiveUp))}
      </button>
    </div>
  );
}

/** Opens `card` as a modal dialog; a row's camera, or null for give-up, the barrier and the back key. */
function openChooser(
  context: BuildContext,
  card: (choose: (camera: number | null) => void) => ReactNode,
): Promise<number | null> {
  const route: PopupRoute<number | null> = new PopupRoute({
    barrierDismissible: true,
    builder: () =>
      card((camera) => {
        const navigator = route.navigator;
        if (!navigator || !route.isActive) return;
        if (route.isCurrent) navigator.pop(camera);
        else navigator.removeRoute(route);
      }),
  });
  return context.navigator.push(route).then((camera) => (typeof camera === "number" ? camera : null));
}

function fixedRows(panoramic: number, many: boolean): ChoiceRow[] {
  const rear = { text: G.l10n((s) => s.takeChooseRear), camera: 2 };
  const rows: ChoiceRow[] = [{ text: G.l10n((s) => s.takeChooseFront), camera: 1 }];
  if (many) rows.push(rear);
  rows.push(
    panoramic === PANORAMIC ? { text: G.l10n((s) => s.takeChoosePanoramic), camera: PANORAMIC } : rear,
  );
  return rows;
}

/** A list entry's camera: its decimal number; 0 for a missing, empty or non-decimal entry. */
function chooseEntryCamera(entry: string | undefined): number {
  return entry !== undefined && /^\d+$/.test(entry) ? Number.parseInt(entry, 10) : 0;
}

/** The row text of camera `camera` at `position` of the list. */
function listRowText(camera: number, position: number): string {
  switch (camera) {
    case 1:
      return G.l10n((s) => s.takeChooseFront);
    case 2:
      return G.l10n((s) => s.takeChooseRear);
    case 4:
      return G.l10n((s) => s.takeChoosePanoramic);
    case 8:
      return G.l10n((s) => s.takeChooseInCar);
    case 16:
      return G.l10n((s) => s.takeChooseRight);
    default:
      return `${G.l10n((s) => s.takeChooseNth)}${position}${G.l10n((s) => s.windowSwitchCamera)}`;
  }
}

function listRows(list: readonly string[]): ChoiceRow[] {
  return list.map((entry, position) => {
    const camera = chooseEntryCamera(entry);
    return { text: listRowText(camera, position), camera };
  });
}

/**
 * The fixed camera chooser of a remote photo or clip: front, the rear with `many`, then the
 * panoramic camera when `panoramic` is 4, else the rear. Resolves with the row's `CameraMask`, or
 * null when the user gives up, taps the barrier or presses back.
 */
export class EquipmentChooseDialog {
  static showTakeImageDialog(
    context: BuildContext,
    panoramic: number,
    many: boolean,
  ): Promise<number | null> {
    return EquipmentChooseDialog._show(context, false, panoramic, many);
  }

  static showTakeVideoDialog(
    context: BuildContext,
    panoramic: number,
    many: boolean,
  ): Promise<number | null> {
    return EquipmentChooseDialog._show(context, true, panoramic, many);
  }

  private static _show(
    context: BuildContext,
    isVideo: boolean,
    panoramic: number,
    many: boolean,
  ): Promise<number | null> {
    const rows = fixedRows(panoramic, many);
    return openChooser(context, (choose) => (
      <ChooserCard isVideo={isVideo} many={many} scrolling={false} rows={rows} onChoose={choose} />
    ));
  }
}

/**
 * The list camera chooser: one row per entry of `list` (decimal `CameraMask` texts) in a
 * scrolling area. Resolves with the row's number (0 for an entry that is not a decimal number),
 * or null when the user gives up, taps the barrier or presses back. `panoramic` is kept for the
 * callers' symmetry; the rows follow the list alone.
 */
export class EquipmentChooseNewDialog {
  static showTakeImageDialog(
    context: BuildContext,
    panoramic: number,
    list: readonly string[],
    many: boolean,
  ): Promise<number | null> {
    return EquipmentChooseNewDialog._show(context, false, panoramic, list, many);
  }

  static showTakeVideoDialog(
    context: BuildContext,
    panoramic: number,
    list: readonly string[],
    many: boolean,
  ): Promise<number | null> {
    return EquipmentChooseNewDialog._show(context, true, panoramic, list, many);
  }

  private static _show(
    context: BuildContext,
    isVideo: boolean,
    _panoramic: number,
    list: readonly string[],
    many: boolean,
  ): Promise<number | null> {
    const rows = listRows(list);
    return openChooser(context, (choose) => (
      <ChooserCard isVideo={isVideo} many={many} scrolling={true} rows={rows} onChoose={choose} />
    ));
  }
}
