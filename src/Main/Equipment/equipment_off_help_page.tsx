import type { ReactNode } from "react";
import { type NavigatorState, PageRoute, useNavigator } from "../../host";
import { type OffHelpData, offHelpSpans } from "../../Models/Equipment/equipment_off_help_model";
import { G } from "../../Tool/g";
import type { RouteName, RoutePage } from "../../Tool/Router/route_map";
import { emptyPage, routeTable } from "../../Tool/Router/route_table";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import type { QVLazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { LazyView } from "../../View/Base/lazy_view";
import { EquipmentNetViewModel } from "../../ViewModel/Equipment/equipment_net_view_model";

const DATA_CARD_ROUTE = "/mePackageTraffic";
/** The data-card page's flag for an opening from the offline help. */
const FROM_OFF_HELP = 1;

/** The data-card page built directly with the offline-help flag, under its route name. */
function pushDataCardPage(navigator: NavigatorState): void {
  const module = routeTable().pageModule(DATA_CARD_ROUTE) as QVLazyModule<
    RoutePage<typeof DATA_CARD_ROUTE>
  > | null;
  if (module === null) {
    QVLogUtil.e(`offline help: ${DATA_CARD_ROUTE} has no page`);
    return;
  }
  void navigator.push(
    new PageRoute({
      settings: { name: DATA_CARD_ROUTE, arguments: FROM_OFF_HELP },
      builder: () => <LazyView module={module}>{(Page) => <Page args={FROM_OFF_HELP} />}</LazyView>,
    }),
  );
}

/** Whether `uri` names a route of the route table that opens without an argument. */
function opensByName(uri: string): uri is RouteName {
  if (!routeTable().routes.has(uri)) return false;
  try {
    return routeTable().pageArguments(uri as RouteName, undefined) !== emptyPage;
  } catch {
    return false;
  }
}

/**
 * A tap on a tip's link: the data-card page with the offline-help flag, else the route of the
 * route table that `uri` names. Any other value (an address, an unknown name, a route that needs
 * an argument) is logged and ignored.
 */
export function openOffHelpLink(uri: string, navigator: NavigatorState): void {
  if (uri === DATA_CARD_ROUTE) {
    pushDataCardPage(navigator);
    return;
  }
  if (!opensByName(uri)) {
    QVLogUtil.e(`offline help: the link ${JSON.stringify(uri)} names no route; ignored`);
    return;
  }
  void navigator.pushNamed(uri);
}

function OffHelpTip(props: { tip: OffHelpData; navigator: NavigatorState }): ReactNode {
  const { tip, navigator } = props;
  const spans = offHelpSpans(
    tip,
    G.l10n((s) => s.offHelpIndexMark),
  );
  return (
    <div>
      <p data-part="off-help-tip" style={{ margin: 10, fontSize: 15, color: "#000000", lineHeight: 1.5 }}>
        {spans.map((span, i) =>
          span.link ? (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces never move
              key={i}
              type="button"
              data-part="off-help-link"
              onClick={() => openOffHelpLink(tip.uri, navigator)}
              style={{
                border: "none",
                background: "transparent",
                padding: 0,
                font: "inherit",
                color: "red",
                cursor: "pointer",
              }}
            >
              {span.text}
            </button>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces never move
            <span key={i}>{span.text}</span>
          ),
        )}
      </p>
      <div style={{ height: 1, background: QVColorsUtil.bgColor }} />
    </div>
  );
}

function OffHelpList(props: { model: EquipmentNetViewModel }): ReactNode {
  const navigator = useNavigator();
  const tips = props.model.offHelpModel?.data ?? [];
  return (
    <div data-part="off-help-list" style={{ display: "flex", flexDirection: "column" }}>
      {tips.map((tip, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the display order
        <OffHelpTip key={i} tip={tip} navigator={navigator} />
      ))}
    </div>
  );
}

/** "/offHelp": the server's tips for an offline 4G camera, each with its optional link. Loads them on every opening. */
export function EquipmentOffHelpPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentOffHelpPage">
      <BasePageScaffold
        title={G.l10n((s) => s.offHelpTitle)}
        backgroundColor="#FFFFFF"
        body={
          <BaseView<EquipmentNetViewModel>
            create={() => new EquipmentNetViewModel()}
            onModelReady={(model) => model.requestLoadOffHelp()}
            builder={(model) => <OffHelpList model={model} />}
          />
        }
      />
    </div>
  );
}
