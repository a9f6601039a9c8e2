/** One status tab of the order page: its stored (simplified-Chinese) name and its position, 0 to 3. */
export class OrderItemTitleModel {
  constructor(
    readonly title: string,
    readonly index: number,
  ) {}
}

/** The order list's status pair of each tab: [effectiveStatus, payStatus]; 0 means any. */
export const ORDER_TAB_STATUS: readonly (readonly [effectiveStatus: number, payStatus: number])[] = [
  [0, 0],
  [0, 1],
  [1, 2],
  [2, 0],
];
