/*
 * Presents the membership offer from a single view model that BaseView creates and loads. The page
 * body is rebuilt from that model: a banner if there are ads, the price block, and an introduction
 * picture if its address is not empty. Prices and countdown digits arrive as finished strings, so
 * the components here choose what to show but calculate no amounts or times. The one timer in this
 * code turns the banner. Buying passes the model's package to the payment page, once that package
 * has loaded.
 */
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { PageController, Pager, useListenable, useOwned } from "../../host";
import type { AdData } from "../../Models/Me/ad_data";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { MeVipGoldViewModel } from "../../ViewModel/Me/me_vip_gold_view_model";
import { openPaymentPage } from "./View/payment_page";

/** The carousel turns by itself this often, in ms. */
export const BANNER_TURN_MS = 3000;
/**
 * Has to stay well below BANNER_TURN_MS, so that a slide has come to rest before the next turn
 * begins: 300 ms of movement leaves 2700 ms of standstill.
 */
const BANNER_MOVE_MS = 300;
/**
 * Cubic curve that starts fast and settles slowly, mapping 0 to 0 and 1 to 1. Halfway through the
 * time, t = 0.5 gives 1 - 0.125 = 0.875, so most of the distance is already covered.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The ads as a carousel at 3.75 : 1 that turns every 3 s and loops, with its dots. */
function VipBanner(props: { ads: readonly AdData[] }): ReactNode {
  const { ads } = props;
  // The banner owns this controller, and the second callback disposes of it. The same controller
  // serves the Pager, the timer and the dots, which keeps all three on one position.
  const pager = useOwned(
    () => new PageController(0),
    (c) => c.dispose(),
  );
  // Subscribes the component to the controller, so the dots follow both swipes and timed turns.
  // Without it `current` would be worked out only when the parent renders.
  useListenable(pager);
  useEffect(() => {
    // A single ad has nowhere to turn to, so no timer is started.
    if (ads.length < 2) return;
    const timer = setInterval(() => {
      // The target is taken from the live position at each tick, so a manual swipe is respected.
      // With 3 ads, page 0 leads to 1, and page 2 gives (2 + 1) % 3 = 0, back to the start.
      // Rounding turns a half-finished position such as 0.6 into page 1 before the step.
      const next = (Math.round(pager.page) + 1) % ads.length;
      void pager.animateToPage(next, BANNER_MOVE_MS, easeOut);
    }, BANNER_TURN_MS);
    // Clears the interval on unmount and before the effect runs again for a different ad count;
    // otherwise old timers would keep turning the pager with an outdated length.
    return () => clearInterval(timer);
  }, [ads.length, pager]);
  // The position can be fractional during a slide, or beyond the end after the list shrinks. With
  // 2 ads left and the pager still at 3, the clamp gives 1, so one dot stays lit. The outer
  // `Math.max` keeps the index at 0 even for an empty list.
  const current = Math.max(0, Math.min(ads.length - 1, Math.round(pager.page)));
  return (
    <div data-vip-banner={ads.length} style={{ position: "relative", width: "100%", aspectRatio: "3.75" }}>
      <Pager controller={pager} style={{ width: "100%", height: "100%" }} data-testid="vip-banner-pager">
        {ads.map((ad, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: ads may share an id, or have none
            key={`${ad.sId}#${i}`}
            data-vip-ad={i}
            style={{ width: "100%", height: "100%" }}
          >
            {QVImageUtil.name(ad.imgUrl, {
              width: "100%",
              height: "100%",
              fit: "cover",
              placeholder: "splash.png",
            })}
          </div>
        ))}
      </Pager>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 6,
          display: "flex",
          justifyContent: "center",
          gap: 6,
          pointerEvents: "none",
        }}
      >
        {ads.map((ad, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: ads may share an id, or have none
            key={`${ad.sId}#${i}`}
            data-vip-dot={i === current ? "current" : ""}
            style={{
              width: 7,
              height: 7,
              borderRadius: "50%",
              background: i === current ? "#FFFFFF" : "rgba(255,255,255,0.7)",
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * These three are spread into inline styles, where a later entry wins. `strong` and `struck` set
 * different properties and can therefore be combined, as the list price does.
 */
const plain: CSSProperties = { color: "#333333" };
const struck: CSSProperties = { textDecoration: "line-through" };
const strong: CSSProperties = { fontWeight: 700, fontStyle: "italic" };

/**
 * Prints `value` unchanged, so any zero padding must already be in the string. The minimum width
 * keeps narrow values from shrinking the box.
 */
function CountdownBox(props: { value: string; part: string }): ReactNode {
  return (
    <span
      data-vip-countdown={props.part}
      style={{
        display: "inline-block",
        minWidth: 18,
        padding: "1px 3px",
        borderRadius: 3,
        background: "#E53935",
        color: "#FFFFFF",
        textAlign: "center",
        fontSize: 12,
      }}
    >
      {props.value}
    </span>
  );
}

/**
 * The activity tip, the renewal price and the flash sale each hang on their own model flag, so
 * they can appear in any combination. The buy button is always drawn.
 */
function PrivilegeBlock(props: { model: MeVipGoldViewModel }): ReactNode {
  const { model } = props;
  const w = G.realWidth;
  // Picks between the two picture sets for the flash-sale badge and the buy button; when it is
  // false, the files ending in `_hant` are used.
  const hans = QVAppManager.instance.isHans();
  // The button is not disabled while waiting, so a tap can arrive early and has to be turned away
  // here. `packageItem` is read at the moment of the tap.
  const buy = () => {
    // Until the member package has arrived there is nothing to pay for.
    if (!model.memberPackageLoaded) return;
    openPaymentPage(model.packageItem);
  };
  return (
    <div style={{ padding: `${w(15)}px ${w(15)}px`, fontSize: w(13) }}>
      <div data-vip-header="" style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: w(6) }}>
        <span style={{ width: w(3), height: w(14), background: QVColorsUtil.theme }} />
        <span style={{ color: "#8e3ec9", fontWeight: 700, fontSize: w(15) }}>
          {G.l10n((s) => s.vipPrivilege)}
        </span>
        {QVImageUtil.name("vip_gold3008.png", { width: w(40), height: w(16), fit: "contain" })}
        {model.showActivityTip ? (
          <span
            data-vip-activity-tip=""
            style={{ display: "inline-flex", alignItems: "center", gap: w(4), ...plain }}
          >
            {QVImageUtil.name("me_vip_icon.png", { width: w(14), height: w(14), fit: "contain" })}
            {G.l10n((s) => s.vipRenewTo)}
            <span data-vip-activity-renew-to="">{model.activityRenewTo}</span>
            {G.l10n((s) => s.vipOnly)}
            <span data-vip-list-price="" style={{ color: "#d34f4f", ...strong, ...struck }}>
              {model.listPriceText}
            </span>
            <span data-vip-original-price="" style={struck}>
              {model.originalPriceText}
            </span>
          </span>
        ) : null}
      </div>
      <div
        data-vip-price-row=""
        style={{
          display: "flex",
          alignItems: "center",
          flexWrap: "wrap",
          gap: w(6),
          marginTop: w(12),
          ...plain,
        }}
      >
        {model.showRenewPrice ? (
          <span data-vip-renew="" style={{ display: "inline-flex", alignItems: "center", gap: w(4) }}>
            {G.l10n((s) => s.vipRenewTo)}
            <span data-vip-renew-to="" style={strong}>
              {model.renewTo}
            </span>
            {G.l10n((s) => s.vipOnly)}
            <span data-vip-renew-price="" style={{ ...strong, color: "#d34f4f" }}>
              {model.renewPriceText}
            </span>
          </span>
        ) : null}
        {model.showFlashSale ? (
          <span data-vip-flash-sale="" style={{ display: "inline-flex", alignItems: "center", gap: w(4) }}>
            {QVImageUtil.name(hans ? "vip_btn_xsqg.png" : "vip_btn_xsqg_hant.png", {
              width: w(60),
              height: w(20),
              fit: "contain",
            })}
            <span data-vip-active-price="" style={strong}>
              {model.activePriceText}
            </span>
            {G.l10n((s) => s.vipEndsIn)}
            <CountdownBox part="hours" value={model.countdownHours} />:
            <CountdownBox part="minutes" value={model.countdownMinutes} />:
            <CountdownBox part="seconds" value={model.countdownSeconds} />
          </span>
        ) : null}
        <button
          type="button"
          data-vip-buy={model.memberPackageLoaded ? "ready" : "waiting"}
          onClick={buy}
          style={{
            marginLeft: "auto",
            border: "none",
            background: "transparent",
            padding: 0,
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name(hans ? "vip_btn_buy.png" : "vip_btn_buy_hant.png", {
            width: w(80),
            height: w(30),
            fit: "contain",
          })}
        </button>
      </div>
    </div>
  );
}

/** "/meVIP": the gold membership: the ads, the renewal price or the flash sale with its countdown, buying, the introduction. */
export function MeVIPPage(): ReactNode {
  // The model is created through a callback and loaded in `onModelReady`, so the first builds may
  // run before any data is there. That is why the banner is mounted only for a non-empty ad list
  // and the introduction only for a non-empty address.
  return (
    <BasePageScaffold
      pageName="MeVIPPage"
      title={G.l10n((s) => s.vipTitle)}
      backgroundColor="#FFFFFF"
      rightButtonLabel=""
      body={
        <BaseView
          create={() => new MeVipGoldViewModel()}
          onModelReady={(model) => model.loadData()}
          builder={(model) => (
            <div data-vip-body="">
              {model.adList.length > 0 ? <VipBanner ads={model.adList} /> : null}
              <PrivilegeBlock model={model} />
              {model.introduceImgUrl !== "" ? (
                <div data-vip-introduce="">
                  {QVImageUtil.name(model.introduceImgUrl, { width: "100%", fit: "fitWidth" })}
                </div>
              ) : null}
            </div>
          )}
        />
      }
    />
  );
}
