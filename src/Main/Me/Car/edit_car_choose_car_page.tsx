// The brand list and a brand's series list. Both borrow the car page model that opened them:
// the completion page's (a tapped series is taken and that page shows again) or the car
// profile's (`isEditCarModel`: a tapped series is highlighted and "完成" saves it).
import type { ReactNode } from "react";
import type { MeCarLicenceModel, MeCarMotorcycleModel } from "../../../Models/Me/me_car_models";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BackButton, BaseAppBar } from "../../../View/Base/base_app_bar";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import { IndexedList } from "../../../View/Widget/indexed_list";
import type { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";

const LOGO_PLACEHOLDER = "tabbar_add_center2.png";

/** The letter bar: "选", A to Z, "#". */
function indexLetters(): string[] {
  const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
  return [G.l10n((s) => s.carChooseIndexPick), ...letters, "#"];
}

function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function BrandRow(props: { brand: MeCarLicenceModel; onTap: () => void }): ReactNode {
  const { brand } = props;
  return (
    <button
      type="button"
      data-brand-row={brand.brandName}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        height: 50,
        padding: "0 40px 0 16px",
        border: "none",
        borderBottom: `1px solid ${QVColorsUtil.bgColor}`,
        background: "#FFFFFF",
        fontSize: 15,
        color: "#333333",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span style={{ width: 30, height: 30, flex: "none", display: "flex" }}>
        {brand.brandImg === ""
          ? QVImageUtil.name(LOGO_PLACEHOLDER, { width: 30, height: 30, fit: "contain" })
          : QVImageUtil.name(brand.brandImg, {
              width: 30,
              height: 30,
              fit: "contain",
              placeholder: LOGO_PLACEHOLDER,
            })}
      </span>
      <span>{brand.brandName}</span>
    </button>
  );
}

/** The brand list: an indexed list of `brandList`; a tapped brand opens its series. */
export function EditCarChooseCarPage(props: { model: EditCarInfoViewModel }): ReactNode {
  return (
    <BasePageScaffold
      pageName="EditCarChooseCarPage"
      title={G.l10n((s) => s.carChooseTitle)}
      backgroundColor="#FFFFFF"
      body={
        <BaseView
          create={() => props.model}
          useExistingModel
          onModelReady={(model) => model.requestAllBrand()}
          builder={(model) => (
            // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the rows only drops the focus
            // biome-ignore lint/a11y/useKeyWithClickEvents: as above
            <div style={{ position: "absolute", inset: 0 }} onClick={dropFocus}>
              <IndexedList
                items={model.brandList}
                tagOf={(brand) => brand.brandEname}
                letters={indexLetters()}
                keyOf={(brand, index) => `${brand.sId}|${brand.brandId}|${index}`}
                renderItem={(brand) => (
                  <BrandRow
                    brand={brand}
                    onTap={() =>
                      model.selectItemModelAction(brand, (m) => <EditCarChooseDetailCarPage model={m} />)
                    }
                  />
                )}
              />
            </div>
          )}
        />
      }
    />
  );
}

function SeriesRow(props: { series: MeCarMotorcycleModel; chosen: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-series-row={props.series.name}
      data-chosen={props.chosen ? "true" : "false"}
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        width: "100%",
        minHeight: 50,
        padding: "0 16px",
        border: "none",
        background: props.chosen ? "#E8F3FF" : "#FFFFFF",
        fontSize: 15,
        color: "#333333",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span>{props.series.name}</span>
      {props.chosen ? (
        QVImageUtil.name("language_choose.png", { width: 20, height: 20, fit: "contain" })
      ) : (
        <span style={{ width: 20, height: 20 }} />
      )}
    </button>
  );
}

function DoneButton(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  const done = () => {
    const series = model.seriesList[model.seriesIndex];
    if (model.seriesIndex === -1 || series === undefined) {
      QVToastUtil.showToast(G.l10n((s) => s.carChooseSeriesFirst));
      return;
    }
    model.requestUpdateCarModeInfo(series, (saved) => {
      if (saved) G.getCurrentState()?.popUntil((route) => route.settings.name === "/meEditCarInfo");
    });
  };
  return (
    <button
      type="button"
      data-series-done=""
      onClick={done}
      style={{
        width: 42,
        height: 26,
        marginRight: 18,
        border: "none",
        borderRadius: 4,
        background: "#007BFE",
        color: "#FFFFFF",
        fontSize: 13,
        fontWeight: 500,
        padding: 0,
        cursor: "pointer",
      }}
    >
      {G.l10n((s) => s.bindSuccessDone)}
    </button>
  );
}

/** The chosen brand's series; in edit mode with "完成" in the title bar. */
export function EditCarChooseDetailCarPage(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  return (
    <BasePageScaffold
      pageName="EditCarChooseDetailCarPage"
      appBar={
        <BaseAppBar
          title={<span style={{ fontSize: G.realWidth(18) }}>{G.l10n((s) => s.carChooseTitle)}</span>}
          backgroundColor={QVColorsUtil.bgColor}
          leading={<BackButton onTap={() => G.pop()} />}
          actions={model.isEditCarModel ? [<DoneButton key="done" model={model} />] : []}
        />
      }
      body={
        <BaseView
          create={() => model}
          useExistingModel
          onModelReady={(m) => m.requestCarBrandSearchSeries(m.selectedBrand?.brandId ?? 0)}
          builder={(m) => (
            <div data-series-list="" style={{ display: "flex", flexDirection: "column", gap: 1 }}>
              {m.seriesList.map((series, index) => (
                <SeriesRow
                  key={series.sId === "" ? `series-${series.seriesId}` : series.sId}
                  series={series}
                  chosen={index === m.seriesIndex}
                  onTap={() => {
                    m.seriesIndex = index;
                    m.selectItemMotorcycleModelAction(series);
                  }}
                />
              ))}
            </div>
          )}
        />
      }
    />
  );
}
