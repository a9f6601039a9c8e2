/*
 * Runs SimNetworkInfoSource against a simulator shared by the whole file: the tests change the
 * phone's network by POST and compare the source's answers with it. One test listens on a real web
 * socket and counts HTTP requests, to tell answers kept from a pushed change from answers fetched
 * anew. The other calls the handlers of a hand-made socket itself, while HTTP still reaches the
 * simulator. After each test the sources are closed and the simulator's world is reset.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { type Simulator, startSimulator } from "../../sim/server";
import { DEMO_CAMERA } from "../../sim/sim_world";
import { type NetworkSocket, SimNetworkInfoSource } from "./network_info";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ ffmpeg: null });
});
afterAll(() => sim.close());

const sources: SimNetworkInfoSource[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the sources over, so none is closed again after a
  // later test. Closing also cancels a pending reconnect.
  for (const source of sources.splice(0)) source.close();
  await sim.world.reset();
});

function phoneOn(body: Record<string, unknown>): Promise<Response> {
  return fetch(`${sim.url}/__sim/phone/network`, { method: "POST", body: JSON.stringify(body) });
}

/** A source on the simulator's socket, and how many times it asked the simulator over HTTP. */
function listening(): { source: SimNetworkInfoSource; asked: () => number } {
  const url = `${sim.url}/__sim/phone/network`;
  // The spy only records, and requests still go out. `phoneOn` posts to the same URL and is
  // counted too, so `before` must be read after a POST.
  const fetches = vi.spyOn(globalThis, "fetch");
  const source = new SimNetworkInfoSource(url, {
    socketUrl: `${url.replace(/^http/, "ws")}/socket`,
    openSocket: (at) => new WebSocket(at) as unknown as NetworkSocket,
  });
  sources.push(source);
  return { source, asked: () => fetches.mock.calls.filter(([at]) => String(at) === url).length };
}

it("the Wi-Fi and mobile data come from the changes heard, the camera's address is still asked", async () => {
  const { source, asked } = listening();
  // Until the first change is heard, each question asks.
  expect(await source.connectivityType()).toBe("mobile");
  // While nothing has been pushed, a question fetches and raises the count by one, which fails the
  // check and makes `waitFor` try again.
  await vi.waitFor(async () => {
    const before = asked();
    await source.connectivityType();
    expect(asked()).toBe(before);
  });

  // Once the POST has answered, the page has taken the change.
  expect((await phoneOn({ wifi: DEMO_CAMERA.ssid, mobile: false })).ok).toBe(true);
  const before = asked();
  expect(await source.connectivityType()).toBe("wifi");
  expect(await source.wifiName()).toBe(DEMO_CAMERA.ssid);
  expect(asked()).toBe(before);
  expect(await source.cameraAddress()).toBe(sim.world.camera(DEMO_CAMERA.imei)!.url.replace("http://", ""));
  // `cameraAddress` passes over the pushed state, which carries no camera, so it costs exactly one
  // request.
  expect(asked()).toBe(before + 1);

  await phoneOn({ wifi: null, mobile: false });
  expect(await source.connectivityType()).toBe("none");
  expect(await source.wifiName()).toBeNull();
  await phoneOn({ mobile: true });
  expect(await source.connectivityType()).toBe("mobile");
});

it("a socket that drops or sends what is no change leaves the questions to ask again", async () => {
  const sockets: { onmessage: ((m: { data: unknown }) => void) | null; onclose: (() => void) | null }[] = [];
  const sent: string[] = [];
  const url = `${sim.url}/__sim/phone/network`;
  const source = new SimNetworkInfoSource(url, {
    socketUrl: "ws://nowhere/socket",
    retryMs: 10,
    openSocket: () => {
      const socket = {
        readyState: 1,
        onmessage: null,
        onclose: null,
        send: (t: string) => sent.push(t),
        close() {},
      };
      sockets.push(socket);
      return socket;
    },
  });
  sources.push(source);
  // The simulator says Wi-Fi and the change pushed below says mobile data, so each answer shows
  // where it came from.
  await phoneOn({ wifi: "HomeWiFi", mobile: false });
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  sockets[0].onmessage?.({ data: "not json" });
  // This is valid JSON with a numeric `change`, but a Wi-Fi name of 3 is refused, so it is neither
  // kept nor acknowledged.
  sockets[0].onmessage?.({ data: JSON.stringify({ change: 1, wifi: 3, mobile: true }) });
  expect(warn).toHaveBeenCalledTimes(2);
  expect(sent).toEqual([]);
  expect(await source.wifiName()).toBe("HomeWiFi");

  sockets[0].onmessage?.({ data: JSON.stringify({ change: 4, wifi: null, mobile: true }) });
  expect(sent).toEqual(['{"taken":4}']);
  expect(await source.connectivityType()).toBe("mobile");
  // Dropped: the simulator is asked again, and the socket opens again after the pause.
  sockets[0].onclose?.();
  expect(await source.connectivityType()).toBe("wifi");
  await vi.waitFor(() => expect(sockets).toHaveLength(2));
});
