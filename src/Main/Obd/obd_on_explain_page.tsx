/*
 * Draws a fixed help text with pictures from a few small blocks that hold no state. Content sets
 * the order of headings, cards, steps and closing notes, taking each text from the localisation
 * lookup and each picture by name. The exported page puts it in the scaffold through ObdModelView,
 * so it appears only after an empty first frame and is drawn again whenever the shared model
 * notifies, though it reads nothing from that model.
 */
import type { CSSProperties, ReactNode } from "react";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { OBD_FAULT, OBD_GREY_TEXT, ObdModelView } from "./obd_model_view";

const grey: CSSProperties = { color: OBD_GREY_TEXT };
/**
 * Base style that callers spread first and then override. The order matters: `grey` after it
 * replaces the dark colour, and a later `marginTop` replaces the 8 pixels of the shorthand.
 */
const paragraph: CSSProperties = { margin: "8px 0 0", fontSize: 14, lineHeight: 1.6, color: "#333333" };

function Heading(props: { text: string }): ReactNode {
  return (
    <h3 style={{ margin: "18px 0 8px", fontSize: 16, fontWeight: 600, color: "#001122" }}>{props.text}</h3>
  );
}

/**
 * The top margin is what separates cards that follow one another under the same heading.
 */
function Card(props: { children: ReactNode }): ReactNode {
  return (
    <div data-part="on-card" style={{ background: "#F3F7FF", borderRadius: 10, padding: 12, marginTop: 8 }}>
      {props.children}
    </div>
  );
}

function StepLabel(props: { text: string }): ReactNode {
  return <div style={{ color: "#005EBB", fontSize: 15, fontWeight: 600 }}>{props.text}</div>;
}

/** A lead-in in the heavier weight, then plain text in the same paragraph. */
function LeadIn(props: { lead: string; text?: string; textStyle?: CSSProperties }): ReactNode {
  // Without `text` only the bold part is drawn, as for the manual-gearbox line, which introduces
  // the paragraphs after it. `textStyle` touches the plain part alone, so a grey note can follow a
  // lead in the normal colour.
  return (
    <p style={paragraph}>
      <b>{props.lead}</b>
      {props.text === undefined ? null : <span style={props.textStyle}>{props.text}</span>}
    </p>
  );
}

/**
 * Only a width is given, so the picture fills its card; the name is also put on the element as a
 * data attribute.
 */
function Picture(props: { name: string }): ReactNode {
  return (
    <div data-part="on-picture" data-picture={props.name} style={{ marginTop: 8 }}>
      {QVImageUtil.name(props.name, { width: "100%", fit: "contain" })}
    </div>
  );
}

function Content(): ReactNode {
  // Called without `G` in front of it, so `l10n` must not rely on `this`.
  const t = G.l10n;
  // `border-box` counts the 4 and 24 pixels of vertical padding inside the minimum height; without
  // it, short content would stand 28 pixels taller than its parent.
  return (
    <div
      data-part="on-content"
      style={{ background: "#FFFFFF", padding: "4px 16px 24px", minHeight: "100%", boxSizing: "border-box" }}
    >
      <Heading text={t((s) => s.obdOnWhat)} />
      <Card>
        <p style={{ ...paragraph, marginTop: 0 }}>{t((s) => s.obdOnWhatText)}</p>
        <Picture name="obd_on_1" />
      </Card>
      <Heading text={t((s) => s.obdOnKey)} />
      <Card>
        <StepLabel text={t((s) => s.obdOnStep1)} />
        <LeadIn lead={t((s) => s.obdOnAuto)} text={t((s) => s.obdOnAutoText)} />
        <Picture name="obd_on_2" />
        <LeadIn lead={t((s) => s.obdOnManual)} />
        <LeadIn lead={t((s) => s.obdOnNeutral)} text={t((s) => s.obdOnNeutralText)} />
        <Picture name="obd_on_3" />
        <LeadIn lead={t((s) => s.obdOnClutch)} text={t((s) => s.obdOnClutchText)} />
      </Card>
      <Card>
        <StepLabel text={t((s) => s.obdOnStep2)} />
        <LeadIn lead={t((s) => s.obdOnAcc)} text={t((s) => s.obdOnAccText)} />
        <Picture name="obd_on_4" />
      </Card>
      <Card>
        <StepLabel text={t((s) => s.obdOnStep3)} />
        <LeadIn lead={t((s) => s.obdOnToOn)} text={t((s) => s.obdOnToOnText)} />
        <Picture name="obd_on_5" />
      </Card>
      <Heading text={t((s) => s.obdOnButton)} />
      <Card>
        <LeadIn lead={t((s) => s.obdOnPressOnce)} />
        <p style={{ ...paragraph, ...grey }}>{t((s) => s.obdOnPressOnceNote)}</p>
        <Picture name="obd_on_6" />
        <LeadIn lead={t((s) => s.obdOnPressAgain)} text={t((s) => s.obdOnPressAgainNote)} textStyle={grey} />
        <p style={{ ...paragraph, ...grey }}>{t((s) => s.obdOnPressDone)}</p>
      </Card>
      <p style={{ ...paragraph, color: OBD_FAULT, marginTop: 16 }}>{t((s) => s.obdOnNoteLit)}</p>
      <p style={{ ...paragraph, color: OBD_FAULT }}>{t((s) => s.obdOnNoteManual)}</p>
    </div>
  );
}

/** How to reach the ignition's ON position: fixed text and pictures. */
export function ObdOnExplainPage(): ReactNode {
  // No `onModelReady` is passed, so opening this page starts no work on the model.
  return (
    <BasePageScaffold
      pageName="ObdOnExplainPage"
      title={G.l10n((s) => s.obdOnTitle)}
      backgroundColor="#FFFFFF"
      body={<ObdModelView builder={() => <Content />} />}
    />
  );
}
