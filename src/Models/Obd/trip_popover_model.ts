/** The kinds of car-condition alert, each with its code of the server's alert list. */
export enum CarConditionRightItemType {
  dianya = "dianya",
  shuiwen = "shuiwen",
  zhuansu = "zhuansu",
  fadongji = "fadongji",
  taiya = "taiya",
  jiayou = "jiayou",
}

/** One alert bubble of the car-condition panel. */
export class TripPopoverModel {
  readonly addDelete: boolean | null;

  constructor(
    readonly title: string,
    readonly icon: string,
    readonly selectedIcon: string,
    /** The alert's fault entries, unread ("ReadStatus" 0) first. */
    readonly alertDctItem: Record<string, unknown>[],
    /** Set to 0 once the entries have been read. */
    public unreadCount: number,
    readonly type: CarConditionRightItemType,
    { addDelete = null }: { addDelete?: boolean | null } = {},
  ) {
    this.addDelete = addDelete;
  }
}

/** The alert code of each kind in the server's alert list. */
export const ALERT_CODE: Readonly<Record<CarConditionRightItemType, number>> = {
  [CarConditionRightItemType.dianya]: 1000,
  [CarConditionRightItemType.shuiwen]: 1001,
  [CarConditionRightItemType.zhuansu]: 1002,
  [CarConditionRightItemType.fadongji]: 1003,
  [CarConditionRightItemType.taiya]: 1004,
  [CarConditionRightItemType.jiayou]: 1005,
};
