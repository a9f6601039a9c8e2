// The quick-check page's state: the waiting dots and the step-by-step reveal of the result rows.
import { G } from "../../Tool/g";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { type Cancellable, PageState } from "../../View/Base/page_state";
import type { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import {
  airFlowVerdict,
  batteryVerdict,
  fuelTrimVerdict,
  type ObdPlaceholders,
  type ObdRow,
  ObdRowKind,
  obdRows,
  scanVerdict,
  stepTitle,
  throttleVerdict,
} from "./obd_report_rows";

/** One step of the reveal: a row kind, its progress title, whether it has ended. */
export class ObdCheckingModel {
  stepDone = false;
  constructor(
    readonly stepNumber: ObdRowKind,
    readonly stepTitle: string,
  ) {}
}

/** When a component row's placeholder turns to its verdict, after its step began. */
const PLACEHOLDER_MS = 2000;
/** The fault scan's verdict comes when its last text appeared. */
const SCAN_VERDICT_MS = 15000;
const DOTS_MS = 1000;

interface StepPlan {
  delayMs: number;
  /** The progress texts and their period; none: "正在检测：" + the step's title + "...". */
  texts?: () => string[];
  textMs?: number;
}

const list = (joined: string) => joined.split("|");

function planOf(kind: ObdRowKind): StepPlan {
  switch (kind) {
    case ObdRowKind.engineLoad:
      return { delayMs: 5000, texts: () => list(G.l10n((s) => s.obdStepEngineTexts)), textMs: 1500 };
    case ObdRowKind.scan:
      return { delayMs: 15000, texts: () => list(G.l10n((s) => s.obdStepScanTexts)), textMs: 1000 };
    case ObdRowKind.annual:
      return { delayMs: 10000, texts: () => list(G.l10n((s) => s.obdStepAnnualTexts)), textMs: 2000 };
    case ObdRowKind.throttle:
    case ObdRowKind.airFlow:
    case ObdRowKind.fuelTrim:
      return { delayMs: 2000 };
    default:
      return { delayMs: 1500 };
  }
}

const nowChecking = (what: string) => `${G.l10n((s) => s.obdStepNow)}${what}...`;

/** The waiting line's texts: "正在检测中." with one, two and three dots. */
function dotsText(tick: number): string {
  return `${G.l10n((s) => s.obdStepDots)}${".".repeat((tick % 3) + 1)}`;
}

/**
 * The quick-check page's state. While a check runs the page waits with moving dots; on the
 * diagnose id it reveals the rows bottom-up, one step at a time, and after the last step it ends
 * the check and has the report uploaded. `rebuild` redraws the page.
 */
export class ObdReportListState extends PageState implements ObdPlaceholders {
  checkSteps: ObdCheckingModel[] = [];
  stepIndex = 0;
  stepDelayMs = 1000;
  /** One label per revealed row: "item_1", "item_2", ... */
  revealedRows: string[] = [];
  stepTimer: ReturnType<typeof setInterval> | null = null;
  dotsTimer: ReturnType<typeof setInterval> | null = null;
  annualPlaceholder: string;
  batteryPlaceholder: string;
  throttlePlaceholder: string;
  airFlowPlaceholder: string;
  fuelTrimPlaceholder: string;
  scanPlaceholder: string;

  private _opened = false;
  private _ended = false;
  /** The pending step delay of the reveal, cancelled when the page closes. */
  private _stepDelay: Cancellable | null = null;

  constructor(
    readonly model: ObdViewModel,
    private readonly rebuild: () => void,
  ) {
    super();
    const checking = G.l10n((s) => s.obdRowChecking);
    this.annualPlaceholder = checking;
    this.batteryPlaceholder = checking;
    this.throttlePlaceholder = checking;
    this.airFlowPlaceholder = checking;
    this.fuelTrimPlaceholder = checking;
    this.scanPlaceholder = checking;
  }

  get opened(): boolean {
    return this._opened;
  }

  /** The rows as the page shows them now; fills `checkSteps` while it is empty. */
  rows(): ObdRow[] {
    const rows = obdRows(this.model, this.model.isChecking ? this : null);
    if (this.checkSteps.length === 0)
      this.checkSteps = rows.map((row) => new ObdCheckingModel(row.kind, stepTitle(row.kind)));
    return rows;
  }

  /** Whether a row shows its result while a check runs (else the spinner). */
  rowDone(row: ObdRow): boolean {
    return this.checkSteps[row.slot]?.stepDone ?? false;
  }

  /**
   * Opening: the progress line reset; the dots while a check runs, else the newest report loaded.
   * A running check whose result came before the page starts its reveal at once.
   */
  open(): void {
    this._opened = true;
    const model = this.model;
    const resultCame = model.isChecking && model.reportPending && model.diagnoseIdReceived;
    if (!resultCame) model.diagnoseIdReceived = false;
    model.checkingStatusText = dotsText(0);
    model.notifyListeners();
    if (model.isChecking) {
      let tick = 0;
      this.dotsTimer = setInterval(() => {
        tick += 1;
        this._status(dotsText(tick));
      }, DOTS_MS);
    } else {
      model.obdGetReportDetail();
      model.loadReportData(1, () => {}, { with_normal: false });
    }
    model.getGoloStatus();
    model.loadShopInfo();
    if (resultCame) this.onDiagnoseId();
  }

  /** Code 1004: the diagnose id of the running check; starts the reveal once. */
  onDiagnoseId(): void {
    if (this.closed || this.stepIndex > 0) return;
    this.checkSteps = [];
    this._addItem();
  }

  /**
   * The page closes: timers stop, the check flags drop and the reveal stops, so that it cannot
   * go on into a check started later. An end already due still runs for this check, unless a
   * later check has begun meanwhile.
   */
  override close(): void {
    super.close();
    this._stepDelay = null;
    this._cancel("stepTimer");
    this._cancel("dotsTimer");
    this.model.isChecking = false;
    this.model.diagnoseIdReceived = false;
  }

  private _cancel(timer: "stepTimer" | "dotsTimer"): void {
    const running = this[timer];
    if (running !== null) clearInterval(running);
    this[timer] = null;
  }

  private _status(text: string): void {
    if (this.closed) return;
    this.model.checkingStatusText = text;
    this.model.notifyListeners();
  }

  _addItem(): void {
    if (this.closed) return;
    const model = this.model;
    if (model.reportPending) this._cancel("dotsTimer");
    const n = this.rows().length;
    if (model.reportPending && this.stepIndex < n - 1 && model.diagnoseIdReceived) {
      QVToastUtil.dismissLoading();
      this.stepIndex += 1;
      this.revealedRows.push(`item_${this.revealedRows.length + 1}`);
      const revealed = n - this.stepIndex;
      const step = this.checkSteps[revealed];
      if (step) this._startStep(step);
      this.rebuild();
      const delay = this.stepDelayMs;
      this._stepDelay = this.later(delay, () => {
        this._stepDelay = null;
        const done = this.checkSteps[revealed - 1];
        if (done) done.stepDone = true;
        this.rebuild();
        if (model.diagnoseIdReceived) this._addItem();
      });
    }
    if (this.stepIndex > 0 && n === this.stepIndex + 1 && model.isChecking && !this._ended) {
      this._ended = true;
      // Not the page's own timer: it outlives the page, for this check.
      setTimeout(() => {
        // Closing clears `isChecking`: set again, it belongs to a check started since.
        if (this.closed && model.isChecking) return;
        this._end();
      }, this.stepDelayMs);
    }
  }

  private _startStep(step: ObdCheckingModel): void {
    this._cancel("stepTimer");
    const plan = planOf(step.stepNumber);
    this.stepDelayMs = plan.delayMs;
    if (plan.texts && plan.textMs) {
      const texts = plan.texts();
      this._status(texts[0] ?? "");
      let count = 0;
      this.stepTimer = setInterval(() => {
        count += 1;
        if (count < texts.length) this._status(nowChecking(texts[count] ?? ""));
      }, plan.textMs);
    } else {
      this._status(nowChecking(step.stepTitle));
    }
    const later = (ms: number, update: () => void) =>
      this.later(ms, () => {
        update();
        this.rebuild();
      });
    const model = this.model;
    switch (step.stepNumber) {
      case ObdRowKind.battery:
        later(PLACEHOLDER_MS, () => (this.batteryPlaceholder = batteryVerdict(model)));
        break;
      case ObdRowKind.throttle:
        later(PLACEHOLDER_MS, () => (this.throttlePlaceholder = throttleVerdict(model)));
        break;
      case ObdRowKind.airFlow:
        later(PLACEHOLDER_MS, () => (this.airFlowPlaceholder = airFlowVerdict(model)));
        break;
      case ObdRowKind.fuelTrim:
        later(PLACEHOLDER_MS, () => (this.fuelTrimPlaceholder = fuelTrimVerdict(model)));
        break;
      case ObdRowKind.scan:
        later(SCAN_VERDICT_MS, () => (this.scanPlaceholder = scanVerdict(model)));
        break;
      default:
        break;
    }
  }

  /** The check's end: flags cleared, the report uploaded, then the newest report reloaded. */
  private _end(): void {
    this._cancel("stepTimer");
    const model = this.model;
    model.reportPending = false;
    model.isChecking = false;
    model.diagnoseIdReceived = false;
    model.obdUploadReport(() => {
      model.obdGetReportDetail();
      model.loadReportData(1, () => {}, { with_normal: false });
    });
    model.notifyListeners();
  }
}
