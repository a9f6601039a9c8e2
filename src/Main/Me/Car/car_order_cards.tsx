// The car profile's base-service orders: a stack of cards that spreads out, and one order card.
import type { ReactNode } from "react";
import type { OrderModel } from "../../../Models/Me/order_model";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import type { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { cardOffset, isExpiredCard, orderState, STACKED_CARDS, stackHeight } from "./car_profile_logic";

const GREY_TEXT = "#A2A2A2";
const GOLD = "#CC780E";
/**
 * Shared by the stack's height and the cards' `top`, so that the container and the cards move in
 * step when the stack spreads.
 */
const EASE = "300ms ease-in-out";

/**
 * Two choices give four pictures: expiry selects the grey variant, and the script selects the
 * `_hant` one when `isHans` is false. An expired order with `isHans` true gets
 * "order_gift_gray.png".
 */
function giftBadge(expired: boolean): string {
  const hans = QVAppManager.instance.isHans();
  if (expired) return hans ? "order_gift_gray.png" : "order_gift_gray_hant.png";
  return hans ? "order_gift.png" : "order_gift_hant.png";
}

/** The state text's tap: early activation after a confirmation, or receiving. */
function stateTap(model: EditCarInfoViewModel, order: OrderModel): void {
  // A filled `mobile` blocks both actions, whatever the status. `orderState` decides separately
  // whether the text is tappable, so a new action has to be allowed in both places.
  if (order.mobile !== "") return;
  // Status 3 only opens the dialog; the activation request is handed over as a callback and
  // carries this order's id.
  if (order.effectiveStatus === 3) {
    QVDialogManager.instance.showQvDialog2(
      G.l10n((s) => s.carOrderAskTitle),
      G.l10n((s) => s.carOrderAskBefore),
      `${order.timeTotalLive}${G.l10n((s) => s.carOrderAskMinutes)}\n`,
      G.l10n((s) => s.carOrderAskAfter),
      G.l10n((s) => s.carOrderAskCancel),
      () => model.requestOrderEffective(order.orderId),
      G.l10n((s) => s.carOrderAskDone),
    );
  } else if (order.effectiveStatus === 5) {
    model.receivePackage();
  }
}

/** One base-service order. */
export function OrderCard(props: { model: EditCarInfoViewModel; order: OrderModel }): ReactNode {
  const { model, order } = props;
  const w = G.realWidth;
  // Expiry changes more than the text colour: it also swaps the icon and the gift badge, hides the
  // term and takes the gold off the remaining live time.
  const expired = isExpiredCard(order);
  const text = expired ? GREY_TEXT : "#001122";
  const state = orderState(order);
  // Grey for status 1 or 2 or a filled `mobile`, blue otherwise. The colour is worked out here,
  // while the tap and the pointer follow `state.actionable`, so a change to the statuses may
  // concern both.
  const stateColour =
    order.effectiveStatus === 1 || order.effectiveStatus === 2 || order.mobile !== "" ? "#B9B9B9" : "#2B91FF";
  // Used twice: as the term beside the title and as the factor in front of the cloud space.
  const months = `${order.packageCycle}${G.l10n((s) => s.carOrderMonths)}`;
  // Keeps what comes before the first space and turns dashes into slashes, so a text shaped like
  // "Y-M-D h:m" is shown as "Y/M/D". A text without a space is kept whole.
  const received = QVDateUtil.getDateStrByMillisecond(order.startTime).split(" ")[0].replaceAll("-", "/");
  return (
    <div
      data-order-card={order.orderId}
      data-expired={expired ? "" : undefined}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: G.screenWidth() - 24,
        height: w(155),
        background: "#FFFFFF",
        borderRadius: 10,
        boxShadow: "0 2px 4px rgba(0,0,0,0.16)",
        padding: `${w(14)}px ${w(15)}px`,
        color: text,
        fontSize: 13,
        display: "flex",
        flexDirection: "column",
        gap: w(8),
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 16, fontWeight: 600 }}>
        {QVImageUtil.name(expired ? "order_base_overdue.png" : "order_base.png", {
          width: 20,
          height: 20,
          fit: "contain",
        })}
        <span>{G.l10n((s) => s.carOrderBase)}</span>
        {expired ? null : (
          <span style={{ color: GOLD, fontSize: 13, fontWeight: 400 }}>
            {`（${G.l10n((s) => s.carOrderTerm)}:${months}）`}
          </span>
        )}
      </div>
      <div>
        {G.l10n((s) => s.carOrderContains)}
        {order.spaceTotal >= 1
          ? `${months}*${QVNumberUtil.convertBTOGWithUnits(order.spaceTotal)}${G.l10n((s) => s.carOrderCloud)}，`
          : ""}
        {G.l10n((s) => s.carOrderServices)}
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        {order.timeTotalLive > 0 ? (
          <span>
            {G.l10n((s) => s.carOrderLive)}
            <span
              style={{ fontWeight: 500, color: expired ? GREY_TEXT : GOLD }}
            >{`${order.timeLeftLive}(余)`}</span>
            <span style={{ fontWeight: 500 }}>{`/${order.timeTotalLive}`}</span>
          </span>
        ) : null}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the state text is the card's action */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap target of the touch screen */}
        <span
          data-order-state={order.orderId}
          onClick={(e) => {
            // Stopped before the check below, so a tap on the state text never spreads the stack,
            // even when the text has no action.
            e.stopPropagation();
            if (state.actionable) stateTap(model, order);
          }}
          style={{ color: stateColour, cursor: state.actionable ? "pointer" : "default", whiteSpace: "pre" }}
        >
          {`${order.timeTotalLive !== 0 ? "  " : ""}${state.text}`}
        </span>
      </div>
      {order.isQvCard ? (
        <div style={{ color: GREY_TEXT, display: "flex", alignItems: "center" }}>
          {`${G.l10n((s) => s.carOrderContains)}${order.simInfo}${G.l10n((s) => s.carOrderSim)}`}
          {order.iccId !== "" ? (
            <>
              {`(${order.iccId}`}
              <button
                type="button"
                aria-label="copy"
                onClick={(e) => {
                  // Without this, copying would also count as a tap on the card around it and
                  // spread a collapsed stack.
                  e.stopPropagation();
                  // Copies the bare number, without the parentheses drawn around it. `void` marks
                  // that the result is not waited for.
                  void G.copyToClipboard(order.iccId);
                }}
                style={{ border: "none", background: "transparent", padding: "0 2px", display: "flex" }}
              >
                {QVImageUtil.name("obd_copy_small", { width: 12, height: 12, fit: "contain" })}
              </button>
              )
            </>
          ) : null}
        </div>
      ) : null}
      <div>{`${G.l10n((s) => s.carOrderReceived)}：${received}`}</div>
      {order.price === 0 ? (
        <div style={{ position: "absolute", top: 0, right: 0 }}>
          {QVImageUtil.name(giftBadge(expired), { width: 48, height: 48, fit: "contain" })}
        </div>
      ) : null}
    </div>
  );
}

/** The orders stacked (the first whole, the edges of the next two) or spread out one under another. */
export function OrderCardStack(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  const orders = model.orderList;
  // The flag lives in the model and not in component state, so other code holding the model can
  // read or set it too.
  const expanded = model.cardsExpanded;
  // Card heights, offsets and the stack's height all go through the same scaling, so the spacing
  // stays in proportion to the cards.
  const w = G.realWidth;
  // While collapsed, orders beyond the stack's limit are not rendered at all, although
  // `stackHeight` still receives the full count. Cards already shown keep their keys and slide to
  // their new places on spreading; the later ones are mounted directly at theirs. `zIndex` falls
  // with the position, so three cards get 3, 2 and 1 and the first lies on top.
  const shown = expanded ? orders : orders.slice(0, STACKED_CARDS);
  return (
    <div
      data-order-stack=""
      data-expanded={expanded ? "" : undefined}
      style={{
        position: "relative",
        // The cards' order stays inside the stack, under any page pushed above this one.
        isolation: "isolate",
        height: w(stackHeight(orders.length, expanded)),
        margin: "0 12px",
        transition: `height ${EASE}`,
      }}
    >
      {shown.map((order, position) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap on a stacked card spreads the stack
        // biome-ignore lint/a11y/useKeyWithClickEvents: a tap target of the touch screen
        <div
          key={order.orderId === "" ? position : order.orderId}
          data-card-position={position}
          onClick={() => {
            // A tap only ever spreads: it does nothing once the stack is open, or when there are
            // fewer than two orders to spread.
            if (model.cardsExpanded || orders.length < 2) return;
            model.cardsExpanded = true;
            // The write alone draws nothing; the notification tells the model's listeners, and the
            // new render then takes the spread height and offsets.
            model.notifyListeners();
          }}
          style={{
            position: "absolute",
            left: 0,
            top: w(cardOffset(position, expanded)),
            zIndex: shown.length - position,
            transition: `top ${EASE}`,
          }}
        >
          <OrderCard model={model} order={order} />
        </div>
      ))}
    </div>
  );
}
