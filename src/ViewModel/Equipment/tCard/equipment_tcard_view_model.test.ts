/*
 * Checks the edit state of the memory-card page: select-all has to update the state's own fields
 * and reach the folder list's handler, and an edit toggle has to flip the flag and tell the
 * listeners.
 */
import { describe, expect, it, vi } from "vitest";
import { QVEventManager } from "../../../tool_qv/Tool/qv_event_manager";
import { EquipmentTCardViewModel } from "./equipment_tcard_view_model";

describe("EquipmentTCardViewModel", () => {
  it("select-all records the value, resets the tap count and reaches the list that registered last", () => {
    const card = new EquipmentTCardViewModel();
    // No handler is assigned yet, so this call also shows that select-all works without one.
    card.changeAllEdit(true);
    expect(card.isAllSelect).toBe(true);

    const first = vi.fn();
    const last = vi.fn();
    card.changeAllEditBlock = first;
    // The handler is a single field, so this assignment replaces `first` instead of joining it.
    card.changeAllEditBlock = last;
    card.selectChangeCount = 3;
    card.changeAllEdit(false);
    expect({ all: card.isAllSelect, count: card.selectChangeCount }).toEqual({ all: false, count: 0 });
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledExactlyOnceWith(false);
  });

  it("each edit toggle notifies, then posts the edit-change text event", async () => {
    const card = new EquipmentTCardViewModel();
    const order: string[] = [];
    // The flag is read at the moment of the notice, so `notified true` proves that it flipped
    // before the listeners ran.
    card.addListener(() => order.push(`notified ${card.isEdit}`));
    QVEventManager.instance.listen((event) => order.push(event));

    card.changeEditState();
    card.changeEditState();
    await Promise.resolve();
    expect(order).toEqual([
      "notified true",
      "notified false",
      "EquipmentTCardViewModelOnEditChange",
      "EquipmentTCardViewModelOnEditChange",
    ]);
    expect(card.isFirstLoad).toBe(true);
  });
});
