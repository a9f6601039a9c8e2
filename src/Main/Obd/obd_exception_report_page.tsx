/*
 * Keeps a paged list of fault reports on screen and opens a report's web page on a tap. The rows
 * live in the shared ObdViewModel, while ObdExceptionReportState holds the page number and sends
 * the loads. A pull on the list calls refresh or loadMore there; when the answer comes, the
 * callback bumps a counter in the component, which draws the model's rows again, and tells the
 * RefreshController that the load is over. The component creates the state object and the
 * controller once and disposes the controller when it goes away.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useScreenMetrics } from "../../host";
import type { ObdReportDetailModel } from "../../Models/Obd/obd_report_detail_model";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { RefreshController, RefreshList, useRefreshController } from "../../View/Base/refresh_list";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { OBD_FAULT } from "./obd_model_view";

const ROW_HEIGHT = 80;

/**
 * A report's time as the phone's local "yyyy-MM-dd HH:mm:ss"; empty for none, and the text as it
 * came when it does not read as a date and time.
 */
export function reportTimeText(reportTime: string): string {
  if (reportTime === "") return "";
  const local = QVDateUtil.getNewLocalTime(reportTime);
  if (local === "") return reportTime;
  // Cuts off fractional seconds: a time ending in "08:30:15.000" is shown up to "08:30:15". Text
  // without a dot is returned whole.
  const dot = local.indexOf(".");
  return dot < 0 ? local : local.slice(0, dot);
}

/**
 * The page's paging over the model's fault reports: page 1 on opening, a refresh from page 1, a
 * load of the next page. A page that brings nothing leaves the number where it is.
 */
export class ObdExceptionReportState {
  /**
   * The page last asked for, not a count of rows. It starts at 1 because open() asks for that page
   * without touching the number.
   */
  pageNumber = 1;
  /** The page is open: a load that ends later rebuilds nothing. */
  mounted = true;

  constructor(
    readonly model: ObdViewModel,
    readonly controller: RefreshController,
    private readonly _rebuild: () => void,
  ) {}

  open(): void {
    this.model.loadReportData(1, () => {}, { with_normal: false });
  }

  refresh(): void {
    // Reset before the request goes out, so the next loadMore() asks for page 2 however far the
    // list had been paged.
    this.pageNumber = 1;
    this.model.loadReportData(
      1,
      () => {
        // The flag guards the rebuild alone. The model is shared with other views, so its
        // listeners are told of the new rows even when this page has closed.
        if (this.mounted) this._rebuild();
        this.model.notifyListeners();
        this.controller.refreshCompleted({ resetFooterState: true });
      },
      {
        with_normal: false,
        // The next pull up asks again: the footer goes back to idle.
        failCallBack: () => this.controller.refreshCompleted({ resetFooterState: true }),
      },
    );
  }

  loadMore(): void {
    // Raised before the request because the new value is the page being asked for: from 1 it
    // becomes 2, and a successful answer leaves it there.
    this.pageNumber += 1;
    this.model.loadReportData(
      this.pageNumber,
      () => {
        if (this.mounted) this._rebuild();
        // A load of the next page is also ended through refreshCompleted; resetting the footer is
        // what lets another pull up ask again, even after an empty page.
        this.controller.refreshCompleted({ resetFooterState: true });
      },
      {
        with_normal: false,
        failCallBack: () => {
          // Takes back the step made before the request: 1 became 2, the load failed, and 1 is
          // restored, so the next pull asks for page 2 again. The lower bound keeps the number
          // from going negative if a refresh has reset it while loads were still under way.
          this.pageNumber = Math.max(0, this.pageNumber - 1);
          this.controller.refreshCompleted({ resetFooterState: true });
        },
      },
    );
  }
}

function Footer(): ReactNode {
  const controller = useRefreshController();
  // The idle footer is an empty block of the same 40 pixels as the spinner's box, so the content's
  // height does not change when loading starts or ends.
  if (controller.footerStatus !== "loading") return <div style={{ height: 40 }} />;
  return (
    <div
      data-part="history-loading"
      style={{ height: 40, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <style>{"@keyframes obd-history-spin { to { transform: rotate(360deg) } }"}</style>
      <span
        style={{
          width: 18,
          height: 18,
          borderRadius: "50%",
          border: "2px solid #C0C0C0",
          borderTopColor: "#007BFE",
          animation: "obd-history-spin 0.8s linear infinite",
        }}
      />
    </div>
  );
}

function ReportRow(props: { report: ObdReportDetailModel }): ReactNode {
  const { report } = props;
  // The web page gets the same localised title as the row's first line; the report itself is told
  // apart only by its address.
  const open = () => {
    QVLogUtil.v(`检测报告地址=${report.diagnose_url}`);
    G.pushWebPage(
      report.diagnose_url,
      G.l10n((s) => s.obdHistoryReport),
    );
  };
  return (
    <button
      type="button"
      data-part="history-row"
      onClick={open}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        height: ROW_HEIGHT,
        padding: "0 16px",
        border: "none",
        borderBottom: "1px solid #F0F0F0",
        background: "transparent",
        textAlign: "left",
        cursor: "pointer",
        boxSizing: "border-box",
      }}
    >
      {QVImageUtil.name("obd_golo_log", { width: 40, height: 40, fit: "contain" })}
      <span style={{ display: "flex", flexDirection: "column", marginLeft: 12, gap: 6 }}>
        <span style={{ fontSize: 15, color: "#001122" }}>{G.l10n((s) => s.obdHistoryReport)}</span>
        <span data-part="history-time" style={{ fontSize: 12, color: "#999999" }}>
          {G.l10n((s) => s.obdHistoryTime)}
          {reportTimeText(report.report_time)}
        </span>
      </span>
      <span style={{ flex: 1 }} />
      {QVImageUtil.name("equipment_setting_item_arrow", { width: 14, height: 14, fit: "contain" })}
    </button>
  );
}

/** The earlier quick-check reports with faults, twenty at a time, each opening its web page. */
export function ObdExceptionReportPage(): ReactNode {
  const model = ObdViewModel.instance;
  // Only the setter is kept. The number has no meaning of its own; a changed value is what makes
  // React render again.
  const [, setBuild] = useState(0);
  // Built in a state initialiser so that one controller lasts through every render; a new one each
  // time would lose the header and footer status.
  const [controller] = useState(() => new RefreshController());
  // Also created once, since it carries the page number between renders. The rebuild callback
  // captured here stays valid because React keeps the setter the same, and the updater form adds
  // to the latest count instead of the one seen at the first render.
  const [state] = useState(
    () => new ObdExceptionReportState(model, controller, () => setBuild((n) => n + 1)),
  );
  const { padding } = useScreenMetrics();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page is asked for once per page
  useEffect(() => {
    // Set again here, not just in the class, because the state object outlives an effect cleanup.
    // When React's Strict Mode runs the effect, its cleanup and the effect again, the flag would
    // otherwise stay false and block every rebuild.
    state.mounted = true;
    state.open();
    return () => {
      state.mounted = false;
    };
  }, []);
  // The controller belongs to this page and is disposed with it; the model is shared and is left
  // alone.
  useEffect(() => () => controller.dispose(), [controller]);
  const info = UserManager.instance.baseInfo;
  // Read from the model on each render, with no copy kept here. While it is empty, pulling up is
  // switched off below, so a next page cannot be pulled in before there are rows. The fault count
  // in the heading comes from the model's check values, not from this list's length.
  const reports = model.faultReportList;
  return (
    <div
      className="page"
      data-page="ObdExceptionReportPage"
      style={{
        background: "#E9F4FF",
        backgroundImage: `url(${QVImageUtil.getImgPath("obd_top_bg")})`,
        backgroundSize: "100% 100%",
      }}
    >
      <RefreshList
        controller={controller}
        header={<div />}
        footer={<Footer />}
        enablePullUp={reports.length > 0}
        onRefresh={() => state.refresh()}
        onLoading={() => state.loadMore()}
      >
        <div style={{ display: "flex", flexDirection: "column", minHeight: "100vh" }}>
          <div style={{ paddingTop: padding.top }}>
            <div style={{ position: "relative", height: 48, display: "flex", alignItems: "center" }}>
              <button
                type="button"
                aria-label="back"
                data-back-button=""
                onClick={() => G.pop()}
                style={{
                  border: "none",
                  background: "transparent",
                  padding: "0 16px",
                  height: "100%",
                  cursor: "pointer",
                }}
              >
                {QVImageUtil.name("back_black.png", { width: 19, height: 19, fit: "contain" })}
              </button>
              <span
                style={{
                  position: "absolute",
                  left: 56,
                  right: 56,
                  textAlign: "center",
                  fontSize: 18,
                  fontWeight: 600,
                  pointerEvents: "none",
                }}
              >
                {G.l10n((s) => s.obdHistoryTitle)}
              </span>
            </div>
            <div style={{ display: "flex", alignItems: "center", padding: "8px 20px" }}>
              <span data-part="history-car-model" style={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
                {info?.car_model ?? ""}
              </span>
              <span style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                <span
                  data-part="history-fault-count"
                  style={{ color: OBD_FAULT, fontSize: 24, fontWeight: 700 }}
                >
                  {model.checkValues.errorCount ?? "0"}
                </span>
                <span style={{ fontSize: 12, color: "#636363" }}>{G.l10n((s) => s.obdHistoryCodes)}</span>
              </span>
            </div>
            <div style={{ display: "flex", justifyContent: "center", padding: "4px 0 12px" }}>
              {QVImageUtil.name(info?.mark_img_url ?? "", { width: 220, height: 110, fit: "contain" })}
            </div>
          </div>
          <div
            data-part="history-card"
            style={{ flex: 1, background: "#FFFFFF", borderRadius: "14px 14px 0 0", minHeight: 240 }}
          >
            {reports.map((report, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: reports may share an id across pages
              <ReportRow key={`${report.id}-${index}`} report={report} />
            ))}
          </div>
        </div>
      </RefreshList>
    </div>
  );
}
