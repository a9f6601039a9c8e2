// The page's clock held by the test: the app's own timers (time-outs, silence limits, retry
// pauses) run only when the test moves the clock on, in steps that wait for the page's requests in
// flight, so that a busy machine cannot outrun the simulator. The page also keeps, stamped with its
// own time, the requests and web sockets it opened: what a test reads to know when a wait began.
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** A request the page made: its address, the page's time it began at, and whether it was answered. */
interface KeptFetch {
  url: string;
  at: number;
  done: boolean;
}

/** A web socket the page opened: its address, the page's time it was made at, its state and messages heard. */
export interface KeptSocket {
  url: string;
  at: number;
  readyState: number;
  messages: number;
}

export const SOCKET_OPEN = 1;
export const SOCKET_CLOSED = 3;

interface Kept {
  fetches: KeptFetch[];
  sockets: { entry: Omit<KeptSocket, "readyState">; socket: WebSocket }[];
}

/**
 * Installs the page's clock (running as the machine's until `hold`) and the keeping of its
 * requests and sockets. Both take effect with the page's next load.
 */
export async function installHeldClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    const kept: Kept = { fetches: [], sockets: [] };
    (window as unknown as { __kept: Kept }).__kept = kept;
    const fetch0 = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      const entry: KeptFetch = { url, at: Date.now(), done: false };
      kept.fetches.push(entry);
      return fetch0(input, init).finally(() => {
        entry.done = true;
      });
    };
    const Socket0 = window.WebSocket;
    window.WebSocket = class extends Socket0 {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        const entry = { url: String(url), at: Date.now(), messages: 0 };
        kept.sockets.push({ entry, socket: this });
        this.addEventListener("message", () => {
          entry.messages++;
        });
      }
    };
  });
}

/** The page's time now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Holds the page's clock a moment from now; returns the time it holds. */
export async function hold(page: Page): Promise<number> {
  // The clock runs on between the reading and the hold: a hold in its past is asked again.
  for (let attempt = 0; ; attempt++) {
    const at = (await pageNow(page)) + 200;
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** The requests the page made whose address matches. */
export function fetches(page: Page, url: RegExp): Promise<KeptFetch[]> {
  return page.evaluate(
    ({ source, flags }) => {
      const match = new RegExp(source, flags);
      return (window as unknown as { __kept: Kept }).__kept.fetches.filter((f) => match.test(f.url));
    },
    { source: url.source, flags: url.flags },
  );
}

/** The web sockets the page opened whose address matches, oldest first. */
export function sockets(page: Page, url: RegExp): Promise<KeptSocket[]> {
  return page.evaluate(
    ({ source, flags }) => {
      const match = new RegExp(source, flags);
      return (window as unknown as { __kept: Kept }).__kept.sockets
        .filter((s) => match.test(s.entry.url))
        .map((s) => ({ ...s.entry, readyState: s.socket.readyState }));
    },
    { source: url.source, flags: url.flags },
  );
}

/**
 * Moves the held clock on by `ms`, `maxStep` ms (a second) at most per step, each step once the
 * page's requests in flight are answered (those whose address matches `unanswered` never are: a
 * stalled transfer).
 */
export async function advance(page: Page, ms: number, unanswered?: RegExp, maxStep = 1000): Promise<void> {
  if (ms < 0) throw new Error(`the page's clock cannot go back ${-ms} ms`);
  const inFlight = async () =>
    (await fetches(page, /./)).filter((f) => !f.done && !unanswered?.test(f.url)).map((f) => f.url);
  for (let left = ms; left > 0; ) {
    const step = Math.min(left, maxStep);
    await expect.poll(inFlight, { timeout: 15_000, interval: 20 }).toEqual([]);
    await page.clock.runFor(step);
    left -= step;
  }
  await expect.poll(inFlight, { timeout: 15_000, interval: 20 }).toEqual([]);
}

/** Moves the held clock on to the page's time `at`. */
export async function advanceTo(page: Page, at: number, unanswered?: RegExp): Promise<void> {
  await advance(page, at - (await pageNow(page)), unanswered);
}

/**
 * Moves the held clock on `step` ms at a time (as `advance`) until `done` holds; fails once `max`
 * ms have passed on the page's clock without it.
 */
export async function advanceUntil(
  page: Page,
  done: () => Promise<boolean>,
  { step = 250, max = 30_000, unanswered }: { step?: number; max?: number; unanswered?: RegExp } = {},
): Promise<void> {
  for (let moved = 0; !(await done()); moved += step) {
    if (moved >= max) throw new Error(`still not so after ${max} ms on the page's clock`);
    await advance(page, step, unanswered);
  }
}

/**
 * Takes the phone's move onto a camera's hot spot that the app offers after its network polls:
 * the clock held and moved on until the offer's `button` is there, then running again.
 */
export async function takeHotSpotOffer(page: Page, button: string): Promise<void> {
  const offer = page.getByRole("button", { name: button });
  await hold(page);
  await advanceUntil(page, async () => (await offer.count()) > 0);
  await page.clock.resume();
  await offer.click({ timeout: 15_000 });
}

/** Starts keeping every text the page shows from now on: a toast may come and go between two looks. */
export async function keepShownTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) shown.push((node.textContent ?? "").trim());
        if (change.type === "characterData") shown.push((change.target.textContent ?? "").trim());
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Every text the page has shown since `keepShownTexts`, in order. */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
}

/** Whether the page has shown `text` since `keepShownTexts`. */
export async function hasShown(page: Page, text: string): Promise<boolean> {
  return (await shownTexts(page)).some((t) => t.includes(text));
}
