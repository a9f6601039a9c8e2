/*
 * Checks over real HTTP and web sockets that a posted change of the phone's network reaches the
 * listening pages, and that the answer to the post waits until they report it taken. Both tests
 * share one simulator: `listen` opens a page and queues what it hears, and `post` sends a change.
 * The second test measures how long a page that vanishes or stays silent can delay the answer.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { PHONE_NETWORK_PATH, PHONE_NETWORK_SOCKET_PATH } from "./phone_network";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim?.close());

interface Change {
  change: number;
  wifi: string | null;
  mobile: boolean;
}

/** A page's socket on the phone's network: `next` hands out each change in turn. */
async function listen(): Promise<{ socket: WebSocket; next: () => Promise<Change> }> {
  const socket = new WebSocket(`${sim.url.replace(/^http/, "ws")}${PHONE_NETWORK_SOCKET_PATH}`);
  // Changes that came before anyone asked, while `waiting` holds calls of `next` that came before
  // a change. One of the two is always empty, which keeps the order.
  const heard: Change[] = [];
  const waiting: ((change: Change) => void)[] = [];
  socket.on("message", (data) => {
    const change = JSON.parse(String(data)) as Change;
    const wake = waiting.shift();
    if (wake) wake(change);
    else heard.push(change);
  });
  // The message handler is set before this wait, because the server sends the current state as
  // soon as it takes the socket and a later handler could miss it.
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const next = () =>
    heard.length > 0 ? Promise.resolve(heard.shift()!) : new Promise<Change>((r) => waiting.push(r));
  return { socket, next };
}

function post(body: unknown): Promise<Response> {
  return fetch(`${sim.url}${PHONE_NETWORK_PATH}`, { method: "POST", body: JSON.stringify(body) });
}

it("a page hears the network now and at each change, and a change is answered once the pages took it", async () => {
  const page = await listen();
  expect(await page.next()).toMatchObject({ wifi: null, mobile: true });

  let answered = false;
  const posted = post({ wifi: "HomeWiFi", mobile: false }).then((res) => {
    answered = true;
    return res.json();
  });
  const change = await page.next();
  expect(change).toMatchObject({ wifi: "HomeWiFi", mobile: false });
  // Gives a premature answer time to arrive; without the pause `answered` could still be false
  // even if the server had not waited.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(answered).toBe(false);
  // An earlier change taken, or text that is no answer, is not this change taken.
  page.socket.send(JSON.stringify({ taken: change.change - 1 }));
  page.socket.send("not json");
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(answered).toBe(false);
  page.socket.send(JSON.stringify({ taken: change.change }));
  expect(await posted).toEqual({ wifi: "HomeWiFi", mobile: false, camera: null });

  // A reset is heard too.
  const reset = fetch(`${sim.url}/__sim/reset`, { method: "POST" });
  const back = await page.next();
  expect(back).toMatchObject({ wifi: null, mobile: true });
  page.socket.send(JSON.stringify({ taken: back.change }));
  expect((await reset).ok).toBe(true);
  page.socket.close();
});

it("a page that goes away or never answers does not hold a change up for long", async () => {
  const gone = await listen();
  const silent = await listen();
  // Takes the state sent on connecting, so that the later `gone.next()` waits for the posted
  // change.
  await gone.next();
  await silent.next();
  const started = Date.now();
  const posted = post({ mobile: false });
  await gone.next();
  gone.socket.terminate();
  const res = await posted;
  expect(res.ok).toBe(true);
  const waited = Date.now() - started;
  // `gone` stops being waited for once its socket closes, so the delay comes from `silent` and its
  // 2000 ms limit; 1900 leaves some slack for timing.
  expect(waited).toBeGreaterThanOrEqual(1900);
  expect(waited).toBeLessThan(5000);
  silent.socket.close();
  // With no page listening, the answer is at once; a bad body is still refused.
  await vi.waitFor(async () => {
    // Just after the close the server may still count `silent` as listening; a try that is too
    // slow fails here and is repeated.
    const at = Date.now();
    await post({ mobile: true });
    expect(Date.now() - at).toBeLessThan(500);
  });
  expect((await post({ mobile: "yes" })).status).toBe(400);
});
