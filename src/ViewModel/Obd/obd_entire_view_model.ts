import type { ObdEnrireReportModel } from "../../Models/Obd/obd_enrire_report_model";
import type { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import type { EntireActions } from "./obd_entire_actions";
import { isNewerVersion } from "./obd_versions";

let actions: Promise<EntireActions> | null = null;

/** The deep check's work, loaded with its first use so that the first page stays small. */
function entireActions(): Promise<EntireActions> {
  actions ??= import("./obd_entire_actions").then((m) => m.entireActions);
  return actions;
}

/**
 * The deep check through the outside diagnosis app: whether a package is offered and the app is
 * installed and current, the package's download and installation, opening the app, its reports
 * and the trial application. Start-up makes one for the run; every deep-check page makes its own.
 */
export class ObdEntireViewModel extends BaseViewModel {
  private static _root: ObdEntireViewModel | null = null;

  /** The one start-up provides for the whole run; only the trial application uses it. */
  static get root(): ObdEntireViewModel {
    ObdEntireViewModel._root ??= new ObdEntireViewModel();
    return ObdEntireViewModel._root;
  }

  /** The newest package version the server offers ("vision_no"). */
  latestVersion = "";
  /** The installed app's version; empty while the app is not available. */
  installedVersion = "";
  apkUrl = "";
  /** The package size in whole megabytes. */
  apkSizeMb = 0;
  /** The package size in bytes, checked against the download. */
  apkSize = 0;
  /** The package's SHA-256 when the server names one. */
  apkSha256 = "";
  appAvailable = false;
  /** 0..1; not reset when a download starts. */
  downloadProgress = 0;
  isDownloading = false;
  softPackageId = "";
  reportList: ObdEnrireReportModel[] = [];
  /** The 6 s poll. */
  pollTimer: QVTimerUtil | null = null;
  /** 1: a package is offered; 2: none for the car. */
  isSupport = 1;
  /** Set once the page that owns the model has closed: the poll is not started any more. */
  pageClosed = false;
  /** The wait before the poll starts. */
  pollStart: ReturnType<typeof setTimeout> | null = null;
  /** Whether `init` subscribed to the event bus. */
  subscribed = false;

  /** Installs the SDK's and the installer's receivers, shows the loading overlay and starts the three queries. */
  init(): void {
    this._run((a) => a.init(this));
  }

  /** Starts the poll 3 s later. */
  initTimer(): void {
    this._run((a) => a.initTimer(this));
  }

  /** The page that owns the model closed: the poll stops, or does not start. */
  closePage(): void {
    this.pageClosed = true;
    if (this.pollStart !== null) clearTimeout(this.pollStart);
    this.pollStart = null;
    this.pollTimer?.cancel();
  }

  checkAppAvailable(): void {
    this._run((a) => a.checkAppAvailable());
  }

  getCurrentVision(): void {
    this._run((a) => a.getCurrentVision());
  }

  getLatestApk(): void {
    this._run((a) => a.getLatestApk(this));
  }

  getReport(): void {
    this._run((a) => a.getReport(this));
  }

  downloadApk(): void {
    this._run((a) => a.downloadApk(this));
  }

  jumpToGolo(): void {
    this._run((a) => a.jumpToGolo(this));
  }

  jumpToGoloFeedBack(): void {
    this._run((a) => a.jumpToGoloFeedBack());
  }

  goToGoloStore(): void {
    this._run((a) => a.goToGoloStore());
  }

  obdApplyTest(): void {
    this._run((a) => a.obdApplyTest());
  }

  /** Whether the server's version is newer than the installed one; never throws. */
  haveNewVersion(): boolean {
    return isNewerVersion(this.latestVersion, this.installedVersion);
  }

  private _run(work: (a: EntireActions) => void): void {
    entireActions().then(work, (error: unknown) => console.error(`deep check not loaded: ${String(error)}`));
  }
}
