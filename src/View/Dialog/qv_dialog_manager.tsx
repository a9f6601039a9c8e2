import { format } from "date-fns";
import type { CSSProperties, ReactNode } from "react";
import { PopupRoute, type Route } from "../../host";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import type { QVPresenter, QvDialogOptions } from "../../tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";

/** The local date on which the user declined the update offer: yyyy-MM-dd. */
export const updateIgnoreDateKey = "update_ignore_date";

const line = "#F0F0F0";

/** Pops the route when it is on top, else takes it out from under the routes above it. */
function close(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}
const cellStyle: CSSProperties = {
  flex: 1,
  height: "100%",
  border: "none",
  background: "transparent",
  padding: 0,
  cursor: "pointer",
};

/** The app's common dialogs, opened on the app navigator; the lower layers' presenter. */
export class QVDialogManager implements QVPresenter {
  private static _instance: QVDialogManager | null = null;

  static get instance(): QVDialogManager {
    QVDialogManager._instance ??= new QVDialogManager();
    return QVDialogManager._instance;
  }

  /** A dialog of the manager is up. */
  isDialogShowing = false;
  /** The managed dialogs that are open, the most recent last. */
  private readonly _managedDialogRoutes: Route[] = [];

  /** The confirmation dialog; returns its route, or none without a navigator. */
  showQvDialog(title: string, content: string, options: QvDialogOptions = {}): PopupRoute | null {
    return this._buildAndPushManagedDialogRoute(() => this._dialogView(title, content, options));
  }

  /**
   * Closes the given managed dialog wherever it stands, or the most recent one; with none
   * managed, the top route while a dialog is marked showing. Answers whether it closed one.
   */
  dismissDialog(options: { route?: Route | null } = {}): boolean {
    let route = options.route ?? null;
    if (route === null) {
      const last = this._managedDialogRoutes[this._managedDialogRoutes.length - 1];
      if (last === undefined) {
        if (!this.isDialogShowing) return false;
        this.isDialogShowing = false;
        const navigator = G.getCurrentState();
        if (!navigator?.canPop()) return false;
        navigator.pop();
        return true;
      }
      route = last;
    }
    return this._dismissManagedDialogRoute(route);
  }

  /**
   * The app-update offer with the version and its release notes; `update` runs on "立即更新".
   * Resolves when the dialog has closed, by any means.
   */
  apkUpdateDialog(
    version: string,
    note: string,
    update: () => unknown,
    _options: { owner?: Route } = {},
  ): Promise<void> {
    const navigator = G.getCurrentState();
    if (!navigator) return Promise.resolve();
    const route = new PopupRoute({
      barrierDismissible: true,
      builder: () => (
        <UpdateItem
          version={version}
          note={note}
          onLater={() => {
            void QVSpUtil.instance.putString(updateIgnoreDateKey, format(new Date(), "yyyy-MM-dd"));
            close(route);
          }}
          onUpdate={() => {
            void Promise.resolve().then(update);
            close(route);
          }}
        />
      ),
    });
    void navigator.push(route);
    return route.completed;
  }

  private _buildAndPushManagedDialogRoute(build: () => ReactNode): PopupRoute | null {
    const navigator = G.getCurrentState();
    if (!navigator || !G.getCurrentContext()) return null;
    const route = new PopupRoute({
      barrierDismissible: false,
      barrierColor: "rgba(0,0,0,0.54)",
      transitionDuration: 100,
      builder: build,
    });
    this._registerManagedDialogRoute(route);
    void navigator.push(route);
    return route;
  }

  private _registerManagedDialogRoute(route: Route): void {
    this.isDialogShowing = true;
    this._managedDialogRoutes.push(route);
    void route.completed.then(() => this._forget(route));
  }

  private _dismissManagedDialogRoute(route: Route): boolean {
    const navigator = route.navigator ?? G.getCurrentState();
    this._forget(route);
    if (!navigator || !route.isActive || route.navigator !== navigator) return false;
    navigator.removeRoute(route);
    return true;
  }

  private _forget(route: Route): void {
    const index = this._managedDialogRoutes.indexOf(route);
    if (index >= 0) this._managedDialogRoutes.splice(index, 1);
    this.isDialogShowing = this._managedDialogRoutes.length > 0;
  }

  /** A button: closes the top route, clears the flag, runs the action 100 ms later. */
  private _tap(action?: () => void): () => void {
    return () => {
      G.getCurrentState()?.pop();
      this.isDialogShowing = false;
      setTimeout(() => action?.(), 100);
    };
  }

  private _dialogView(title: string, content: string, options: QvDialogOptions): ReactNode {
    const {
      cancelBlock,
      cancelStr = "取消",
      doneBlock,
      doneStr = "确定",
      haveAction = true,
      onlyDone = false,
      textAlign = "center",
    } = options;
    const w = G.realWidth;
    const text = (color: string, size: number, weight?: number): CSSProperties => ({
      color: QVColorsUtil.hexStringColor(color),
      fontSize: w(size),
      fontWeight: weight,
    });
    return (
      <div
        role="dialog"
        data-qv-dialog=""
        style={{
          width: w(300),
          maxWidth: w(300),
          maxHeight: "80%",
          overflow: "auto",
          background: "#ffffff",
          borderRadius: 16,
          paddingTop: w(24),
          boxSizing: "border-box",
        }}
      >
        <div style={{ padding: `0 ${w(20)}px` }}>
          <div style={{ ...text("#001122", 18, 700), textAlign: "center" }}>{title}</div>
          {content !== "" ? (
            <div style={{ ...text("#001122", 16), marginTop: w(12), textAlign, whiteSpace: "pre-wrap" }}>
              {content}
            </div>
          ) : null}
        </div>
        <div style={{ height: w(20) }} />
        {haveAction ? (
          <>
            <div style={{ height: 0.5, background: line }} />
            <div style={{ display: "flex", height: w(48) }}>
              {onlyDone ? null : (
                <>
                  <button
                    type="button"
                    style={{ ...cellStyle, ...text("#999999", 18) }}
                    onClick={this._tap(cancelBlock)}
                  >
                    {cancelStr}
                  </button>
                  <div style={{ width: 0.5, background: line }} />
                </>
              )}
              <button
                type="button"
                style={{ ...cellStyle, ...text("#007BFE", 18) }}
                onClick={this._tap(doneBlock)}
              >
                {doneStr}
              </button>
            </div>
          </>
        ) : null}
      </div>
    );
  }

  static resetForTesting(): void {
    QVDialogManager._instance = null;
  }
}

/** The update card: the version, the release notes, and "以后再说" / "立即更新". */
function UpdateItem(props: {
  version: string;
  note: string;
  onLater: () => void;
  onUpdate: () => void;
}): ReactNode {
  const w = G.realWidth;
  const background = QVAppManager.instance.isHans() ? "update_bg.png" : "update_bg_hant.png";
  const cell = (color: string, radius: CSSProperties): CSSProperties => ({
    ...cellStyle,
    ...radius,
    height: w(50),
    margin: "10px 0",
    color: QVColorsUtil.hexStringColor(color),
    fontSize: w(18),
  });
  return (
    <div
      role="dialog"
      data-update-item=""
      style={{
        ...QVImageUtil.decorationName(background),
        width: w(283),
        height: w(370),
        borderRadius: 16,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        overflow: "hidden",
      }}
    >
      <div style={{ color: "#FFFFFF", fontSize: w(16), marginLeft: w(22), marginTop: w(95) }}>
        v{props.version}
      </div>
      <div
        data-update-note=""
        style={{
          flex: 1,
          alignSelf: "stretch",
          overflow: "auto",
          padding: `${w(80)}px ${w(30)}px 0 ${w(30)}px`,
          color: "#000000",
          fontSize: w(16),
          whiteSpace: "pre-wrap",
        }}
      >
        {props.note.replaceAll("\\n", "\n")}
      </div>
      <div style={{ display: "flex", alignSelf: "stretch" }}>
        <button type="button" style={cell("#999999", { borderBottomLeftRadius: 16 })} onClick={props.onLater}>
          {G.l10n((s) => s.updateLater)}
        </button>
        <button
          type="button"
          style={cell("#007BFE", { borderBottomRightRadius: 16 })}
          onClick={props.onUpdate}
        >
          {G.l10n((s) => s.updateNow)}
        </button>
      </div>
    </div>
  );
}
