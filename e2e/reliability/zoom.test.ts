import { expect, test } from '@playwright/test';
import { enterState, STATES } from './screen-states';

// The phone's 390×844 screen at 200% zoom: half as many CSS pixels, each drawn twice as large.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

/**
 * What the zoomed screen hides: controls that cannot be scrolled to and tapped (each is scrolled
 * into view, then must be the element under its own centre), and text that a box clips or that
 * reaches past the screen's edge where nothing scrolls sideways (within the screen's scroller,
 * text out of view is reached by scrolling). Open overlays stand for the screen
 * beneath them. Map markers move with the map, not by scrolling, and are left aside.
 */
function hiddenAtZoom(page: import('@playwright/test').Page, selector: string) {
  return page.evaluate((sel) => {
    const overlays = [...document.querySelectorAll('ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)')];
    const scope = overlays.length
      ? overlays.slice(-1)
      : [
          document.querySelector(`ion-router-outlet > ${sel}:not(.ion-page-hidden)`)!,
          ...document.querySelectorAll('app-offline-bar, app-update-bar'),
        ];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], .map-area')
      );
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const faults: string[] = [];

    const scrollsSideways = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) if (/auto|scroll/.test(getComputedStyle(up).overflowX)) return true;
      return false;
    };
    for (const root of scope) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, { acceptNode: (node) => (node.textContent?.trim() ? 1 : 2) });
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const holder = node.parentElement!;
        if (!shown(holder)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if ((text.left < -1 || text.right > innerWidth + 1) && !scrollsSideways(holder)) faults.push(`past the edge ${name(holder)}`);
        // Beneath the screen's scroller, what lies out of view is reached by scrolling.
        for (let up: Element | null = holder; up && up.tagName !== 'ION-CONTENT' && up !== root; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (!/hidden|clip/.test(style.overflowX + style.overflowY)) continue;
          const box = up.getBoundingClientRect();
          if (box.width <= 1 || box.height <= 1) break;
          const cut = text.left < box.left - 1 || text.right > box.right + 1 || text.top < box.top - 1 || text.bottom > box.bottom + 1;
          if (cut) faults.push(`cut off ${name(holder)} by ${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`);
          if (cut) break;
        }
      }
    }

    const controls = scope.flatMap((root) => [
      ...root.querySelectorAll('button, a[href], input, textarea, select, [role="button"], ion-segment-button'),
    ]);
    for (const control of controls.filter(shown)) {
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      if (!control.isConnected) continue;
      // A script can scroll a box that hides its overflow; the customer cannot.
      let scrolledByScript = false;
      for (let up = control.parentElement; up; up = up.parentElement) {
        if (!/hidden|clip/.test(getComputedStyle(up).overflow) || (up.scrollLeft === 0 && up.scrollTop === 0)) continue;
        scrolledByScript = true;
        up.scrollLeft = up.scrollTop = 0;
      }
      // A link that wraps is aimed at on its first line.
      const box = control.getClientRects()[0] ?? control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const inView = x >= 0 && x <= innerWidth && y >= 0 && y <= innerHeight;
      let hit = inView ? document.elementFromPoint(x, y) : null;
      // Ionic's controls draw inside their shadow roots; the hit counts for the host.
      while (hit && hit !== control && !control.contains(hit)) hit = (hit.getRootNode() as ShadowRoot).host ?? null;
      if (!hit || scrolledByScript) faults.push(`unreachable ${name(control)}`);
    }

    return faults;
  }, selector);
}

test.describe('at 200% zoom', () => {
  test.slow();

  for (const state of STATES) {
    test(`${state.name}: every control can be reached and tapped, no text is cut off`, async ({ page }) => {
      await enterState(page, state);
      expect(await hiddenAtZoom(page, state.selector)).toEqual([]);
    });
  }

  test('barcode: the code stays whole at its own size, and scrolls sideways', async ({ page }) => {
    await enterState(
      page,
      STATES.find((state) => state.name === 'barcode')!,
    );
    const code = page.locator('app-barcode svg[role="img"]');
    await expect(code).toBeVisible();
    const size = await code.evaluate((svg) => ({
      drawn: svg.getBoundingClientRect().width,
      own: parseFloat(svg.getAttribute('width')!),
      scroller: { reach: svg.closest('.scroller')!.scrollWidth, shown: svg.closest('.scroller')!.clientWidth },
    }));
    expect(size.drawn).toBeCloseTo(size.own, 0);
    expect(size.scroller.reach).toBeGreaterThan(size.scroller.shown);
  });
});
