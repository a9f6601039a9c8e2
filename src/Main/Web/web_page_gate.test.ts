import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotiListModel } from "../../Models/Noti/noti_list_model";
import { QVJpushManager } from "../../SDK/Push/qv_jpush_manager";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { WebHostAllowList } from "../../Tool/Router/web_host_allow_list";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { NotiListCellState } from "../Noti/noti_list_cell";
import { pushToStore } from "../Obd/obd_store";

beforeEach(() => {
  WebHostAllowList.setForTesting("127.0.0.1, localhost");
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  detachNavigator();
  QVAppManager.instance.mainPageLoaded = false;
  ObdViewModel.instance.repairRankUrl = "";
});

const tapMessage = (json: Record<string, unknown>) =>
  NotiListCellState.onTap(NotiListModel.fromJson({ id: "m", title: "活动", ...json }), {
    isEditing: false,
    isSelected: false,
    onSelect: () => {},
  });
const routeArgs = (url: string) => ({ url, bottomOnclick: false, bottomTitile: "已阅读并开启" });

/** Every way the in-app web page opens, each given one address. */
const openers: [string, (url: string) => void][] = [
  ["G.pushWebPage", (url) => G.pushWebPage(url, "t")],
  ["a message's jump_url", (url) => tapMessage({ sub_type: 12, jump_url: url })],
  [
    "a message's router",
    (url) => tapMessage({ sub_type: 12, arguments: { router: "korva:///web", ...routeArgs(url) } }),
  ],
  [
    "a push tap's router",
    (url) => {
      QVAppManager.instance.mainPageLoaded = true;
      QVJpushManager.receiveOnTapMessage({ router: "korva:///web", ...routeArgs(url) });
    },
  ],
  [
    "the store page",
    (url) => {
      ObdViewModel.instance.repairRankUrl = url;
      pushToStore(false);
    },
  ],
];

const addresses: [string, boolean][] = [
  ["http://127.0.0.1:5173/activity/spring.html", true],
  ["https://LOCALHOST/a", true],
  ["https://elsewhere.example/a", false],
  ["http://127.0.0.1.elsewhere.example/a", false],
  ["https://me@127.0.0.1/a", false],
  ["javascript:alert(1)", false],
  ["data:text/html,<script>alert(1)</script>", false],
  ["not an address", false],
];

describe("one allow-list for every opener of the web page", () => {
  it.each(
    openers.flatMap(([opener, open]) => addresses.map(([url, opens]) => ({ opener, open, url, opens }))),
  )("$opener with $url opens the page: $opens", async ({ open, url, opens }) => {
    const navigator = attachNavigator();
    open(url);
    await vi.waitFor(() => expect(navigator.routes.length).toBeGreaterThan(opens ? 1 : 0));
    await Promise.resolve();
    expect(navigator.routes.length).toBe(opens ? 2 : 1);
  });
});
