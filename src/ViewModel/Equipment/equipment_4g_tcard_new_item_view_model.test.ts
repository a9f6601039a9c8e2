import { afterEach, expect, it, vi } from "vitest";
import { WebSocketManager } from "../../Tool/Http/web_socket_manager";
import { Equipment4GTCardNewItemViewModel } from "./equipment_4g_tcard_new_item_view_model";

afterEach(() => vi.restoreAllMocks());

function sentMessages() {
  const send = vi.spyOn(WebSocketManager.instance, "send").mockImplementation(() => {});
  return () =>
    send.mock.calls.map(([text]) => JSON.parse(text) as { type: string; data: Record<string, unknown> });
}

it("speed and offset commands share one sequence and carry the task id and a fresh operate id", () => {
  const sent = sentMessages();
  const vm = new Equipment4GTCardNewItemViewModel();
  vm.commandId = "cmd-7";
  vm.setSpeed(200);
  vm.setProgress(45);
  vm.setSpeed(50);
  const messages = sent();
  expect(messages.map((m) => [m.type, Object.keys(m.data)])).toEqual([
    ["setTCardSpeed", ["taskId", "speed", "operateId", "seq"]],
    ["setTCardOffset", ["taskId", "offset", "seq", "operateId"]],
    ["setTCardSpeed", ["taskId", "speed", "operateId", "seq"]],
  ]);
  expect(messages.map((m) => [m.data.taskId, m.data.speed ?? m.data.offset, m.data.seq])).toEqual([
    ["cmd-7", 200, 0],
    ["cmd-7", 45, 1],
    ["cmd-7", 50, 2],
  ]);
  const ids = messages.map((m) => String(m.data.operateId));
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{16}$/);
  expect(new Set(ids).size).toBe(3);
  expect([vm.speed, vm.seq]).toEqual([50, 3]);
});

it.each([
  ["setSpeed", 49],
  ["setSpeed", 251],
  ["setSpeed", 1.5],
  ["setProgress", -1],
  ["setProgress", Number.NaN],
] as const)("%s(%s) is refused without sending", (method, value) => {
  const sent = sentMessages();
  const vm = new Equipment4GTCardNewItemViewModel();
  expect(() => vm[method](value)).toThrow(RangeError);
  expect(sent()).toEqual([]);
  expect([vm.seq, vm.speed]).toEqual([0, 100]);
});

it("starts as a card playback that has not synchronised yet", () => {
  const vm = new Equipment4GTCardNewItemViewModel();
  expect([vm.speed, vm.rate, vm.duration, vm.position, vm.awaitingSync, vm.coverModel.showSelect]).toEqual([
    100,
    1.0,
    60,
    0,
    true,
    false,
  ]);
});
