import type { ReactNode } from "react";
import { PopupRoute } from "../../host";
import { type MapApp, mapApps } from "../../platform/map_apps";
import { G } from "../../Tool/g";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BottomSheetFrame } from "../../View/Dialog/bottom_sheet_frame";
import type { MapPoint } from "./web_bridge";

const rows: readonly { app: MapApp; name: () => string; missing: () => string }[] = [
  { app: "amap", name: () => G.l10n((s) => s.webMapAmap), missing: () => G.l10n((s) => s.webMapInstallAmap) },
  {
    app: "baidu",
    name: () => G.l10n((s) => s.webMapBaidu),
    missing: () => G.l10n((s) => s.webMapInstallBaidu),
  },
  {
    app: "apple",
    name: () => G.l10n((s) => s.webMapApple),
    missing: () => G.l10n((s) => s.webMapInstallApple),
  },
];

/**
 * A map row's tap: asks the launcher whether the app is installed; when it is, asks it for driving
 * directions to the point titled with the address, else toasts "请先安装…". The launcher's own
 * failures are not reported.
 */
export async function openInMapApp(app: MapApp, point: MapPoint): Promise<void> {
  const row = rows.find((r) => r.app === app)!;
  const launcher = mapApps();
  if (!(await launcher.isInstalled(app))) {
    QVToastUtil.showToast(row.missing());
    return;
  }
  await launcher.directions({ app, lat: point.lat, lng: point.lng, title: point.address });
}

/** The navigation sheet's three rows; it stays open after a tap. */
function NativeMapSheet(props: { point: MapPoint; onClose: () => void }): ReactNode {
  return (
    <BottomSheetFrame onClose={props.onClose}>
      <div
        role="dialog"
        data-native-map-sheet=""
        style={{ background: "#FFFFFF", paddingBottom: G.screenPadding().bottom }}
      >
        {rows.map((row, i) => (
          <div key={row.app}>
            {i > 0 ? <div style={{ height: 0.5, background: "#E5E5E5" }} /> : null}
            <button
              type="button"
              data-map-app={row.app}
              onClick={() => void openInMapApp(row.app, props.point)}
              style={{
                display: "block",
                width: "100%",
                height: 56,
                border: "none",
                background: "transparent",
                fontSize: 16,
                color: "#333333",
                cursor: "pointer",
              }}
            >
              {row.name()}
            </button>
          </div>
        ))}
      </div>
    </BottomSheetFrame>
  );
}

/** Opens the navigation sheet for the point on the app's navigator. */
export function openNativeMap(point: MapPoint): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  const route: PopupRoute = new PopupRoute({
    transition: "slideFromBottom",
    barrierDismissible: true,
    builder: () => <NativeMapSheet point={point} onClose={() => route.close()} />,
  });
  void navigator.push(route);
}
