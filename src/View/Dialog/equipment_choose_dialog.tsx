import type { ReactNode } from "react";
import type { BuildContext } from "../../host";
import { G } from "../../Tool/g";
import { ActionListCard, ActionListRow, showActionList } from "./action_list_card";

/** The `CameraMask` of the panoramic camera, as the callers pass it. */
const PANORAMIC = 4;

/** One camera row: its text and the `CameraMask` it answers. */
interface ChoiceRow {
  text: string;
  camera: number;
}

/**
 * The chooser's card: the title, the camera rows (in a scrolling area when `scrolling`), and the
 * give-up row. 250 high with `many`, 200 without.
 */
function ChooserCard(props: {
  isVideo: boolean;
  many: boolean;
  scrolling: boolean;
  rows: readonly ChoiceRow[];
  onChoose: (camera: number | null) => void;
}): ReactNode {
  const { isVideo } = props;
  return (
    <ActionListCard
      data={{ "data-part": "equipment-choose-dialog", "data-kind": isVideo ? "video" : "photo" }}
      height={props.many ? 250 : 200}
      scrolling={props.scrolling}
      title={G.l10n((s) => (isVideo ? s.takeChooseVideoTitle : s.takeChoosePhotoTitle))}
      giveUp={G.l10n((s) => (isVideo ? s.takeChooseVideoGiveUp : s.takeChoosePhotoGiveUp))}
      onGiveUp={() => props.onChoose(null)}
    >
      {props.rows.map((row, index) => (
        <ActionListRow
          // Cameras may repeat in a device's list; the position keeps rows apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
          key={index}
          text={row.text}
          data={{ "data-camera": row.camera }}
          onTap={() => props.onChoose(row.camera)}
        />
      ))}
    </ActionListCard>
  );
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
    return showActionList<number>(context, (choose) => (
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
    return showActionList<number>(context, (choose) => (
      <ChooserCard isVideo={isVideo} many={many} scrolling={true} rows={rows} onChoose={choose} />
    ));
  }
}
