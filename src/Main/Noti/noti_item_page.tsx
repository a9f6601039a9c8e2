/*
 * Shows the messages of one kind in a refreshable list and keeps them in step with events fired
 * elsewhere in the message centre. The view model owned by the component holds the messages, and
 * the choice lives on each message as `isSelected`. Event handler and cell taps both change those
 * objects in place, so each change is followed by `notifyListeners` to redraw and, for a choice,
 * by a report to the parent. Edit mode alone is React state.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useOwned } from "../../host";
import type { NotiListModel } from "../../Models/Noti/noti_list_model";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BaseRefreshFooterView, BaseRefreshHeaderView } from "../../View/Base/base_refresh_view";
import { BaseView } from "../../View/Base/base_view";
import { RefreshList } from "../../View/Base/refresh_list";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { NotiListViewModel } from "../../ViewModel/Noti/noti_list_view_model";
import { NotiListCell } from "./noti_list_cell";

/**
 * One kind's message list: pull down to refresh, pull up for more. It follows the centre's
 * events while mounted: 1026 reloads, 1035 of its own kind drops the deleted messages, 1032 sets
 * edit mode (leaving it clears every choice), 1033 chooses all or none. Each change of choice
 * reports the whole list through `onSelectChanged`.
 */
export function NotiItemPage(props: {
  type: number;
  onSelectChanged: (list: NotiListModel[]) => void;
}): ReactNode {
  // The model is made here and not by `BaseView`, because the effect below needs the same instance
  // that the list draws.
  const model = useOwned(() => new NotiListViewModel());
  const [isEditing, setEditing] = useState(false);
  // The effect subscribes once per model, so its handler would otherwise keep the props of the
  // render that created it. Through this ref it sees the current kind and callback without
  // subscribing again.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const report = () => latest.current.onSelectChanged(model.dataList);
    const subscription = VelEventBusUtils.on((event) => {
      switch (event.code) {
        case ReFreshEventCode.messagesChanged:
          model.onRefresh();
          break;
        case ReFreshEventCode.messagesDeleted:
          // The payload names the kind whose messages were deleted; a list of another kind must
          // keep its own chosen messages.
          if (event.payload !== latest.current.type) break;
          // The event carries no ids: what goes is whatever is still chosen here. The flags must
          // therefore not be cleared before this event arrives.
          model.dataList = model.dataList.filter((m) => !m.isSelected);
          model.notifyListeners();
          // With messages left, the gap is filled by loading more, in the quiet form with `noMore`
          // false. With none left, the list starts again from a refresh.
          if (model.dataList.length > 0) model.onLoading({ noMore: false });
          else model.onRefresh();
          break;
        case ReFreshEventCode.messageEditMode: {
          // A payload that is not a boolean counts as leaving edit mode, while for choosing all it
          // counts as true.
          const editing = typeof event.payload === "boolean" ? event.payload : false;
          setEditing(editing);
          if (editing) break;
          // The flags sit on the message objects and would outlive edit mode, so the next session
          // would start with old choices.
          for (const m of model.dataList) m.isSelected = false;
          model.notifyListeners();
          report();
          break;
        }
        case ReFreshEventCode.messageSelectAll: {
          const all = typeof event.payload === "boolean" ? event.payload : true;
          for (const m of model.dataList) m.isSelected = all;
          model.notifyListeners();
          report();
          break;
        }
      }
    });
    return () => subscription.cancel();
  }, [model]);

  // A message with an empty id gets its position as key, such as `#3`, since several empty keys
  // would clash in React.
  return (
    <BaseView<NotiListViewModel>
      create={() => model}
      useExistingModel
      onModelReady={(m) => {
        // The kind is set before the refresh, so that the first load already has it.
        m.type = latest.current.type;
        m.onRefresh();
      }}
      builder={(m) => (
        <div data-noti-list={props.type} style={{ height: "100%" }}>
          <RefreshList
            controller={m.refreshController}
            header={<BaseRefreshHeaderView />}
            footer={<BaseRefreshFooterView />}
            enablePullUp
            onRefresh={() => m.onRefresh()}
            // A load of its own, for a list the first page left unfilled, ends quietly.
            onLoading={(cause) => m.onLoading({ noMore: cause !== "unfilled" })}
          >
            {m.dataList.length > 0 ? (
              <div style={{ background: "#FFFFFF" }}>
                {m.dataList.map((message, index) => (
                  <NotiListCell
                    key={message.id === "" ? `#${index}` : message.id}
                    model={message}
                    isEditing={isEditing}
                    index={index}
                    isSelected={message.isSelected}
                    onSelect={(selected) => {
                      // React cannot see a changed field on the same object; the `notifyListeners`
                      // call after it is what redraws the check mark.
                      message.isSelected = selected;
                      m.notifyListeners();
                      latest.current.onSelectChanged(m.dataList);
                    }}
                  />
                ))}
              </div>
            ) : (
              <NotiEmptyView />
            )}
          </RefreshList>
        </div>
      )}
    />
  );
}

/**
 * Stands in for the rows whenever the list is empty. It is drawn inside `RefreshList`, so the pull
 * to refresh stays within reach.
 */
function NotiEmptyView(): ReactNode {
  const w = G.realWidth;
  return (
    <div
      data-noti-empty=""
      style={{
        width: "100%",
        paddingTop: w(120),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(10),
      }}
    >
      {QVImageUtil.name("order_empty.png", { width: w(150), height: w(150), fit: "contain" })}
      <span style={{ color: "#999999", fontSize: w(14) }}>{G.l10n((s) => s.notiEmpty)}</span>
    </div>
  );
}
