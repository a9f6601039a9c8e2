import type { ReactNode } from "react";
import type { S } from "../../../../generated/l10n";
import type { BuildContext } from "../../../../host";
import { G } from "../../../../Tool/g";
import { ActionListCard, ActionListRow, showActionList } from "../../../../View/Dialog/action_list_card";

/** The download kinds the card offers: the original clip, or the camera's normal-quality one. */
const ORIGINAL = 0;
const NORMAL_QUALITY = 1;

function DownCard(props: { onChoose: (kind: number | null) => void }): ReactNode {
  const choice = (text: (s: S) => string, kind: number) => (
    <ActionListRow text={G.l10n(text)} data={{ "data-down-kind": kind }} onTap={() => props.onChoose(kind)} />
  );
  return (
    <ActionListCard
      data={{ "data-dialog": "equipment-down" }}
      giveUpData={{ "data-down-kind": "none" }}
      height={200}
      title={G.l10n((s) => s.tcardDownTitle)}
      giveUp={G.l10n((s) => s.tcardDownGiveUp)}
      onGiveUp={() => props.onChoose(null)}
    >
      {choice((s) => s.tcardDownOriginal, ORIGINAL)}
      {choice((s) => s.tcardDownNormal, NORMAL_QUALITY)}
    </ActionListCard>
  );
}

/** Asks, before a clip download of a camera that offers both, which kind of clip to fetch. */
export class EquipmentDownDialog {
  /**
   * Opens the chooser as a modal card over `context`'s navigator. Resolves with 0 (the original
   * clip), 1 (the normal-quality clip) or null when the user gives up, taps beside the card or
   * presses the back key.
   */
  static showDownDialog(context: BuildContext): Promise<number | null> {
    return showActionList<number>(context, (choose) => <DownCard onChoose={choose} />);
  }
}
