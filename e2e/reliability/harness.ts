// Watching a page for what an injected script could do, and exercising every element of a view.
import { ElementHandle, expect, Locator, Page } from '@playwright/test';
import { storedTexts, type StoreEntries } from '../support/app';

export interface Watch {
  /** Scripts that ran (vector ids), dialogs and navigations away from home, in order. */
  readonly executions: string[];
  /** Requests to other hosts, aborted before they leave. */
  readonly outsideFetches: string[];
  /** Addresses handed to the system browser. */
  readonly systemBrowser: string[];
  /** Forgets what was seen so far (the next vector starts clean). */
  clear(): void;
}

interface Reporters {
  __vectorRan(id: unknown): void;
  __systemBrowser(url: string): void;
  /** Elements whose load or error event has fired. */
  __loaded: WeakSet<EventTarget>;
}

/** Runs in the page: every vector's payload posts its id to the top window; loads are noted. */
export function reportVectors(): void {
  const w = window as unknown as Reporters;
  addEventListener('message', (event) => typeof event.data === 'number' && w.__vectorRan(event.data));
  w.__loaded = new WeakSet();
  for (const type of ['load', 'error']) addEventListener(type, (event) => event.target && w.__loaded.add(event.target), true);
}

/**
 * Installs the watch before the page loads anything. `home` is the origin the page may navigate
 * within (about:blank for a page made with setContent).
 */
export async function watchPage(page: Page, home: string): Promise<Watch> {
  const executions: string[] = [];
  const outsideFetches: string[] = [];
  const systemBrowser: string[] = [];
  await page.exposeFunction('__vectorRan', (id: unknown) => executions.push(`script ${id}`));
  await page.exposeFunction('__systemBrowser', (url: string) => systemBrowser.push(url));
  await page.addInitScript(reportVectors);
  await page.addInitScript(() => {
    // Capacitor's Browser opens a window on the web; the system browser stands in for it.
    window.open = (url?: string | URL) => ((window as unknown as Reporters).__systemBrowser(String(url)), null);
  });
  page.on('dialog', (dialog) => {
    executions.push(`dialog ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  const away = (url: string) => (home === 'about:blank' ? url !== 'about:blank' : !url.startsWith(home));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && away(frame.url())) executions.push(`navigation ${frame.url()}`);
  });
  await page.route(
    (url) => url.origin !== home,
    (route) => {
      const request = route.request();
      if (!request.isNavigationRequest()) {
        outsideFetches.push(request.url());
        return route.abort();
      }
      if (request.frame() === page.mainFrame()) executions.push(`navigation ${request.url()}`);
      // An answer without content leaves the page where it was; an aborted one would show an error page.
      return route.fulfill({ status: 204 });
    },
  );
  return {
    executions,
    outsideFetches,
    systemBrowser,
    clear: () => [executions, outsideFetches, systemBrowser].forEach((list) => list.splice(0)),
  };
}

/**
 * Hovers and clicks every element of the view with the mouse, focuses each and clicks those the
 * mouse cannot reach, then waits until every picture and frame in it has loaded or failed.
 */
export async function exerciseElements(page: Page, view: Locator): Promise<void> {
  // Handles taken once: a click that moves the app to another screen leaves the rest to be clicked
  // where they are, hidden, instead of locators that would wait for them to be shown again.
  const root = await view.first().elementHandle();
  const elements = await root.$$('*');
  for (const element of elements) {
    const box = await element.boundingBox().catch(() => null);
    if (box && box.width > 0 && box.height > 0) {
      // The click moves the mouse there first, so the element is hovered as well.
      await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
    } else {
      await element.evaluate((el: HTMLElement) => (el.focus?.(), el.click?.())).catch(() => undefined);
    }
  }
  await settled(root);
}

/**
 * Every picture, frame and media element under `root` has loaded or failed (each given a few
 * seconds at most). A handle, not a locator: a view whose screen a click has just hidden would
 * no longer match its locator, which would then wait for it for good.
 */
async function settled(root: ElementHandle<Element>): Promise<void> {
  await root
    .evaluate((root) => {
      const loaded = (window as unknown as Reporters).__loaded;
      const pending = [...root.querySelectorAll('img, iframe, video, audio, object, embed, link')].filter(
        (el) => !loaded?.has(el) && !(el instanceof HTMLImageElement && el.complete),
      );
      return Promise.all(
        pending.map(
          (el) =>
            new Promise((done) => {
              el.addEventListener('load', done, { once: true });
              el.addEventListener('error', done, { once: true });
              setTimeout(done, 3_000);
            }),
        ),
      );
    })
    .catch(() => undefined);
  // Handlers of load and error events run in a task after the event; one more task turn and they are done.
  await root.evaluate(() => new Promise((done) => setTimeout(done))).catch(() => undefined);
}

/** Writes device-store keys as a previous session would and opens the app on a route. */
export async function openRoute(page: Page, route: string, store: StoreEntries = {}): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/assets/favicon.png');
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, storedTexts(store));
  await page.goto(route);
}

/** The open alert box of the app; closing it waits until it has gone. */
export const appAlert = (page: Page) => page.locator('ion-alert.app-message:not(.overlay-hidden)');

/**
 * Closes the app's alert boxes with their buttons until none is shown. The button is taken as a
 * handle, not a locator: a box already on its way out (a tap during a vector's clicks may have
 * closed it) takes no tap, and once it is removed a locator would wait for good for another box,
 * while the handle's click ends with the box. What counts is that no box is left on the page.
 */
export async function closeAppAlerts(page: Page): Promise<void> {
  const shown = appAlert(page);
  while ((await shown.count()) > 0) {
    const [button] = await shown.first().getByRole('button').elementHandles();
    await button?.click().catch((error: Error) => {
      if (!error.message.includes('not attached')) throw error;
    });
    await expect(shown).toHaveCount(0);
  }
}
