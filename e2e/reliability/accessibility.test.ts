import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { AxeResults } from 'axe-core';
import { fieldEdgeContrast, iconContrast, Measured, textContrast } from './contrast';
import { recordFigures } from './figures';
import { overflowing } from './overflow';
import { installPageProbe } from './page-probe';
import { enterState, State, STATES } from './screen-states';

// The web build lets people zoom (only the phone's shell locks the viewport), so axe's meta-viewport rule holds.
const axe = (page: Page) => new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);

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

/** English words that would name a control in the wrong language. */
const ENGLISH = new Set(
  'add back button cancel close decrease delete dismiss go hide icon image increase less minus more navigate next open picture plus previous profile remove search settings show submit toggle'.split(
    ' ',
  ),
);

interface BeyondAxe {
  checks: Measured[];
  /** Places that could not be measured, and names that are empty or English. */
  faults: string[];
  /** Text beneath a dialog, empty fields and map markers out of view, left aside. */
  unmeasured: number;
}

/**
 * What axe leaves undecided or does not look at: the text it marks "incomplete" for contrast,
 * measured on the pixels; icon-only controls (an Italian name, the icon at 3:1 against what is
 * behind it) and the edges of text fields (3:1).
 */
async function beyondAxe(page: Page, state: State, incomplete: AxeResults['incomplete']): Promise<BeyondAxe> {
  await installPageProbe(page);
  await page.evaluate((selector) => window.__probe.controls(selector), state.selector);
  const checks: Measured[] = [];
  const faults: string[] = [];
  const keep = (result: Measured | string) => (typeof result === 'string' ? faults.push(result) : checks.push(result));
  let unmeasured = 0;
  for (const control of await page.evaluate(() => window.__probe.iconControls())) {
    if (control.field) {
      keep(await fieldEdgeContrast(page, control));
      continue;
    }
    const words = control.name.toLowerCase().split(/[^\p{L}]+/u);
    if (!control.name.trim() || words.some((word) => ENGLISH.has(word))) faults.push(`${control.what}: name "${control.name}"`);
    const icon = await iconContrast(page, control);
    // A map marker out of the map's view shows the same picture as those measured in it.
    if (icon === undefined && control.inMap) unmeasured++;
    else keep(icon ?? `${control.what}: not in view`);
  }
  for (const node of incomplete.find((result) => result.id === 'color-contrast')?.nodes ?? []) {
    const path = node.target.flat() as string[];
    const id = await page.evaluate((p) => window.__probe.tag(p), path);
    // Text beneath an open dialog is covered by its backdrop; it is measured in its own screen's state.
    if (id === 'covered' || id === 'empty') unmeasured++;
    else keep(id === 'missing' ? `${path.join(' ')}: not found` : await textContrast(page, id, `text ${path.join(' ')}`));
  }
  return { checks, faults, unmeasured };
}

const SCHEMES = ['light', 'dark'] as const;

test.describe('accessibility', () => {
  test.slow();

  // Both palettes, the phone's light and dark mode; a picture of each screen in each is kept with the results.
  for (const scheme of SCHEMES)
    for (const state of STATES) {
      test(`${state.name} (${scheme}): no WCAG 2.2 AA violation, contrast measured where axe cannot tell, Italian names, targets large enough, no overflow at 320 px`, async ({
        page,
      }, testInfo) => {
        await page.emulateMedia({ colorScheme: scheme });
        await enterState(page, state);
        await testInfo.attach(`${state.name} (${scheme})`, { body: await page.screenshot(), contentType: 'image/png' });
        expect(await page.locator('html').getAttribute('lang')).toBe('it');
        const { violations, incomplete } = await axe(page).analyze();
        const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
        const small = await smallTargets(page);
        const { checks, faults, unmeasured } = await beyondAxe(page, state, incomplete);
        const lowest = (kind: 'text' | 'controls') => {
          const ratios = checks.filter((c) => c.what.startsWith('text ') === (kind === 'text')).map((c) => c.ratio);
          return ratios.length ? Math.round(Math.min(...ratios) * 100) / 100 : '-';
        };
        const lowContrast = checks.filter((c) => c.ratio < c.needed).map((c) => `${c.what} ${c.ratio.toFixed(2)} < ${c.needed}`);
        await page.setViewportSize({ width: 320, height: 640 });
        const wide = state.open ? [] : await overflowing(page, state.selector);
        recordFigures(`axe ${state.name}${scheme === 'dark' ? ' (dark)' : ''}`, {
          violations: violations.length,
          rules: violations.map((v) => v.id),
          smallTargets: small.length,
          overflow: wide.length,
          contrastIncomplete: incomplete.find((result) => result.id === 'color-contrast')?.nodes.length ?? 0,
          contrastChecks: checks.length,
          contrastLeftAside: unmeasured,
          lowestTextRatio: lowest('text'),
          lowestControlRatio: lowest('controls'),
          contrastOrNameFaults: faults.length + lowContrast.length,
        });
        expect({ axe: found, small, wide, faults, lowContrast }).toEqual({ axe: [], small: [], wide: [], faults: [], lowContrast: [] });
      });
    }
});

test.describe('the colour scheme', () => {
  for (const [scheme, ground] of [
    ['no-preference', 'rgb(251, 243, 228)'],
    ['light', 'rgb(251, 243, 228)'],
    ['dark', 'rgb(31, 24, 20)'],
  ] as const) {
    test(`${scheme}: the screens stand on ${ground}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await enterState(
        page,
        STATES.find((state) => state.name === 'account')!,
      );
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(ground);
    });
  }
});
