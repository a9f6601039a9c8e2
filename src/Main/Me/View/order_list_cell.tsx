/*
 * Draws one order as a card whose look follows from the order and a single reading of the clock.
 * OrderListCell first derives the payment state, then passes the dimming on to the icon and to one
 * section for each granted quota, and lets the same state choose the labels of the bottom row. The
 * exported helpers are free of rendering, and those that depend on the present time take it as an
 * argument, so they can be checked with fixed numbers. From an order still awaiting payment, the
 * button builds a package record and opens the payment page with it.
 */
import type { CSSProperties, ReactNode } from "react";
import { MePackageItemModel } from "../../../Models/Me/me_package_model";
import type { OrderModel } from "../../../Models/Me/order_model";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";
import { openPaymentPage } from "./payment_page";

/**
 * Fixed 24-hour days, used to count elapsed time and not calendar dates.
 */
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** An unpaid order can be paid for this many whole minutes after it was placed. */
const PAY_WINDOW_MINUTES = 15;
const BLUE = "#3998FF";

/** What the card derives from an order and the clock. */
export interface OrderCellState {
  /** An expired paid order. */
  dimmed: boolean;
  /**
   * Never true together with paymentLapsed; both are false once the status is other than 1. It
   * decides the pay button as well as the label.
   */
  awaitingPayment: boolean;
  /**
   * Also hides the date, so a lapsed order shows its two unpaid labels and the price.
   */
  paymentLapsed: boolean;
  /**
   * Rests on the price alone, whatever the status.
   */
  gift: boolean;
}

export function orderCellState(order: OrderModel, now: number): OrderCellState {
  // Status 1 is the sole unpaid value; each other status is treated as paid throughout this card.
  const unpaid = order.status === 1;
  // Cutting to whole minutes keeps the order payable through 14 min 59 s, which counts as 14; at
  // 900,000 ms it becomes 15 and lapses. A start ahead of the clock gives a negative count and
  // stays payable.
  const elapsed = Math.trunc((now - order.startTime) / MINUTE_MS);
  return {
    dimmed: order.isExpired && !unpaid,
    awaitingPayment: unpaid && elapsed < PAY_WINDOW_MINUTES,
    paymentLapsed: unpaid && elapsed >= PAY_WINDOW_MINUTES,
    gift: order.price === 0,
  };
}

/** Up to 100 cents the yuan value with its cents (0.99, 1); above, the whole yuan with the cents dropped (1990 gives 19). */
export function orderPriceText(cents: number): string {
  // 100 itself belongs to this branch and reads "1"; 50 becomes 0.5 and is formatted with two
  // digits to "0.50".
  if (cents <= 100) return QVNumberUtil.formatNumZero(cents / 100, 2);
  // 101 already reads "1" and 1990 reads "19", so this text is for display and must not be used to
  // work out an amount.
  return String(Math.trunc(cents / 100));
}

/** Whole days between now and the end, without sign. */
export function orderDaysLeft(endTime: number, now: number): number {
  // Part days are dropped, so 10 hours give 0 and 36 hours give 1. An end 36 hours past also gives
  // 1, hence the caller has to check the expiry first, as the card does.
  return Math.abs(Math.trunc((now - endTime) / DAY_MS));
}

/** The local date as year/month/day without leading zeros. */
export function orderStartDate(ms: number): string {
  // The parts are read in the device's time zone, so one instant can show different dates on two
  // devices. getMonth counts from zero, which is why one is added.
  const d = new Date(ms);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/** The kind icon: "init" the base one, one granted quota its own, any other mix the general one. */
export function orderKindIcon(order: OrderModel, dimmed: boolean): string {
  let name: string;
  // Tested before the quotas, since an "init" order may carry quotas too and would otherwise get
  // one of their icons.
  if (order.type === "init") name = "order_base";
  else {
    const space = order.spaceTotal > 0;
    const live = order.timeTotalLive > 0;
    const time = order.timeTotal > 0;
    // Each of the three tests demands that the other two quotas are absent, so their order does
    // not matter. An order with no quota at all matches none of them and gets the general icon.
    if (space && !live && !time) name = "order_cunchu";
    else if (live && !space && !time) name = "order_yuancheng";
    else if (time && !space && !live) name = "order_jilu";
    else name = "order_other";
  }
  // The suffix goes before the extension: a dimmed storage order gives "order_cunchu_overdue.png".
  // Each base name therefore needs a picture in both forms.
  return `${name}${dimmed ? "_overdue" : ""}.png`;
}

/**
 * The two suffixes combine in a fixed order, so an expired order outside the simplified script
 * gives "order_gift_overdue_hant.png". Expiry is taken from the order directly, not from the
 * dimmed state.
 */
export function orderGiftBadge(order: OrderModel, hans: boolean): string {
  return `order_gift${order.isExpired ? "_overdue" : ""}${hans ? "" : "_hant"}.png`;
}

/** The payment page's record of an unpaid order: paying it pays that order again. */
export function payAgainRecord(order: OrderModel): MePackageItemModel {
  // A new record is filled and the order is left untouched. Just these four fields are set, and
  // sId carries the order's id rather than a package's; the rest keep the model's defaults.
  const item = new MePackageItemModel();
  item.title = order.packageTitle;
  item.sId = order.orderId;
  item.productId = order.productId;
  item.price = order.price;
  return item;
}

/**
 * One quota block with heading, text row and bar. Callers compute the ratio and the texts; this
 * part only limits, fades and lays them out.
 */
function Section(props: {
  title: string;
  dimmed: boolean;
  left: ReactNode;
  right?: ReactNode;
  ratio: number;
  unpaid: boolean;
  kind: string;
}): ReactNode {
  // The scaling function is called without G in front of it, here and in the cell, so realWidth
  // must work without its this.
  const w = G.realWidth;
  const faded = props.dimmed ? 0.4 : 1;
  // Read from the window at render time with no resize listener; the maxWidth below keeps the
  // track within the card if the measured width is too large.
  const trackWidth = window.innerWidth - w(52);
  // Zero divided by zero gives NaN, which would make an invalid width, so a ratio that is not
  // finite counts as 0. Others are held between 0 and 1: 1.2 fills the bar and -0.1 leaves it
  // empty.
  const fill = Math.max(0, Math.min(1, Number.isFinite(props.ratio) ? props.ratio : 0));
  // For an unpaid order the track itself is blue, so the bar looks full whatever the ratio. An
  // undefined right text leaves its span out entirely, while an empty string would still create
  // one.
  return (
    <div data-order-section={props.kind} style={{ marginTop: w(10) }}>
      <div style={{ display: "flex", alignItems: "center", gap: w(6), fontSize: w(13), color: "#333333" }}>
        <span style={{ width: w(3), height: w(12), background: BLUE, borderRadius: 2, opacity: faded }} />
        {props.title}
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          marginTop: w(6),
          marginRight: w(15),
          fontSize: w(13),
          color: "#666666",
        }}
      >
        <span style={{ opacity: faded }}>{props.left}</span>
        {props.right !== undefined ? <span style={{ opacity: faded }}>{props.right}</span> : null}
      </div>
      <div
        style={{
          position: "relative",
          width: trackWidth,
          maxWidth: `calc(100% - ${w(15)}px)`,
          height: 3,
          marginTop: w(6),
          marginRight: w(15),
          background: props.unpaid ? BLUE : "#F5F3F3",
          borderRadius: 2,
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            height: 3,
            width: `${fill * 100}%`,
            background: BLUE,
            borderRadius: 2,
            opacity: faded,
          }}
        />
      </div>
    </div>
  );
}

function minutes(value: number): string {
  return `${value}${G.l10n((s) => s.dateMinutes)}`;
}

function TimeSection(props: {
  order: OrderModel;
  dimmed: boolean;
  title: string;
  total: number;
  left: number;
  kind: string;
}): ReactNode {
  // The order serves only for its status here; total and left arrive separately, so the same code
  // handles the live and the recording quota.
  const { order, total, left } = props;
  const unpaid = order.status === 1;
  const value = (text: string) => <span style={{ color: BLUE }}>{text}</span>;
  // With a total of 60 and 30 left, a paid order shows 30 used on the left, 30 of 60 on the right
  // and a half-filled bar. An unpaid one has used nothing yet, so it shows the total alone. The
  // test for a positive total avoids dividing by zero.
  return (
    <Section
      kind={props.kind}
      title={props.title}
      dimmed={props.dimmed}
      unpaid={unpaid}
      ratio={total > 0 ? left / total : 0}
      left={
        unpaid ? (
          <>
            {G.l10n((s) => s.orderTotal)} {value(minutes(total))}
          </>
        ) : (
          <>
            {G.l10n((s) => s.settingDetailUsed)} {value(minutes(total - left))}
          </>
        )
      }
      right={
        unpaid
          ? undefined
          : `${G.l10n((s) => s.orderLeft)}${minutes(left)} / ${G.l10n((s) => s.orderTotalPrefix)}${minutes(total)}`
      }
    />
  );
}

/** One order as a white rounded card; it keeps no state and reads the clock when built. */
export function OrderListCell(props: { order: OrderModel }): ReactNode {
  const { order } = props;
  const w = G.realWidth;
  // One reading serves both the payment state and the days left, so they cannot disagree within a
  // render. No timer runs, so an open card keeps its pay button past the window until something
  // renders it again.
  const now = Date.now();
  const state = orderCellState(order, now);
  const paid = order.status !== 1;
  // Gives the same result as state.dimmed, and here it decides the red expiry label.
  const expiredPaid = order.isExpired && paid;
  // A plain function, not a component, so key is an ordinary parameter that ends up in
  // data-order-text and not a React key.
  const text = (style: CSSProperties, children: ReactNode, key?: string) => (
    <span data-order-text={key} style={style}>
      {children}
    </span>
  );
  // Each quota above zero gets its own section, so a mixed order shows several. In the bottom row
  // a paid running order reads date, paid, price; an expired one swaps the date for the red label;
  // a lapsed one reads lapsed, not paid, price. The empty growing span splits the row, pushing
  // payment, price and button to the right. The relative position anchors the gift badge to the
  // card's corner, and the title row's right padding leaves room for it.
  return (
    <div
      data-order-cell={order.orderId}
      style={{
        position: "relative",
        background: "#FFFFFF",
        borderRadius: w(8),
        padding: `${w(12)}px 0 ${w(12)}px ${w(12)}px`,
        marginTop: w(10),
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(6), paddingRight: w(40) }}>
        {QVImageUtil.name(orderKindIcon(order, state.dimmed), {
          width: w(20),
          height: w(20),
          fit: "contain",
        })}
        <span style={{ fontSize: w(14), color: "#333333" }}>{order.packageTitle}</span>
        {order.type === "init" ? (
          order.imei === "" ? (
            <span style={{ fontSize: w(13), color: "#999999" }}>{G.l10n((s) => s.orderDeviceNone)}</span>
          ) : (
            <span style={{ fontSize: w(13), color: "#999999", display: "inline-flex", alignItems: "center" }}>
              {G.l10n((s) => s.orderDevicePrefix)}
              {order.imei}
              <button
                type="button"
                data-order-copy=""
                onClick={() => void G.copyToClipboard(order.imei)}
                style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
              >
                {QVImageUtil.name("obd_copy", { width: 16, height: 16, fit: "contain" })}
              </button>
              {G.l10n((s) => s.orderDeviceSuffix)}
            </span>
          )
        ) : null}
      </div>
      {order.spaceTotal > 0 ? (
        <Section
          kind="space"
          title={G.l10n((s) => s.giftCloudStorage)}
          dimmed={state.dimmed}
          unpaid={!paid}
          ratio={order.spaceLeft / order.spaceTotal}
          left={
            <>
              {G.l10n((s) => s.orderTotal)}{" "}
              <span style={{ color: BLUE }}>{QVNumberUtil.convertBTOGWithUnits(order.spaceTotal)}</span>
            </>
          }
          right={
            paid
              ? order.isExpired
                ? G.l10n((s) => s.orderExpired)
                : `${orderDaysLeft(order.endTime, now)}${G.l10n((s) => s.orderDaysToExpiry)}`
              : undefined
          }
        />
      ) : null}
      {order.timeTotalLive > 0 ? (
        <TimeSection
          kind="live"
          order={order}
          dimmed={state.dimmed}
          title={G.l10n((s) => s.orderLiveTime)}
          total={order.timeTotalLive}
          left={order.timeLeftLive}
        />
      ) : null}
      {order.timeTotal > 0 ? (
        <TimeSection
          kind="time"
          order={order}
          dimmed={state.dimmed}
          title={G.l10n((s) => s.meCardCloudTime)}
          total={order.timeTotal}
          left={order.timeLeft}
        />
      ) : null}
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(6),
          marginTop: w(12),
          paddingRight: w(12),
          fontSize: w(13),
          color: "#999999",
          minHeight: w(28),
        }}
      >
        {state.paymentLapsed
          ? text(
              {},
              G.l10n((s) => s.orderUnpaid),
              "lapsed",
            )
          : null}
        {state.awaitingPayment
          ? text(
              { color: "#F1AE00" },
              G.l10n((s) => s.orderAwaiting),
              "awaiting",
            )
          : null}
        {!order.isExpired && !state.paymentLapsed
          ? text(
              {},
              `${state.gift ? G.l10n((s) => s.orderReceivedAt) : G.l10n((s) => s.orderPlacedAt)}${orderStartDate(order.startTime)}`,
              "date",
            )
          : null}
        {expiredPaid
          ? text(
              { color: "#F44336" },
              G.l10n((s) => s.orderExpired),
              "expired",
            )
          : null}
        <span style={{ flex: 1 }} />
        {state.paymentLapsed
          ? text(
              {},
              G.l10n((s) => s.orderNotPaid),
              "not-paid",
            )
          : null}
        {paid
          ? text(
              {},
              G.l10n((s) => s.orderPaid),
              "paid",
            )
          : null}
        {text(
          { color: "#333333", fontWeight: 500, fontSize: w(16) },
          `¥ ${orderPriceText(order.price)}`,
          "price",
        )}
        {state.awaitingPayment ? (
          <button
            type="button"
            data-order-pay=""
            onClick={() => openPaymentPage(payAgainRecord(order))}
            style={{
              width: w(72),
              height: w(28),
              border: "1px solid #007BFF",
              borderRadius: w(14),
              background: "transparent",
              color: "#007BFF",
              fontSize: w(13),
              cursor: "pointer",
              flex: "none",
            }}
          >
            {G.l10n((s) => s.orderPayAgain)}
          </button>
        ) : null}
      </div>
      {state.gift ? (
        <div style={{ position: "absolute", right: 0, top: 0 }}>
          {QVImageUtil.name(orderGiftBadge(order, QVAppManager.instance.isHans()), {
            width: w(44),
            height: w(44),
            fit: "contain",
          })}
        </div>
      ) : null}
    </div>
  );
}
