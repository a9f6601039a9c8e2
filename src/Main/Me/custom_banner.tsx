/*
 * Draws one card of a device list and works out the text of its service line. The caller owns the
 * data: plate, IMEI and expiry text arrive as props, and taps go back through the three callbacks,
 * except that copying the IMEI is done here. An add card returns early as a single button, while a
 * device card is a clickable box with buttons of its own, whose clicks must not reach the box. The
 * expiry text is compared with the clock at each render, so the line turns to expired only when
 * the card is rendered again.
 */
import type { CSSProperties, ReactNode } from "react";
import { G } from "../../Tool/g";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { Dateformat } from "../../tool_qv/Tool/dateformat";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

/** Whether an expiry text is not later than now; a date that cannot be read counts as 0, so as past. */
export function isExpired(expireTime: string): boolean {
  // Zero counts as expired: at the exact expiry time 0 <= 0 is true, while 1000 ms earlier 1000 <=
  // 0 is false.
  return QVDateUtil.getDateMillisecondsByTimeStr(expireTime) - QVDateUtil.getNowDateMilliseconds() <= 0;
}

/** The card's service line: "服务：-", "服务已过期" or "服务" with the date as yyyy/MM/dd. */
export function bannerServiceText(expireTime: string): string {
  // The empty text has to be handled before isExpired, which takes an unreadable date as past and
  // would make the line say expired instead of none.
  if (expireTime === "") return G.l10n((s) => s.meTabServiceNone);
  const prefix = G.l10n((s) => s.meTabServicePrefix);
  if (isExpired(expireTime)) return prefix + G.l10n((s) => s.meTabExpired);
  // The formatted date has two dashes, so replaceAll is needed: "2030-05-01" becomes "2030/05/01".
  return prefix + QVDateUtil.formatDateTime(expireTime, Dateformat.YEAR_MONTH_DAY).replaceAll("-", "/");
}

export interface CustomBannerProps {
  /** Position in the list; 0 is the current device. */
  index: number;
  /**
   * When true, onCardTap is the only other prop that has an effect.
   */
  isAddCard: boolean;
  /**
   * An empty plate is replaced by the no-plate text.
   */
  carLicense: string;
  /**
   * When empty, the whole IMEI row is left out, copy button included.
   */
  imei: string;
  expireTime: string;
  onCardTap: () => void;
  /**
   * Called for the current device too; the card does not filter by index, so the caller decides
   * what a tap there does.
   */
  onLabelTap: () => void;
  onRenewTap: () => void;
}

/**
 * Text that is too long stays on one line and is cut by the card's hidden overflow.
 */
const line: CSSProperties = { display: "flex", alignItems: "center", whiteSpace: "nowrap" };
/** A control that looks like its content. */
export const bareButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
};

/**
 * Nobody waits for the copy, so a rejection has to be caught here; it is shown as a toast, and a
 * rejected value that is not an Error is turned into text first.
 */
function copyImei(imei: string): void {
  G.copyToClipboard(imei).catch((error: unknown) =>
    QVToastUtil.showToast(error instanceof Error ? error.message : String(error)),
  );
}

/** One card of the device carousel: a device of the account, or the card that adds one. */
export function CustomBanner(props: CustomBannerProps): ReactNode {
  const current = props.index === 0;
  // Held as a bare function, which works only while realWidth does not rely on `this`.
  const w = G.realWidth;
  const card: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    width: "100%",
    height: "100%",
    borderRadius: w(7),
    border: `1px solid ${props.isAddCard ? "transparent" : "#B8DBFF"}`,
    background: current || props.isAddCard ? "#F2F8FF" : "#FEFFFF",
    overflow: "hidden",
    cursor: "pointer",
  };
  // The add card has no inner controls, so it can be one real button that the keyboard reaches by
  // itself.
  if (props.isAddCard) {
    // The card style is spread after bareButton so that its border and background win over "none"
    // and "transparent".
    return (
      <button
        type="button"
        data-part="me-banner"
        data-add-card=""
        style={{
          ...bareButton,
          ...card,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
        onClick={props.onCardTap}
      >
        {QVImageUtil.name("me_add", { width: w(30), height: w(30) })}
        <span style={{ color: "#2B91FF", fontSize: w(13), marginTop: w(4) }}>
          {G.l10n((s) => s.meTabAddDevice)}
        </span>
      </button>
    );
  }
  // Wraps the action of an inner button. A click bubbles up to the card, so without the stop a tap
  // on renew would also run onCardTap. The stop comes before the action, so it holds even if the
  // action throws.
  const stop = (action: () => void) => (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    action();
  };
  // A div and not a button, because HTML does not allow the copy, renew and label buttons inside
  // another button.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card's own controls are its keyboard's way in
    <div data-part="me-banner" data-index={props.index} style={card} onClick={props.onCardTap}>
      <div style={{ padding: `${w(10)}px ${w(10)}px`, fontSize: w(13), color: "#001122" }}>
        <div data-part="me-banner-plate" style={{ ...line, fontSize: w(15), fontWeight: 600 }}>
          {props.carLicense || G.l10n((s) => s.meTabNoPlate)}
        </div>
        {props.imei !== "" && (
          <div data-part="me-banner-imei" style={{ ...line, marginTop: w(4) }}>
            (<span style={{ color: "#7C7A7A" }}>{props.imei}</span>
            <button
              type="button"
              data-part="me-banner-copy"
              style={{ ...bareButton, display: "inline-flex", marginLeft: w(2) }}
              onClick={stop(() => copyImei(props.imei))}
            >
              {QVImageUtil.name("obd_copy", { width: w(16), height: w(16) })}
            </button>
            {" )"}
          </div>
        )}
        <div style={{ ...line, marginTop: w(4) }}>
          <span data-part="me-banner-service">{bannerServiceText(props.expireTime)}</span>
          {"  "}
          <button
            type="button"
            data-part="me-banner-renew"
            style={{ ...bareButton, color: "#007BFE", whiteSpace: "pre" }}
            onClick={stop(props.onRenewTap)}
          >
            {G.l10n((s) => s.meTabRenew)}
          </button>
        </div>
      </div>
      <button
        type="button"
        data-part="me-banner-label"
        style={{ ...bareButton, position: "absolute", top: 0, right: 0, width: w(110), height: w(32) }}
        onClick={stop(props.onLabelTap)}
      >
        {QVImageUtil.name(current ? "me_equipment_current" : "me_equipment_not_current", {
          width: w(110),
          height: w(32),
        })}
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: w(3),
            color: "#FFFFFF",
            fontSize: w(12),
          }}
        >
          {!current && QVImageUtil.name("me_equipment_edict", { width: w(14), height: w(14) })}
          {current ? G.l10n((s) => s.deviceSwitchCurrent) : G.l10n((s) => s.meTabSwitchDevice)}
        </span>
      </button>
      {current && (
        <span style={{ position: "absolute", right: w(6), bottom: w(6), display: "flex" }}>
          {QVImageUtil.name("me_equipment_choose", { width: w(20), height: w(20) })}
        </span>
      )}
    </div>
  );
}
