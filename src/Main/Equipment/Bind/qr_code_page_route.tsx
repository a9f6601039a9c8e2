import { PageRoute } from "../../../host";
import { G } from "../../../Tool/g";
import { lazyModule } from "../../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { LazyView } from "../../../View/Base/lazy_view";

/** The QR scan page's code, loaded on first use with its scanner. */
const qrCodePage = lazyModule(
  "the QR scan page",
  () => import("./equipment_qr_code_page"),
  (m) => m.EquipmentQRCodePage,
);

function qrCodeRoute(): PageRoute {
  return new PageRoute({
    settings: { name: "EquipmentQRCodePage" },
    builder: () => <LazyView module={qrCodePage}>{(Page) => <Page />}</LazyView>,
  });
}

/** The QR scan page on top of the current page. */
export function pushQRCodePage(): void {
  const navigator = G.getCurrentState();
  if (navigator === null) QVLogUtil.e("the QR scan page has no navigator to open on");
  else void navigator.push(qrCodeRoute());
}

/** The QR scan page on top of the main page, every route above "/main" removed. */
export function pushQRCodePageOverMain(): void {
  const navigator = G.getCurrentState();
  if (navigator === null) QVLogUtil.e("the QR scan page has no navigator to open on");
  else void navigator.pushAndRemoveUntil(qrCodeRoute(), (route) => route.settings.name === "/main");
}
