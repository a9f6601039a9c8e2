/*
 * Builds the views that the package pages share as plain functions returning JSX, so the caller
 * drops each result into its own tree. Nothing here keeps state: the texts and figures come from
 * the helpers in me_package_formats, and whether a package can be bought is asked of the user
 * manager's base info. That question is put once while a button is drawn and again when it is
 * clicked. A click that passes goes to the payment page, and the caller's onBack travels along
 * through the card, the button and buy.
 */
import type { ReactNode } from "react";
import type {
  MePackageItemDtail,
  MePackageItemModel,
  MePackageType,
  MePackageUseModel,
} from "../../../Models/Me/me_package_model";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import type { MePackageViewModel } from "../../../ViewModel/Me/me_package_view_model";
import {
  canBuyPackage,
  formatPrice,
  inUseCard,
  type PackageKind,
  packageAmountTexts,
  usedAndLeft,
} from "./me_package_formats";
import { openPaymentPage } from "./payment_page";

/** The server name of a package kind. */
export function kindName(type: MePackageType): PackageKind {
  // The cast has no check at run time: a name outside PackageKind would pass through here and
  // reach usedAndLeft or inUseCard as if it were valid.
  return type.name as PackageKind;
}

/**
 * Shared by the enabled buy button of a normal card and the title strip of the in-use card; hot
 * cards take their look from pictures instead.
 */
const theme = "#007BFE";

/** Opens the payment page for the package while its base service runs; `onBack` once that page closes. */
function buy(model: MePackageItemModel, onBack: () => void): void {
  // The base info is read again at the click, because the button is only marked aria-disabled and
  // still fires. If the info changed after the button was drawn, the click follows the present
  // value, not the drawn one.
  if (!canBuyPackage(UserManager.instance.baseInfo)) return;
  openPaymentPage(model, onBack);
}

/**
 * The hot flag changes only the background. The gate, the price text and the click are the same
 * for both kinds of card.
 */
function BuyButton(props: { model: MePackageItemModel; onBack: () => void; hot: boolean }): ReactNode {
  // Read while rendering and not subscribed to, so a later change of the base info shows only
  // after the parent renders again.
  const enabled = canBuyPackage(UserManager.instance.baseInfo);
  // Each branch must give a style object, since the result is spread into the button's style. Hot
  // and enabled gives the picture; the other three cases give a plain colour, for example
  // "#A2CDFB" for a normal card that cannot be bought.
  const background = props.hot
    ? enabled
      ? QVImageUtil.decorationName("me_package_cloud_button.png")
      : { background: "#B3DCD7" }
    : { background: enabled ? theme : "#A2CDFB" };
  // The button carries aria-disabled rather than disabled, so it keeps its focus and its click
  // event, and buy does the refusing. The background is spread first, which lets the border,
  // radius and size below win over equal keys from the picture's style.
  return (
    <button
      type="button"
      data-part="package-buy"
      data-enabled={enabled}
      aria-disabled={!enabled}
      onClick={() => buy(props.model, props.onBack)}
      style={{
        ...background,
        border: "none",
        borderRadius: 17,
        minWidth: 88,
        height: 34,
        padding: "0 12px",
        color: "#FFFFFF",
        fontSize: 13,
        cursor: enabled ? "pointer" : "default",
        whiteSpace: "nowrap",
      }}
    >
      {G.l10n((s) => s.pkgBuy)} {formatPrice(props.model.price)}
      {G.l10n((s) => s.tripCellYuan)}
    </button>
  );
}

function AmountLine(props: { model: MePackageItemModel; color: string }): ReactNode {
  // Quantity and validity come from one call, so both texts are derived from the same model; this
  // line only sets them on a common baseline in the colour of the surrounding card.
  const { quantity, validity } = packageAmountTexts(props.model);
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
      <span data-part="package-quantity" style={{ fontSize: 22, fontWeight: 700, color: props.color }}>
        {quantity}
      </span>
      <span data-part="package-validity" style={{ fontSize: 12, color: props.color }}>
        {validity}
      </span>
    </div>
  );
}

/**
 * The unit "min" is fixed text beside the value, so the value must arrive as a bare number text
 * without a unit of its own.
 */
function HeadFigure(props: { label: string; value: string }): ReactNode {
  return (
    <div style={{ flex: 1, textAlign: "center" }}>
      <div style={{ fontSize: 12, color: "#999999" }}>{props.label}</div>
      <div>
        <span style={{ fontSize: 26, fontWeight: 700, color: "#001122" }}>{props.value}</span>
        <span style={{ fontSize: 15, fontWeight: 700, color: "#001122" }}> min</span>
      </div>
    </div>
  );
}

/** Views shared by the package pages: the quota head, the package cards and the in-use card. */
export const MePackageItemListTool = {
  formatPrice,

  /** The quota head: "套餐详情" opening the packages in use, and for time and live the used and left minutes. */
  createHeadContentView(
    type: MePackageType,
    useModel: MePackageUseModel,
    viewModel: MePackageViewModel,
  ): ReactNode {
    // A kind without used and left minutes yields a falsy result here; the grey-blue figure block
    // is then left out while the detail row above it stays.
    const figures = usedAndLeft(kindName(type), useModel);
    // The detail route receives the view model itself as its arguments, not the type or the
    // figures shown here, so that route has to accept this object.
    return (
      <div data-part="package-head" style={{ background: "#FFFFFF", padding: "12px 15px" }}>
        <button
          type="button"
          data-part="package-head-detail"
          onClick={() => G.pushNamed("/mePackageDetail", { arguments: viewModel })}
          style={{
            display: "flex",
            width: "100%",
            alignItems: "center",
            justifyContent: "space-between",
            border: "none",
            background: "transparent",
            padding: "6px 0",
            fontSize: 16,
            fontWeight: 700,
            color: "#000000",
            cursor: "pointer",
          }}
        >
          <span>{G.l10n((s) => s.pkgDetailTitle)}</span>
          {QVImageUtil.name("arrow_gray.png", { width: 8, height: 14, fit: "contain" })}
        </button>
        {figures ? (
          <div
            data-part="package-head-figures"
            style={{
              display: "flex",
              alignItems: "center",
              background: "#F2F8FF",
              borderRadius: 8,
              padding: "12px 0",
              marginTop: 8,
            }}
          >
            <HeadFigure label={G.l10n((s) => s.settingDetailUsed)} value={figures.used} />
            <div style={{ width: 1, height: 36, background: "#D9D9D9" }} />
            <HeadFigure label={G.l10n((s) => s.pkgLeft)} value={figures.left} />
          </div>
        ) : null}
      </div>
    );
  },

  /** A hot package's card on its picture, with the corner badge of the app's script. */
  itemHotView(model: MePackageItemModel, onBack: () => void): ReactNode {
    // The script is asked at each build, so the badge follows a language change once the card is
    // rendered again.
    const badge = QVAppManager.instance.isHans()
      ? "me_package_cloud_hot_right.png"
      : "me_package_cloud_hot_right_hant.png";
    // The relative position anchors the badge to the card's top right corner, and the hidden
    // overflow trims it to the rounded edge. The picture's style is spread first so the card's own
    // layout keys win. A missing title or note becomes empty text, which keeps the three rows in
    // place.
    return (
      <div
        data-part="package-hot-card"
        style={{
          ...QVImageUtil.decorationName("me_package_cloud_hot.png"),
          position: "relative",
          height: 140,
          borderRadius: 10,
          padding: "14px 15px",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          overflow: "hidden",
        }}
      >
        <div style={{ position: "absolute", top: 0, right: 0 }}>
          {QVImageUtil.name(badge, { width: 60, height: 60 })}
        </div>
        <div style={{ fontSize: 16, fontWeight: 600, color: "#0A5C52" }}>{model.title ?? ""}</div>
        <AmountLine model={model} color="#0A5C52" />
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <span style={{ fontSize: 12, color: "#3C7A72" }}>{model.note ?? ""}</span>
          <BuyButton model={model} onBack={onBack} hot />
        </div>
      </div>
    );
  },

  /** A normal package's white card. */
  itemView(model: MePackageItemModel, onBack: () => void): ReactNode {
    // Uses the same amount line and buy button as the hot card, but grows with its content instead
    // of having a fixed height, and brings its own bottom margin for stacking in a list.
    return (
      <div
        data-part="package-card"
        style={{
          background: "#FFFFFF",
          border: `1px solid ${QVColorsUtil.bgColor}`,
          borderRadius: 10,
          padding: "12px 15px",
          marginBottom: 10,
        }}
      >
        <div style={{ fontSize: 15, fontWeight: 600, color: "#001122", marginBottom: 8 }}>
          {model.title ?? ""}
        </div>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <div>
            <AmountLine model={model} color="#001122" />
            <div style={{ fontSize: 12, color: "#999999", marginTop: 4 }}>{model.note ?? ""}</div>
          </div>
          <BuyButton model={model} onBack={onBack} hot={false} />
        </div>
      </div>
    );
  },

  /** One package in use, by the page's kind. */
  itemViewDeatail(type: MePackageType, detail: MePackageItemDtail): ReactNode {
    // The page's kind, not the detail record, selects how the record is read; title, amount and
    // deadline then come ready as texts.
    const card = inUseCard(kindName(type), detail);
    // There is no buy button here, so this card needs neither onBack nor the base info. The amount
    // takes the free width and pushes the clock picture and the deadline to the right edge.
    return (
      <div
        data-part="package-in-use"
        style={{
          background: "#FFFFFF",
          border: `1px solid ${QVColorsUtil.bgColor}`,
          borderRadius: 10,
          margin: "10px 15px 0",
          overflow: "hidden",
        }}
      >
        <div
          style={{
            background: theme,
            color: "#FFFFFF",
            borderRadius: "10px 10px 0 0",
            padding: "8px 12px",
            fontSize: 14,
          }}
        >
          {card.title}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 6, padding: "10px 12px", fontSize: 13 }}>
          <span style={{ color: "#001122", fontWeight: 600, flex: 1 }}>{card.amount}</span>
          {QVImageUtil.name("me_package_time.png", { width: 15, height: 15 })}
          <span style={{ color: "#666666" }}>
            {G.l10n((s) => s.pkgExpiryTime)}:{card.deadline}
          </span>
        </div>
      </div>
    );
  },
};
