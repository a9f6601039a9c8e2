import type { UnpackedFiles } from "../../tool_qv/Tool/qv_zip_util";

/**
 * The event bus's one event: what happened (`code`), and the payload that `ReFreshEventPayloads`
 * fixes for that code (absent where it names none).
 */
export class ReFreshEvent<C extends ReFreshCode = ReFreshCode> {
  readonly payload: ReFreshEventPayloads[C];

  constructor(
    readonly code: C,
    ...payload: PayloadArgument<C>
  ) {
    this.payload = payload[0] as ReFreshEventPayloads[C];
  }
}

/** The codes of `ReFreshEvent`, by what they say. */
export const ReFreshEventCode = {
  /** The album's content changed, or the plate number was updated; text: the deleted item's id, or none. */
  albumChanged: 1,
  /** A downloaded photo or clip was stored in the local album. */
  localAlbumStored: 2,
  /** Clips of a cloud-recorder day were deleted; bool true. */
  cloudDayDeleted: 3,
  /** A cloud-recorder clip was chosen; text: the clip's id. */
  cloudClipChosen: 4,
  /** A cloud-recorder trip was chosen; text: the trip's start time. */
  cloudTripChosen: 5,
  /** The device state was cleared (right after `signedInOrDeviceCleared`). */
  deviceCleared: 8,
  /** Signed in, or the device state was cleared. */
  signedInOrDeviceCleared: 10,
  /** The bound device changed. */
  deviceChanged: 12,
  /** The device was unbound. */
  deviceUnbound: 13,
  /** Car information or trip data changed. */
  carInfoChanged: 14,
  /** The privacy policy was accepted. */
  privacyAccepted: 20,
  /** A push asked for a page without a route of its own. */
  pushWithoutRoute: 100,
  /** The 2-s network poll's result while the account's OBD flag is 1; bool: on the camera's hot spot. */
  networkPoll: 1000,
  /** A new car-condition record; the car-condition model. */
  carConditionRecord: 1001,
  /** New device status information; the car status information model. */
  deviceStatusInfo: 1002,
  /** An OBD check ended or its report was uploaded; text "". */
  obdCheckEnded: 1003,
  /** An OBD diagnosis id arrived; text "". */
  obdDiagnosisId: 1004,
  /** The 4G player must change. */
  player4GChange: 1005,
  /** Play the 4G live stream; text: the play address, or none. */
  play4GLive: 1006,
  /** Stop playing; integer camera number, bool true, or none. */
  stopPlaying: 1007,
  /** Clear all 4G players; bool true, or none. */
  clear4GPlayers: 1008,
  /** Stop the deep-check polling. */
  stopDeepCheck: 1010,
  /** A payment finished. */
  paymentFinished: 1011,
  /** Reload the orders. */
  reloadOrders: 1012,
  /** Reload the "Me" tab. */
  reloadMeTab: 1013,
  /** The cloud live player view was created. */
  cloudPlayerCreated: 1014,
  /** Close the car-condition pop-overs. */
  closeCarConditionPopovers: 1016,
  /** Rebuild the cloud live player. */
  rebuildCloudPlayer: 1017,
  /** Capture a still picture of the playing stream. */
  captureStill: 1018,
  /** The push SDK's registration id is ready (in `UserManager`). */
  pushRegistrationReady: 1019,
  /** The 4G memory-card index was refreshed; the unpacked index when it was just downloaded, or none. */
  tCard4GIndexRefreshed: 1022,
  /** The car's location was updated. */
  carLocationUpdated: 1023,
  /** Park-to-security state or the 4G second tick; integer: 0 at park-to-security, else the seconds. */
  parkSecurityTick: 1024,
  /** The 4G device's current information arrived. */
  device4GInfo: 1025,
  /** The messages changed. */
  messagesChanged: 1026,
  /** Refresh unread marks. */
  refreshUnreadMarks: 1028,
  /** Huawei push token received (in `UserManager`). */
  huaweiPushToken: 1029,
  /** Oppo push registered. */
  oppoPushRegistered: 1030,
  /** Vivo push registered. */
  vivoPushRegistered: 1031,
  /** Xiaomi push registered. */
  xiaomiPushRegistered: 10310,
  /** Honor push registered. */
  honorPushRegistered: 10311,
  /** Message-centre edit mode switched; bool: edit mode on. */
  messageEditMode: 1032,
  /** The message centre's select-all control switched; bool: all selected (other payloads count as true). */
  messageSelectAll: 1033,
  /** A message's selection changed; bool false. */
  messageSelectionChanged: 1034,
  /** The selected messages of one list were deleted; integer: the list's kind index. */
  messagesDeleted: 1035,
  /** A message list finished a load; bool: the list has items. */
  messageListLoaded: 1036,
  /** Network heartbeat of the main page; map {"isWifi": bool, "wifiName": text}. */
  mainNetworkHeartbeat: 1037,
} as const;

export type ReFreshCode = (typeof ReFreshEventCode)[keyof typeof ReFreshEventCode];

/** The payload of each code; undefined: none. Receivers still treat a payload of another type as the table says. */
export interface ReFreshEventPayloads {
  [ReFreshEventCode.albumChanged]: string | undefined;
  [ReFreshEventCode.localAlbumStored]: undefined;
  [ReFreshEventCode.cloudDayDeleted]: true;
  [ReFreshEventCode.cloudClipChosen]: string;
  [ReFreshEventCode.cloudTripChosen]: string;
  [ReFreshEventCode.deviceCleared]: undefined;
  [ReFreshEventCode.signedInOrDeviceCleared]: undefined;
  [ReFreshEventCode.deviceChanged]: undefined;
  [ReFreshEventCode.deviceUnbound]: undefined;
  [ReFreshEventCode.carInfoChanged]: undefined;
  [ReFreshEventCode.privacyAccepted]: undefined;
  [ReFreshEventCode.pushWithoutRoute]: undefined;
  [ReFreshEventCode.networkPoll]: boolean;
  /** The car-condition model. */
  [ReFreshEventCode.carConditionRecord]: object;
  /** The car status information model. */
  [ReFreshEventCode.deviceStatusInfo]: object;
  [ReFreshEventCode.obdCheckEnded]: string;
  [ReFreshEventCode.obdDiagnosisId]: string;
  [ReFreshEventCode.player4GChange]: undefined;
  [ReFreshEventCode.play4GLive]: string | undefined;
  [ReFreshEventCode.stopPlaying]: number | true | undefined;
  [ReFreshEventCode.clear4GPlayers]: true | undefined;
  [ReFreshEventCode.stopDeepCheck]: undefined;
  [ReFreshEventCode.paymentFinished]: undefined;
  [ReFreshEventCode.reloadOrders]: undefined;
  [ReFreshEventCode.reloadMeTab]: undefined;
  [ReFreshEventCode.cloudPlayerCreated]: undefined;
  [ReFreshEventCode.closeCarConditionPopovers]: undefined;
  [ReFreshEventCode.rebuildCloudPlayer]: undefined;
  [ReFreshEventCode.captureStill]: undefined;
  [ReFreshEventCode.pushRegistrationReady]: undefined;
  [ReFreshEventCode.tCard4GIndexRefreshed]: UnpackedFiles | undefined;
  [ReFreshEventCode.carLocationUpdated]: undefined;
  [ReFreshEventCode.parkSecurityTick]: number;
  [ReFreshEventCode.device4GInfo]: undefined;
  [ReFreshEventCode.messagesChanged]: undefined;
  [ReFreshEventCode.refreshUnreadMarks]: undefined;
  [ReFreshEventCode.huaweiPushToken]: undefined;
  [ReFreshEventCode.oppoPushRegistered]: undefined;
  [ReFreshEventCode.vivoPushRegistered]: undefined;
  [ReFreshEventCode.xiaomiPushRegistered]: undefined;
  [ReFreshEventCode.honorPushRegistered]: undefined;
  [ReFreshEventCode.messageEditMode]: boolean;
  [ReFreshEventCode.messageSelectAll]: boolean;
  [ReFreshEventCode.messageSelectionChanged]: false;
  [ReFreshEventCode.messagesDeleted]: number;
  [ReFreshEventCode.messageListLoaded]: boolean;
  [ReFreshEventCode.mainNetworkHeartbeat]: { isWifi: boolean; wifiName: string };
}

/** The constructor's payload argument for `C`: none, optional or required. */
type PayloadArgument<C extends ReFreshCode> = [ReFreshEventPayloads[C]] extends [undefined]
  ? []
  : undefined extends ReFreshEventPayloads[C]
    ? [payload?: ReFreshEventPayloads[C]]
    : [payload: ReFreshEventPayloads[C]];

/** An event of any code, narrowed to its payload by a test of `code`. */
export type AnyReFreshEvent = { [C in ReFreshCode]: ReFreshEvent<C> }[ReFreshCode];
