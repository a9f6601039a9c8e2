import type { ReactNode } from "react";
import { PopupRoute } from "../../host";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

/** One entry of the calling-code chooser. */
export class TelephoneZoneModel {
  constructor(readonly code: string) {}
}

/** The chooser's entries, in this order. */
export const telephoneZones: readonly TelephoneZoneModel[] = ["+86", "+852", "+886", "+853"].map(
  (code) => new TelephoneZoneModel(code),
);

/** Rows scroll from this many entries on; fewer are a plain column. */
const scrollFrom = 3;

function ZoneSheet(props: {
  zones: readonly TelephoneZoneModel[];
  close: (code?: string) => void;
}): ReactNode {
  const { zones, close } = props;
  const rows = zones.map((zone, index) => (
    <button
      key={zone.code}
      type="button"
      data-zone={zone.code}
      onClick={() => close(zone.code)}
      style={{
        display: "block",
        width: "100%",
        height: 52,
        border: "none",
        borderBottom: index < zones.length - 1 ? "0.5px solid #E5E5E5" : "none",
        background: "transparent",
        fontSize: 16,
        color: "#222222",
        cursor: "pointer",
      }}
    >
      {zone.code}
    </button>
  ));
  return (
    <div
      role="dialog"
      data-zone-dialog=""
      style={{ width: "100%", background: "#FFFFFF", borderRadius: "12px 12px 0 0", paddingBottom: 12 }}
    >
      <div
        style={{ position: "relative", height: 52, lineHeight: "52px", textAlign: "center", fontSize: 17 }}
      >
        {G.l10n((s) => s.loginZoneTitle)}
        <button
          type="button"
          aria-label="close"
          data-zone-close=""
          onClick={() => close()}
          style={{
            position: "absolute",
            right: 12,
            top: 12,
            width: 28,
            height: 28,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name("btn_login_close_n", { width: 28, height: 28 })}
        </button>
      </div>
      <div
        style={{
          padding: "0 20px",
          ...(zones.length >= scrollFrom ? { maxHeight: 260, overflowY: "auto" } : {}),
        }}
      >
        {rows}
      </div>
    </div>
  );
}

/** The calling-code chooser: a sheet at the bottom edge over a 60 % black backdrop. */
export const TelephoneZoneDialog = {
  /** Shows the chooser; a picked entry's code goes to `onChosen`, any other close calls nothing. */
  show(onChosen: (code: string) => void): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    const route: PopupRoute<string> = new PopupRoute<string>({
      transition: "slideFromBottom",
      barrierColor: "rgba(0,0,0,0.6)",
      barrierDismissible: true,
      builder: () => (
        <ZoneSheet
          zones={telephoneZones}
          close={(code) => {
            if (route.isCurrent) navigator.pop(code);
          }}
        />
      ),
    });
    void navigator.push(route).then((code) => {
      if (typeof code === "string") onChosen(code);
    });
  },
};
