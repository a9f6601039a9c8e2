import { describe, expect, it } from "vitest";
import { QVEventManager } from "./qv_event_manager";

describe("QVEventManager", () => {
  it("delivers the edit-change text asynchronously to listeners that are still subscribed", async () => {
    const bus = QVEventManager.instance;
    const heard: string[] = [];
    const gone: string[] = [];
    bus.listen((e) => heard.push(e));
    const cancel = bus.listen((e) => gone.push(e));
    bus.post();
    cancel();
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual(["EquipmentTCardViewModelOnEditChange"]);
    expect(gone).toEqual([]);
    expect(QVEventManager.instance).toBe(bus);
  });
});
