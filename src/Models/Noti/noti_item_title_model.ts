import type { S } from "../../generated/l10n";

/** One kind of message: its tab index, the kind sent to the server and its localised title. */
export interface NotiKind {
  readonly type: number;
  /** The simplified tab title. */
  readonly title: string;
  /** "msg_type" of a list request, and the kind's key in the unread-count reply. */
  readonly msgType: string;
  readonly text: (s: S) => string;
}

/** The five kinds in tab order. */
export const NOTI_KINDS: readonly NotiKind[] = [
  { type: 0, title: "全部消息", msgType: "all", text: (s) => s.notiKindAll },
  { type: 1, title: "行车消息", msgType: "drive", text: (s) => s.notiKindDrive },
  { type: 2, title: "重要事件", msgType: "event", text: (s) => s.notiKindEvent },
  { type: 3, title: "活动消息", msgType: "campaign", text: (s) => s.notiKindCampaign },
  { type: 4, title: "系统消息", msgType: "system", text: (s) => s.notiKindSystem },
];

/** One kind tab of the message centre and its unread count. */
export class NotiItemTitleModel {
  constructor(
    readonly title: string,
    readonly type: number,
    readonly count = 0,
  ) {}

  copyWith(count: number): NotiItemTitleModel {
    return new NotiItemTitleModel(this.title, this.type, count);
  }
}
