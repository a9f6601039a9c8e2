import type { ReactNode } from "react";
import type { S } from "../../generated/l10n";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLauncherUtil } from "../../tool_qv/Tool/qv_launcher_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import {
  MePackageSOSORCState,
  MePackageSOSVIPViewModel,
  MePackageSOSViewModel,
  sosHotline,
} from "../../ViewModel/Me/me_package_sos_view_model";

type Service = readonly [title: (s: S) => string, desc: (s: S) => string];

const services: readonly Service[] = [
  [(s) => s.sosTowTitle, (s) => s.sosTowDesc],
  [(s) => s.sosFuelTitle, (s) => s.sosFuelDesc],
  [(s) => s.sosJumpTitle, (s) => s.sosJumpDesc],
  [(s) => s.sosTyreTitle, (s) => s.sosTyreDesc],
  [(s) => s.sosRepairTitle, (s) => s.sosRepairDesc],
];

const olive = "#C8B887";
const gold = "#D4A65A";

function WhiteButton(props: { label: string; part: string; onTap: () => void; flex?: boolean }): ReactNode {
  return (
    <button
      type="button"
      data-part={props.part}
      onClick={props.onTap}
      style={{
        flex: props.flex ? 1 : undefined,
        width: props.flex ? undefined : "100%",
        height: 44,
        borderRadius: 22,
        border: "none",
        background: "#FFFFFF",
        color: QVColorsUtil.theme,
        fontWeight: "bold",
        fontSize: 16,
      }}
    >
      {props.label}
    </button>
  );
}

function ServiceCards(props: {
  icon: (index: number) => string;
  titleColor: string;
  dark: boolean;
}): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {services.map(([title, desc], index) => (
        <div
          key={props.icon(index)}
          data-sos-service=""
          style={{
            display: "flex",
            gap: 12,
            alignItems: "center",
            padding: 12,
            borderRadius: 10,
            background: props.dark ? "#2A2A2A" : "#FFFFFF",
          }}
        >
          {QVImageUtil.name(props.icon(index), { width: 40, height: 40, fit: "contain" })}
          <div>
            <div style={{ color: props.titleColor, fontSize: 16 }}>{G.l10n(title)}</div>
            <div style={{ color: props.dark ? "#FFFFFF" : "#333333", fontSize: 13 }}>{G.l10n(desc)}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/** "/mePackageSOS": what the road rescue covers, and the way to activate it. */
export function MePackageSOSPage(): ReactNode {
  const background = "#1A1A1A";
  return (
    <BasePageScaffold
      pageName="MePackageSOSPage"
      title={G.l10n((s) => s.sosTitle)}
      backgroundColor={background}
      body={
        <div style={{ padding: 15, display: "flex", flexDirection: "column", gap: 12, color: "#FFFFFF" }}>
          {QVImageUtil.name("me_sos_title.png", { width: G.screenWidth() - 30, height: 120, fit: "contain" })}
          <div style={{ color: olive, fontSize: 22, fontWeight: "bold" }}>{G.l10n((s) => s.sosHeadline)}</div>
          <div style={{ color: "#9FB3A8" }}>
            {G.l10n((s) => s.sosHotlineLabel)}: {sosHotline()}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            {QVImageUtil.name("me_sos_item_tips.png", { width: 18, height: 18, fit: "contain" })}
            <span>{G.l10n((s) => s.sosScope)}</span>
          </div>
          <ServiceCards icon={(i) => `me_sos_item_${i + 1}.png`} titleColor={olive} dark />
          <WhiteButton
            part="open"
            label={G.l10n((s) => s.sosOpen)}
            onTap={() => void G.pushNamed("/mePackageSOSCardUpload")}
          />
        </div>
      }
    />
  );
}

function UploadBody(props: { model: MePackageSOSViewModel }): ReactNode {
  const { model } = props;
  const state = model.state;
  const take = () => void model.takeCardAction();
  const next = () => model.uploadCard();
  return (
    <div style={{ padding: 15, display: "flex", flexDirection: "column", gap: 15 }}>
      <button
        type="button"
        data-part="photo-frame"
        onClick={take}
        style={{ position: "relative", height: 200, border: "none", padding: 0, background: "transparent" }}
      >
        {model.image !== null ? (
          <div data-part="photo" style={{ position: "absolute", inset: "18px 30px" }}>
            {QVImageUtil.file(model.image, { width: "100%", height: "100%", fit: "contain" })}
          </div>
        ) : null}
        <div style={{ position: "absolute", inset: "15px 30px" }}>
          {QVImageUtil.name("me_package_sos_card_upload_cover.png", {
            width: "100%",
            height: "100%",
            fit: "fill",
          })}
        </div>
      </button>
      <div style={{ textAlign: "center", color: "#666666" }}>{G.l10n((s) => s.sosUploadHint)}</div>
      <div style={{ display: "flex", gap: 15 }}>
        {state === MePackageSOSORCState.none ? (
          <WhiteButton part="next" label={G.l10n((s) => s.carStepNext)} onTap={next} />
        ) : state === MePackageSOSORCState.error ? (
          <WhiteButton part="retake" label={G.l10n((s) => s.sosRetake)} onTap={take} />
        ) : (
          <>
            <WhiteButton part="retake" label={G.l10n((s) => s.sosRetake)} onTap={take} flex />
            <WhiteButton part="next" label={G.l10n((s) => s.carStepNext)} onTap={next} flex />
          </>
        )}
      </div>
      {state === MePackageSOSORCState.success && model.cardModel !== null ? (
        <div data-part="plate" style={{ textAlign: "center", color: "#FF3B30" }}>
          {G.l10n((s) => s.sosPlateIs)}
          {model.cardModel.plateNum}
        </div>
      ) : null}
      {state === MePackageSOSORCState.error ? (
        <div
          data-part="recognize-failed"
          style={{
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            gap: 6,
            color: "#FF3B30",
          }}
        >
          {QVImageUtil.name("me_package_sos_card_upload_waring.png", {
            width: 16,
            height: 16,
            fit: "contain",
          })}
          <span>{G.l10n((s) => s.sosRecognizeFailed)}</span>
        </div>
      ) : null}
    </div>
  );
}

/** "/mePackageSOSCardUpload": the licence photo, its recognition and the activation. */
export function MePackageSOSCardUploadPage(): ReactNode {
  return (
    <BaseView<MePackageSOSViewModel>
      create={() => new MePackageSOSViewModel()}
      builder={(model) => (
        <BasePageScaffold
          pageName="MePackageSOSCardUploadPage"
          title={G.l10n((s) => s.sosUploadTitle)}
          backgroundColor="#F5F5F5"
          body={<UploadBody model={model} />}
        />
      )}
    />
  );
}

/** "/mePackageSOSCard": the account's rescue card, its services and the hotline. */
export function MePackageSOSVIPPage(): ReactNode {
  const hotline = sosHotline();
  return (
    <BaseView<MePackageSOSVIPViewModel>
      create={() => new MePackageSOSVIPViewModel()}
      onModelReady={(model) => model.requestGetUserProduct()}
      builder={(model) => (
        <BasePageScaffold
          pageName="MePackageSOSVIPPage"
          title={G.l10n((s) => s.sosCardTitle)}
          body={
            <div style={{ padding: 15, display: "flex", flexDirection: "column", gap: 12 }}>
              <div style={{ position: "relative", height: 200, display: "flex", justifyContent: "center" }}>
                {QVImageUtil.name("me_sos_card.png", {
                  width: G.screenWidth() - 30,
                  height: 200,
                  fit: "contain",
                })}
                <div
                  data-part="card-plate"
                  style={{ position: "absolute", left: 20, bottom: 16, color: "#FFFFFF" }}
                >
                  {G.l10n((s) => s.sosCardPlate)}：{model.carLicense}
                </div>
                <div
                  data-part="card-number"
                  style={{ position: "absolute", right: 20, bottom: 16, color: "#FFFFFF" }}
                >
                  {G.l10n((s) => s.sosCardNumber)}：{model.assistanceId}
                </div>
              </div>
              <div style={{ fontWeight: "bold" }}>{G.l10n((s) => s.sosCardScope)}</div>
              <ServiceCards icon={(i) => `me_sos_vip_item${i + 1}.png`} titleColor={gold} dark={false} />
              <button
                type="button"
                data-part="hotline"
                onClick={() => void QVLauncherUtil.launchPhone(hotline.replace(/\D/g, ""))}
                style={{
                  height: 44,
                  borderRadius: 22,
                  border: "none",
                  background: "#FFFFFF",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 8,
                  color: QVColorsUtil.theme,
                  fontWeight: "bold",
                }}
              >
                {QVImageUtil.name("me_sos_vip_phone.png", { width: 20, height: 20, fit: "contain" })}
                {hotline}
              </button>
            </div>
          }
        />
      )}
    />
  );
}
