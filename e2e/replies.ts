import type { Page } from '@playwright/test';

/**
 * Waiting until the app has handled a reply, for a test that then checks that
 * nothing changed: a fixed pause passes on a slow machine however wrongly the
 * reply is taken.
 *
 * The app reads every reply's body with `Response.arrayBuffer()` and takes it
 * (decoded, stored, drawn by React) in the microtasks that follow; so once the
 * page has noted the body read, one turn later the reply is handled, and two
 * frames later the toolkit's fields show it.
 */

const noted = '__repliesRead';

/** Notes the address of each reply whose body the page reads; call it before the app is opened. */
export async function noteRepliesRead(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const read: string[] = [];
    Object.defineProperty(window, key, { value: read });
    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function (this: Response) {
      const bytes = await arrayBuffer.call(this);
      read.push(this.url);
      return bytes;
    };
  }, noted);
}

/** Waits until the app has taken the reply from `url` (a reply's own address) and the screen has been drawn since. */
export async function replyHandled(page: Page, url: string): Promise<void> {
  await page.waitForFunction(
    ([key, address]) => (Reflect.get(window, key) as string[] | undefined)?.includes(address) === true,
    [noted, url] as const,
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
