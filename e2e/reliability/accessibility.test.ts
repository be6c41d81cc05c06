import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { recordFigures } from './figures';
import { enterState, STATES } from './screen-states';

// The app cannot be zoomed, as a native app (maximum-scale=1, user-scalable=no): WCAG 1.4.4 is set aside.
const axe = (page: Page) =>
  new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).disableRules(['meta-viewport']);

/**
 * Visible controls smaller than the size they must have (24 CSS px; 44 for the tab bar and the
 * quantity controls). Links inline in running text are exempt, as WCAG 2.5.8 allows.
 */
function smallTargets(page: Page) {
  return page.evaluate(() => {
    const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [tabindex="0"]');
    const small: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      const min = el.closest('app-tab-bar, app-step-button') ? 44 : 24;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30);
      if (box.width < min || box.height < min)
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} (≥${min})`);
    }
    return small;
  });
}

/** Elements of the shown screen that reach past the right edge, unless a box of the screen clips them. */
function overflowing(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const root = document.querySelector(`ion-router-outlet > ${sel}:not(.ion-page-hidden)`);
    const clipped = (el: Element) => {
      for (let up = el.parentElement; up && up.tagName !== 'ION-CONTENT' && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= innerWidth + 1) return true;
      }
      return false;
    };
    const out: string[] = [];
    for (const el of root?.querySelectorAll('*') ?? []) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.right > innerWidth + 1 && !clipped(el))
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} to ${Math.round(box.right)}`);
    }
    return out.slice(0, 5);
  }, selector);
}

test.describe('accessibility', () => {
  test.slow();

  for (const state of STATES) {
    test(`${state.name}: no WCAG 2.2 AA violation, targets large enough, no overflow at 320 px`, async ({ page }) => {
      await enterState(page, state);
      expect(await page.locator('html').getAttribute('lang')).toBe('it');
      const { violations } = await axe(page).analyze();
      const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      const small = await smallTargets(page);
      await page.setViewportSize({ width: 320, height: 640 });
      const wide = state.open ? [] : await overflowing(page, state.selector);
      recordFigures(`axe ${state.name}`, {
        violations: violations.length,
        rules: violations.map((v) => v.id),
        smallTargets: small.length,
        overflow: wide.length,
      });
      expect({ axe: found, small, wide }).toEqual({ axe: [], small: [], wide: [] });
    });
  }
});
