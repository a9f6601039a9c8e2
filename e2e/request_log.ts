// The page's requests as its request layer logs them: it prints every request as it sends it
// ("… 请求地址:<address>") and every reply as it hands it on ("… 响应地址:<address>"), so a
// request a timer made is counted as soon as the page's clock has run past the timer, and
// nothing a count leaves out is still on its way.
import type { Page } from "playwright-core";
import { expect } from "vitest";

export interface RequestLog {
  /** How many lines with `head` ("请求地址:" or "响应地址:") name an address of `path`. */
  count(head: string, path: string): Promise<number>;
  /** How many requests of `path` the page has sent since the watch began. */
  sent(path: string): Promise<number>;
}

/** Watches the page's log from now on. */
export function watchLog(page: Page): RequestLog {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const count = async (head: string, path: string) => {
    // A round trip to the page: the lines it printed before are in.
    await page.evaluate(() => 0);
    return lines.filter((line) => {
      const address = new RegExp(`${head}(\\S+)`).exec(line)?.[1];
      return address !== undefined && new URL(address).pathname === path;
    }).length;
  };
  return { count, sent: (path) => count("请求地址:", path) };
}

/**
 * Runs the page's held clock on 50 ms at a time until it has asked for `path`, then waits for
 * the first reply to be handed on (a list the first page leaves unfilled may ask for its next at
 * once, on no timer).
 */
export async function runClockUntilAnswered(page: Page, log: RequestLog, path: string): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await log.sent(path)) > 0) return true;
        await page.clock.runFor(50);
        return false;
      },
      { timeout: 15_000, interval: 10 },
    )
    .toBe(true);
  await expect.poll(() => log.count("响应地址:", path), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
}
