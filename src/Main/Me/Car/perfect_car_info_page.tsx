// "/perfectEditCarInfo": the car data after the plate, in up to three steps by the record's
// userType: the VIN, the car model and the data (mileage, power type, auto start-stop).
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { useOwned, usePopScope } from "../../../host";
import { G } from "../../../Tool/g";
import type { RoutePageProps } from "../../../Tool/Router/route_map";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "../../../View/Base/base_app_bar";
import { BaseView } from "../../../View/Base/base_view";
import type { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { EditCarChooseCarPage } from "./edit_car_choose_car_page";
import { PerfectCarInfoState } from "./perfect_car_info_state";
import { VinStep } from "./perfect_car_vin_step";

/**
 * Shared by the progress bar, the chosen choice boxes and the pressable step button, so a change
 * here recolours all three.
 */
const BLUE = "#007BFE";

/** The progress bar's stops for a userType, and the stop of each step; none for "4", "5" and others. */
export function progressStops(userType: string, step: number): { count: number; current: number } | null {
  // `current` counts from 0, while the bar prints `i + 1`. For "1" and "2" it never falls below 1,
  // so the first stop is already ticked when the page opens; "3" starts at 0 with nothing ticked.
  switch (userType) {
    case "1":
      return { count: 3, current: step === 4 ? 2 : 1 };
    case "2":
      // Step 3 maps to 2 and step 4 to 3. Any other step gives 1, so the middle of the four stops
      // moves with the model step that "3" does not have.
      return { count: 4, current: step === 4 ? 3 : step === 3 ? 2 : 1 };
    case "3":
      return { count: 2, current: step === 4 ? 1 : 0 };
    default:
      return null;
  }
}

/** The first step of a userType's course, where going back closes the page. */
function firstStep(userType: string): number {
  // Must agree with the step the model opens on, because goBack compares the two. "1" starts at
  // the model step, "5" goes straight to the data, and the rest, "4" included, start at the VIN.
  if (userType === "1") return 3;
  if (userType === "5") return 4;
  return 2;
}

/** Whether the step button may be pressed. */
export function stepButtonEnabled(
  model: Pick<
    EditCarInfoViewModel,
    | "step"
    | "userType"
    | "isValidVin"
    | "vinImg"
    | "carModel"
    | "powerType"
    | "totalMiles"
    | "engineAutoStart"
  >,
): boolean {
  // Reads nothing but the picked fields and changes none, so a plain object can stand for the
  // model in a test. StepButton calls it at each render, both for its colour and to decide whether
  // a tap counts.
  switch (model.step) {
    case 2:
      // A confirmed VIN is enough except for userType "3", which also needs the address of an
      // uploaded photo in `vinImg`.
      return model.isValidVin && (model.userType !== "3" || model.vinImg !== "");
    case 3:
      // Looks at the series, whereas the card in ModelStep switches its look on `carBrand`.
      return model.carModel !== "";
    case 4:
      // Mileage alone decides for the other userTypes. "4" is shown the power type and start-stop
      // cards too, but may leave them unanswered: mileage "12" is enough.
      if (model.userType !== "2") return model.totalMiles !== "";
      // 0 means unanswered in both number fields. Power type 1 is electric, whose start-stop card
      // is hidden, so that answer is waived. With mileage "12", type 2 and start-stop 0 the button
      // stays off; start-stop -1, the "no" answer, turns it on.
      return (
        model.powerType !== 0 &&
        model.totalMiles !== "" &&
        (model.powerType === 1 || model.engineAutoStart !== 0)
      );
    default:
      return false;
  }
}

/** The back arrow and the system back: the first step closes the page, later ones go back a step. */
function goBack(model: EditCarInfoViewModel): void {
  // Has to come before the firstStep comparison: firstStep("3") is 2, so without this line going
  // back here would close the page. The arrow is hidden in the same case, which leaves the system
  // back as the caller this line stops.
  if (model.step === 2 && model.userType === "3") return;
  // For userType "1", back on step 3 closes the page and back on step 4 returns within it. For
  // "5", step 4 is itself the first step, so back closes at once.
  if (model.step === firstStep(model.userType)) G.pop();
  else model.goBack();
}

/**
 * Blurring the mileage field also puts away the soft keyboard. `activeElement` may be null or an
 * element that is not an HTMLElement, hence the check. The body calls this for taps that bubble up
 * to it; the mileage input and the step button stop their own clicks, so a tap in the input keeps
 * its focus.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function ProgressBar(props: { model: EditCarInfoViewModel }): ReactNode {
  // A userType without stops gets no bar at all, and the content below moves up into its place.
  const stops = progressStops(props.model.userType, props.model.step);
  if (stops === null) return null;
  const { count, current } = stops;
  // The line has `count - 1` gaps between its stops, so the fill ends under the current one:
  // current 2 of 4 stops gives 2 / 3, about 66.7%. The guard avoids dividing by zero for a single
  // stop.
  const filled = count > 1 ? (current / (count - 1)) * 100 : 0;
  return (
    <div data-progress={`${current + 1}/${count}`} style={{ position: "relative", margin: "8px 40px 20px" }}>
      <div
        style={{
          position: "absolute",
          left: 12,
          right: 12,
          top: 11,
          height: 3,
          borderRadius: 2,
          background: "#C3D6EE",
        }}
      >
        <div style={{ width: `${filled}%`, height: "100%", borderRadius: 2, background: BLUE }} />
      </div>
      <div style={{ position: "relative", display: "flex", justifyContent: "space-between" }}>
        {Array.from({ length: count }, (_, i) => {
          // With count 4 and current 2, the stops numbered 1 and 2 are done, 3 is current and 4 is
          // still to do. The state drives the colours, the border and the mark below the number,
          // and is exposed in `data-stop`.
          const state = i < current ? "done" : i === current ? "current" : "todo";
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the stops are fixed places
              key={i}
              data-stop={state}
              style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
            >
              <span
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  boxSizing: "border-box",
                  border: state === "current" ? `2px solid ${BLUE}` : "none",
                  background: state === "todo" ? "#C3D6EE" : "#FFFFFF",
                  color: state === "todo" ? "#FFFFFF" : BLUE,
                  fontSize: 13,
                  fontWeight: 600,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {i + 1}
              </span>
              <span style={{ height: 10, marginTop: 3, fontSize: 9, lineHeight: "10px", color: BLUE }}>
                {state === "done" ? "✓" : state === "current" ? "▲" : ""}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Used by the button in ModelStep as well as by the plain cards in DataStep, so the two steps keep
 * the same look.
 */
const cardStyle: CSSProperties = {
  background: "#FFFFFF",
  borderRadius: 10,
  padding: "16px 14px",
  marginBottom: 12,
};

/**
 * The red asterisk is fixed here, so callers pass the bare text.
 */
function Caption(props: { text: string }): ReactNode {
  return (
    <p style={{ margin: "0 0 12px", fontSize: 14, color: "#333333", fontWeight: 500 }}>
      <span style={{ color: "#FF0000" }}>* </span>
      {props.text}
    </p>
  );
}

function openBrands(model: EditCarInfoViewModel): void {
  // Without a current context nothing is opened. The chooser receives this very model object and
  // not a copy, so both pages work on the same data.
  const context = G.getCurrentContext();
  if (context) G.pushNavigator(context, <EditCarChooseCarPage model={model} />);
}

function ModelStep(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  // An empty brand means nothing is chosen yet. This one flag switches the title, the icon and the
  // line with brand and series; the tap opens the brand list in both cases, so a choice can be
  // changed later.
  const chosen = model.carBrand !== "";
  return (
    <div data-step="model">
      <button
        type="button"
        data-car-model-card={chosen ? "chosen" : "empty"}
        onClick={() => openBrands(model)}
        style={{
          ...cardStyle,
          width: "100%",
          border: "none",
          textAlign: "start",
          cursor: "pointer",
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        <span
          style={{ display: "flex", width: "100%", alignItems: "center", justifyContent: "space-between" }}
        >
          <span style={{ fontSize: 15, color: "#333333", fontWeight: 500 }}>
            {chosen ? G.l10n((s) => s.perfectCarModelCard) : G.l10n((s) => s.perfectCarChooseType)}
          </span>
          {chosen
            ? QVImageUtil.name("car_model_edit.png", { width: 16, height: 16, fit: "contain" })
            : QVImageUtil.name("arrow_gray.png", { width: 8, height: 14, fit: "contain" })}
        </span>
        {chosen ? (
          <span data-car-model="" style={{ fontSize: 14, color: "#666666" }}>
            {`${model.carBrand}(${model.carModel})`}
          </span>
        ) : null}
      </button>
      <div style={{ display: "flex", justifyContent: "center" }}>
        {QVImageUtil.name("chose_car_bg.png", { width: 300, height: 180, fit: "contain" })}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: `chosen` comes from the model through the props. A second tap on a
 * chosen box calls `onTap` again and does not clear the choice.
 */
function ChoiceBox(props: { label: string; chosen: boolean; onTap: () => void; name: string }): ReactNode {
  return (
    <button
      type="button"
      data-choice={props.name}
      data-chosen={props.chosen ? "true" : "false"}
      onClick={() => {
        // Focus leaves the mileage field before the choice is applied. Not every browser moves the
        // focus to a tapped button, so this is done by hand.
        dropFocus();
        props.onTap();
      }}
      style={{
        position: "relative",
        width: 70,
        height: 40,
        padding: 0,
        borderRadius: 4,
        border: `1px solid ${props.chosen ? BLUE : "#E5E5E5"}`,
        background: "#FFFFFF",
        color: props.chosen ? BLUE : "#333333",
        fontSize: 13,
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      {props.label}
      {props.chosen ? (
        <span
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: 14,
            height: 12,
            borderTopLeftRadius: 6,
            background: BLUE,
            color: "#FFFFFF",
            fontSize: 8,
            lineHeight: "12px",
            textAlign: "center",
          }}
        >
          ✓
        </span>
      ) : null}
    </button>
  );
}

function MileageInput(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  const ref = useRef<HTMLInputElement>(null);
  // Focused at once, the caret after the text it starts with.
  useEffect(() => {
    // The empty dependency list runs this once per mount. Were it to run after each change, the
    // caret would jump to the end while someone edits the middle of the number. Leaving the data
    // step unmounts the input, so coming back focuses it anew.
    const input = ref.current;
    if (!input) return;
    input.focus();
    // An equal start and end select nothing and just place the caret: for "1200" it goes to 4,
    // behind the last digit.
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, []);
  return (
    <div style={{ display: "flex", alignItems: "center", borderBottom: "1px solid #E5E5E5" }}>
      <input
        ref={ref}
        data-mileage=""
        type="text"
        inputMode="numeric"
        maxLength={8}
        value={model.totalMiles}
        placeholder={G.l10n((s) => s.perfectCarMileageHint)}
        onChange={(event) => {
          // The text is kept as typed and not turned into a number, so the step button tests it
          // for being empty: "0" counts as an answer.
          model.totalMiles = event.target.value;
          // The input is controlled by `totalMiles`. Without this notification nothing would
          // render again, and React would put the old text back into the field.
          model.notifyListeners();
        }}
        onClick={(event) => event.stopPropagation()}
        style={{
          flex: 1,
          height: 36,
          border: "none",
          outline: "none",
          fontSize: 15,
          background: "transparent",
        }}
      />
      <span style={{ fontSize: 14, color: "#333333" }}>{G.l10n((s) => s.perfectCarMileageUnit)}</span>
    </div>
  );
}

function DataStep(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  // "2" and "4" are asked for the power type, but stepButtonEnabled insists on the answer just for
  // "2". The other userTypes see the mileage card alone.
  const asksType = model.userType === "2" || model.userType === "4";
  // The change comes first and the notification second, so the rebuild reads the new value.
  // Picking electric hides the start-stop card, as any power type but 1 shows it, including 0
  // before a choice; nothing here resets an earlier start-stop answer.
  const set = (apply: () => void) => {
    apply();
    model.notifyListeners();
  };
  return (
    <div data-step="data">
      <div style={cardStyle}>
        <Caption text={G.l10n((s) => s.perfectCarMileage)} />
        <MileageInput model={model} />
      </div>
      {asksType ? (
        <div style={cardStyle}>
          <Caption text={G.l10n((s) => s.perfectCarPowerType)} />
          <div style={{ display: "flex", gap: 12 }}>
            {(
              [
                ["fuel", 2, G.l10n((s) => s.perfectCarFuel)],
                ["hybrid", 3, G.l10n((s) => s.perfectCarHybrid)],
                ["electric", 1, G.l10n((s) => s.perfectCarElectric)],
              ] as const
            ).map(([name, value, label]) => (
              <ChoiceBox
                key={name}
                name={name}
                label={label}
                chosen={model.powerType === value}
                onTap={() => set(() => (model.powerType = value))}
              />
            ))}
          </div>
        </div>
      ) : null}
      {asksType && model.powerType !== 1 ? (
        <div style={cardStyle}>
          <Caption text={G.l10n((s) => s.perfectCarAutoStart)} />
          <div style={{ display: "flex", gap: 12 }}>
            <ChoiceBox
              name="yes"
              label={G.l10n((s) => s.perfectCarYes)}
              chosen={model.engineAutoStart === 1}
              onTap={() => set(() => (model.engineAutoStart = 1))}
            />
            <ChoiceBox
              name="no"
              label={G.l10n((s) => s.perfectCarNo)}
              chosen={model.engineAutoStart === -1}
              onTap={() => set(() => (model.engineAutoStart = -1))}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

function StepButton(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  // Worked out anew at each render, so the button follows the model as soon as a field notifies.
  const enabled = stepButtonEnabled(model);
  return (
    <button
      type="button"
      data-step-button={model.buttonTitle}
      data-enabled={enabled ? "true" : "false"}
      onClick={(event) => {
        // Keeps the tap from reaching the body, whose handler would drop the focus. This happens
        // even while the button is grey, so a tap on it leaves the mileage field ready for typing.
        event.stopPropagation();
        // The element carries no `disabled` attribute, so a tap on the grey button still arrives
        // here and has to be turned away.
        if (!enabled) return;
        // Step 4 is the last for all userTypes, so it finishes; the earlier steps move on.
        if (model.step === 4) model.finish();
        else model.next();
      }}
      style={{
        width: "100%",
        height: 46,
        border: "none",
        borderRadius: 23,
        background: enabled ? BLUE : "#D9D9D9",
        color: "#FFFFFF",
        fontSize: 16,
        fontWeight: 500,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {model.buttonTitle}
    </button>
  );
}

function PerfectCarInfoBody(props: { state: PerfectCarInfoState; model: EditCarInfoViewModel }): ReactNode {
  const { state, model } = props;
  // Must match the first line of goBack. If the two differed, the arrow would show and do nothing,
  // or be missing where going back works. An empty span takes the arrow's place.
  const showBack = !(model.step === 2 && model.userType === "3");
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only drops the focus
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      onClick={dropFocus}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      data-step-now={model.step}
    >
      <BaseAppBar
        title={<span style={{ fontSize: G.realWidth(18) }}>{model.stepTitle}</span>}
        backgroundColor="transparent"
        leading={showBack ? <BackButton onTap={() => goBack(model)} /> : <span />}
      />
      <ProgressBar model={model} />
      <div style={{ flex: 1, overflowY: "auto", padding: "0 16px" }}>
        {model.step === 2 ? <VinStep state={state} /> : null}
        {model.step === 3 && model.userType !== "3" ? <ModelStep model={model} /> : null}
        {model.step === 4 ? <DataStep model={model} /> : null}
      </div>
      <div style={{ padding: `12px 24px ${G.screenPadding().bottom + 20}px` }}>
        <StepButton model={model} />
      </div>
    </div>
  );
}

/** The completion page; `bindBeforeClose` marks a bind that waits for it. */
export function PerfectCarInfoPage(props: { bindBeforeClose: boolean }): ReactNode {
  // The state owns the model, and the second function releases it: `close()` writes the typed data
  // back to the record and ends the pending delays, so neither a VIN check nor a clipboard offer
  // fires after the page is gone.
  const state = useOwned(
    () => new PerfectCarInfoState(props.bindBeforeClose),
    (owned) => owned.close(),
  );
  // Returning false leaves the decision to goBack, which pops the page itself on the first step.
  // Otherwise the system back would leave the page from a later step, too.
  usePopScope(() => {
    goBack(state.model);
    return false;
  });
  // BaseView is handed the model that the state already owns instead of a new one, so the steps
  // and the state share it. The clipboard offer waits until the model is ready; on a step other
  // than the VIN it reads nothing.
  return (
    <div
      className="page"
      data-page="PerfectCarInfoPage"
      style={{
        backgroundColor: "#EAF3FF",
        backgroundImage: `url(${QVImageUtil.getImgPath("bind_bg.png")})`,
        backgroundSize: "cover",
        backgroundPosition: "top center",
      }}
    >
      <BaseView
        create={() => state.model}
        useExistingModel
        onModelReady={() => state.offerClipboard()}
        builder={(model) => <PerfectCarInfoBody state={state} model={model} />}
      />
    </div>
  );
}

/** The route's page: the argument's "bindBeforeClose" as the route table checked it. */
export function PerfectCarInfoRoute(props: RoutePageProps<"/perfectEditCarInfo">): ReactNode {
  // The strict comparison turns a missing argument into false, so the bind waits for this page
  // just when the route was opened with true.
  return <PerfectCarInfoPage bindBeforeClose={props.args === true} />;
}
