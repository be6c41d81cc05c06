import { Page } from '@playwright/test';

/** Elements of the shown screen that reach past the right edge, unless a box of the screen clips them. */
export function overflowing(page: Page, selector: string) {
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
