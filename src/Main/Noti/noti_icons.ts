/** A message cell's icon by the message's `subType` (7, an on-board-diagnostics alert, goes by its code instead). */
export const SUB_TYPE_ICONS: Readonly<Record<number, string>> = {
  2: "noti_xingcheng.png",
  3: "noti_binded.png",
  9: "noti_chaopai.png",
  10: "noti_baojing.png",
  11: "noti_update.png",
  12: "noti_activity.png",
  13: "noti_fangdao.png",
  14: "noti_close.png",
  [-1010]: "noti_suoshi_fail.png",
  [-10020]: "noti_suoshi_fail.png",
  [-10019]: "noti_temperature.png",
  [-1011]: "noti_Tka.png",
};
