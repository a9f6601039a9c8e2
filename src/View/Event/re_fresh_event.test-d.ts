// Compile-time checks of the event codes' payloads, run by the type check (`npm run typecheck`):
// each `@ts-expect-error` line must stay an error, or the check fails for an unused directive.
import { ReFreshEvent, ReFreshEventCode } from "./re_fresh_event";
import { VelEventBusUtils } from "./vel_event_bus_utils";

/** Never called: only type-checked. */
export function payloads() {
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadOrders));
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messageSelectAll, true));
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged));
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged, "item-1"));
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.stopPlaying, 2));
  VelEventBusUtils.fire(
    new ReFreshEvent(ReFreshEventCode.mainNetworkHeartbeat, { isWifi: true, wifiName: "K" }),
  );
  VelEventBusUtils.fire(new ReFreshEvent(10));

  // @ts-expect-error 1033 carries a bool, not a text
  new ReFreshEvent(ReFreshEventCode.messageSelectAll, "yes");
  // @ts-expect-error 1033 must carry its bool
  new ReFreshEvent(ReFreshEventCode.messageSelectAll);
  // @ts-expect-error 1012 carries nothing
  new ReFreshEvent(ReFreshEventCode.reloadOrders, 1);
  // @ts-expect-error 1035 carries the list's kind index, an integer
  new ReFreshEvent(ReFreshEventCode.messagesDeleted, "0");
  // @ts-expect-error the heartbeat's Wi-Fi name is a text
  new ReFreshEvent(ReFreshEventCode.mainNetworkHeartbeat, { isWifi: true, wifiName: 1 });
  // @ts-expect-error 9 is not a code
  new ReFreshEvent(9);
}

/** Never called: only type-checked. */
export function listeners() {
  VelEventBusUtils.on((event) => {
    if (event.code === ReFreshEventCode.messagesDeleted) {
      const index: number = event.payload;
      // @ts-expect-error the payload of 1035 is an integer
      const text: string = event.payload;
      void [index, text];
    }
    if (event.code === ReFreshEventCode.mainNetworkHeartbeat) {
      const name: string = event.payload.wifiName;
      void name;
    }
  });
}
