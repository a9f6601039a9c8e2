import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { useListenable, useScreenMetrics } from "../../host";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { NotiViewModel } from "../../ViewModel/Noti/noti_view_model";

/**
 * The cloud-album tab, the main page's first; loaded on first use. So far only its title row:
 * the message icon, with a red dot while any message is unread (redrawn on 1028), opens the
 * message centre. The tab asks for the unread counts when it starts.
 */
export function AlbumRoute(): ReactNode {
  const centre = NotiViewModel.instance;
  useListenable(centre);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { padding } = useScreenMetrics();
  const asked = useRef(false);

  useEffect(() => {
    if (!asked.current) centre._refreshCounts();
    asked.current = true;
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.refreshUnreadMarks) redraw();
    });
    return () => subscription.cancel();
  }, []);

  const w = G.realWidth;
  const unread = centre.titles[0].count > 0;
  return (
    <div
      data-page="AlbumRoute"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F5F6F8" }}
    >
      <header
        style={{
          flex: "none",
          height: 56,
          boxSizing: "content-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `${padding.top}px ${w(15)}px 0`,
          background: "#FFFFFF",
        }}
      >
        <span style={{ fontSize: w(20), fontWeight: 600 }}>{G.l10n((s) => s.mainTabCloudAlbum)}</span>
        <button
          type="button"
          aria-label={G.l10n((s) => s.notiOpenCentre)}
          data-album-message=""
          onClick={() => G.pushNamed("/notiMain")}
          style={{
            position: "relative",
            border: "none",
            background: "transparent",
            padding: w(6),
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name("album_message.png", { width: w(24), height: w(24), fit: "contain" })}
          {unread ? (
            <span
              data-album-unread=""
              style={{
                position: "absolute",
                top: w(4),
                right: w(4),
                width: w(8),
                height: w(8),
                borderRadius: "50%",
                background: "#FF3B30",
              }}
            />
          ) : null}
        </button>
      </header>
      <div style={{ flex: 1 }} />
    </div>
  );
}
