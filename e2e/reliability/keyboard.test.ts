// Every screen with the keyboard alone: Tab and Shift+Tab reach each visible control in reading
// order without a trap, each shows a visible focus indicator that nothing covers, and Enter or
// Space carries out the screen's main action.
import { expect, Locator, Page, test } from '@playwright/test';
import { screen } from '../support/app';
import { DEMO } from '../support/suite-setup';
import { changes, inView, shot } from './contrast';
import { recordFigures } from './figures';
import { appAlert } from './harness';
import { Control, Focused, installPageProbe } from './page-probe';
import { enterState, State, STATES } from './screen-states';

/** An indicator is visible when at least a 1 px ring around the control changes by 3:1 or more on focus. */
const INDICATOR_CONTRAST = 3;

/** Tab presses until focus is on the element (inside shadow roots too); fails after `limit`. */
async function tabTo(target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const here = await target.evaluate((el) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return el === active || el.contains(active);
    });
    if (here) return;
    await target.page().keyboard.press(key);
  }
  throw new Error(`${target} not reached with ${key}`);
}

const focused = (page: Page) => page.evaluate(() => window.__probe.focused());

/**
 * Pixels around the focused control that change by at least 3:1 between focus and no focus
 * (focus taken away and given back by script, so the walk goes on from the same control).
 */
async function indicatorPixels(page: Page, stop: Focused): Promise<number> {
  const clip = inView(page, stop.box!, 6);
  if (!clip) return 0;
  const withFocus = await shot(page, clip);
  await page.evaluate(() => window.__probe.blur());
  const without = await shot(page, clip);
  await page.evaluate((id) => window.__probe.focusControl(id), stop.id!);
  const ratios = await changes(page, withFocus, without);
  return ratios.filter((ratio) => ratio >= INDICATOR_CONTRAST).length;
}

interface Walk {
  /** Stops of one round of Tab presses, from the first control back to it. */
  stops: Focused[];
  /** Controls where a Tab press left focus where it was. */
  trapped: string[];
}

/**
 * Presses `key` until focus comes back to the first control of the round (or `limit` presses).
 * A modal dialog keeps focus inside itself: with one button, Tab stays on it, which ends the round.
 */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', limit: number, onStop?: (stop: Focused) => Promise<void>): Promise<Walk> {
  const stops: Focused[] = [];
  const trapped: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    if (stop.id !== undefined && stop.id === stops.find((s) => s.id !== undefined)?.id) break;
    const previous = stops.at(-1);
    if (previous && previous.what === stop.what && previous.id === stop.id) {
      // Nothing to focus leaves focus on the page; a control that keeps it is a trap.
      if (stop.id !== undefined) trapped.push(stop.what);
      break;
    }
    stops.push(stop);
    await onStop?.(stop);
  }
  return { stops, trapped };
}

/**
 * Pairs of consecutive controls that go against reading order: the next one on a higher row, or
 * on the same row further left. Only controls that scroll together are compared (bars and corner
 * icons stand over the content); markers of a map have no reading order.
 */
function outOfOrder(stops: Focused[], controls: Map<number, Control>): string[] {
  const ordered = stops.filter((s) => s.id !== undefined && s.at && controls.get(s.id)!.scrolls && !controls.get(s.id)!.inMap);
  const faults: string[] = [];
  for (let i = 1; i < ordered.length; i++) {
    const [a, b] = [ordered[i - 1].at!, ordered[i].at!];
    const sameRow = b.y < a.y + a.height && a.y < b.y + b.height;
    if (sameRow ? b.x + b.width <= a.x : b.y + b.height <= a.y) faults.push(`${ordered[i - 1].what} → ${ordered[i].what}`);
  }
  return faults;
}

/** What Enter or Space does on each screen, and what the user sees then. */
const MAIN_ACTIONS: Record<string, (page: Page) => Promise<void>> = {
  accesso: async (page) => {
    const view = screen(page, 'app-accesso');
    await tabTo(view.getByLabel('Email'));
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press('Tab');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-main')).toBeVisible();
  },
  account: async (page) => {
    await tabTo(screen(page, 'app-account').getByRole('button', { name: 'VISUALIZZA PROFILO' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-account').getByRole('button', { name: 'Cambia password' })).toBeVisible();
  },
  'azienda (signed in)': async (page) => {
    await tabTo(screen(page, 'app-azienda').getByRole('button', { name: 'Ordini' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-ordini')).toBeVisible();
  },
  'azienda (guest)': async (page) => {
    await tabTo(screen(page, 'app-azienda').getByRole('button', { name: 'Menu' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-home')).toBeVisible();
  },
  barcode: async (page) => {
    await tabTo(screen(page, 'app-barcode').getByRole('button', { name: 'Menu' }));
    await page.keyboard.press('Space');
    await expect(screen(page, 'app-home')).toBeVisible();
  },
  carrello: async (page) => {
    const view = screen(page, 'app-carrello');
    await tabTo(view.getByRole('button', { name: 'Aggiungi Brisella Classica' }));
    await page.keyboard.press('Space');
    await expect(view.locator('.line-card app-quantity')).toContainText('03');
  },
  'delivery (signed in)': async (page) => {
    await tabTo(screen(page, 'app-delivery').getByRole('button', { name: 'Cerca' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-mappa')).toBeVisible();
  },
  'delivery (guest)': async (page) => {
    await tabTo(screen(page, 'app-delivery').getByRole('button', { name: 'Menu' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-home')).toBeVisible();
  },
  'dettaglio-ordine': async (page) => {
    await tabTo(screen(page, 'app-dettaglio-ordine').getByRole('button', { name: 'Mostra codice' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-barcode')).toBeVisible();
  },
  'home (signed in)': async (page) => {
    await tabTo(screen(page, 'app-home').getByRole('button', { name: 'NEWS' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-news')).toBeVisible();
  },
  'home (guest)': async (page) => {
    await tabTo(screen(page, 'app-home').getByRole('button', { name: 'AZIENDA' }));
    await page.keyboard.press('Space');
    await expect(screen(page, 'app-azienda')).toBeVisible();
  },
  main: async (page) => {
    await tabTo(screen(page, 'app-main').getByRole('button', { name: 'PRENOTA', exact: true }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-menu')).toBeVisible();
  },
  mappa: async (page) => {
    const view = screen(page, 'app-mappa');
    await tabTo(view.getByRole('button', { name: /^Ambulò/ }).first());
    await page.keyboard.press('Enter');
    const popup = view.getByRole('dialog');
    await expect(popup.getByRole('button', { name: 'SELEZIONA' })).toBeVisible();
    await tabTo(popup.getByRole('button', { name: 'Chiudi finestra' }));
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);
  },
  'mappa (elenco)': async (page) => {
    const view = screen(page, 'app-mappa');
    await tabTo(view.getByRole('list').getByRole('button', { name: /^Ambulò Stazione, / }));
    await page.keyboard.press('Enter');
    await expect(appAlert(page)).toContainText('Ambulo Selezionato!');
    await tabTo(appAlert(page).getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(appAlert(page)).toHaveCount(0);
    await expect(view.getByRole('list')).toBeVisible();
  },
  menu: async (page) => {
    const view = screen(page, 'app-menu');
    await tabTo(view.getByRole('button', { name: /^Aggiungi / }).first());
    await page.keyboard.press('Space');
    await expect(view.getByRole('button', { name: 'PRENOTA' })).toBeVisible();
  },
  news: async (page) => {
    await tabTo(screen(page, 'app-news').locator('app-news-card').first());
    await page.keyboard.press('Space');
    await expect(screen(page, 'app-dettaglio-news')).toBeVisible();
    await tabTo(screen(page, 'app-dettaglio-news').getByRole('button', { name: 'Chiudi' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-news')).toBeVisible();
  },
  ordini: async (page) => {
    await tabTo(screen(page, 'app-ordini').getByRole('button', { name: 'Account' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-account')).toBeVisible();
  },
  registrazione: async (page) => {
    await tabTo(screen(page, 'app-registrazione').getByRole('button', { name: 'ANNULLA' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-accesso')).toBeVisible();
  },
  'route-to-ambulo': async (page) => {
    // On the web the trip goes to a new window; the window is noted instead of opened.
    await page.evaluate(() => {
      window.open = (url?: string | URL) => ((document.body.dataset['opened'] = String(url)), window);
    });
    await tabTo(screen(page, 'app-route-to-ambulo').getByRole('button', { name: 'Naviga' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('body')).toHaveAttribute('data-opened', /^https:\/\/www\.google\.com\/maps\/dir\//);
  },
  'termini-condizioni': async (page) => {
    await tabTo(screen(page, 'app-termini-condizioni').getByRole('button', { name: 'Home' }));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'app-main')).toBeVisible();
  },
  'password dialog': async (page) => {
    const dialog = page.locator('ion-alert.app-password-dialog');
    await tabTo(dialog.getByPlaceholder('Password corrente'));
    for (const typed of ['Vecchia-1', 'Nuova-1', 'Nuova-2']) {
      await page.keyboard.type(typed);
      await page.keyboard.press('Tab');
    }
    await tabTo(dialog.getByRole('button', { name: 'Cambio Password' }));
    await page.keyboard.press('Enter');
    await expect(appAlert(page)).toContainText('Password diverse!');
    await tabTo(appAlert(page).getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  },
  alert: async (page) => {
    await tabTo(appAlert(page).getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(appAlert(page)).toHaveCount(0);
  },
  'kiosk picker': async (page) => {
    const picker = page.locator('ion-modal app-mappa');
    await tabTo(picker.getByRole('button', { name: 'Chiudi', exact: true }));
    await page.keyboard.press('Enter');
    await expect(appAlert(page)).toContainText("Selezionare l'Ambulò!");
    await tabTo(appAlert(page).getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(appAlert(page)).toHaveCount(0);
    await tabTo(picker.getByRole('button', { name: /^Ambulò/ }).first());
    await page.keyboard.press('Enter');
    await tabTo(picker.getByRole('button', { name: 'SELEZIONA' }));
    await page.keyboard.press('Enter');
    await expect(appAlert(page)).toContainText('Ambulo Selezionato!');
    await tabTo(appAlert(page).getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  },
};

interface Findings {
  controls: Control[];
  unreachable: string[];
  clickables: string[];
  invisible: string[];
  obscured: string[];
  trapped: string[];
  backwards: string[];
  order: string[];
}

/** Walks the state's layer forward and back and judges every control reached. */
async function keyboardFindings(page: Page, state: State): Promise<Findings> {
  await installPageProbe(page);
  const controls = await page.evaluate((selector) => window.__probe.controls(selector), state.selector);
  const byId = new Map(controls.map((control) => [control.id, control]));
  const invisible: string[] = [];
  const obscured: string[] = [];
  const judged = new Set<number>();
  const limit = controls.length * 2 + 6;
  const forward = await walk(page, 'Tab', limit, async (stop) => {
    if (stop.id === undefined || judged.has(stop.id)) return;
    judged.add(stop.id);
    if (stop.obscured) obscured.push(stop.what);
    // A ring 1 px wide around the part of the control in view.
    const seen = inView(page, stop.box!);
    if (!seen || (await indicatorPixels(page, stop)) < 2 * (seen.width + seen.height)) invisible.push(stop.what);
  });
  const reached = new Set(forward.stops.map((stop) => stop.id));
  // Shift+Tab from the start of the round goes through the same controls in reverse.
  const back = await walk(page, 'Shift+Tab', limit);
  const ids = (w: Walk) => w.stops.map((stop) => stop.id).filter((id) => id !== undefined);
  const expectedBack = [...ids(forward)].reverse();
  const gotBack = ids(back);
  // The round backwards starts one stop before the first control.
  const rotated = [...gotBack.slice(gotBack.indexOf(expectedBack[0])), ...gotBack.slice(0, gotBack.indexOf(expectedBack[0]))];
  return {
    controls,
    unreachable: controls.filter((c) => !reached.has(c.id)).map((c) => c.what),
    clickables: await page.evaluate(() => window.__probe.clickables()),
    invisible,
    obscured,
    trapped: [...forward.trapped, ...back.trapped],
    backwards: rotated.join() === expectedBack.join() ? [] : [`forward ${ids(forward).join()} back ${gotBack.join()}`],
    order: outOfOrder(forward.stops, byId),
  };
}

test.describe('keyboard alone', () => {
  test.slow();

  for (const state of STATES) {
    test(`${state.name}: every control reached by Tab and Shift+Tab, focus visible, main action by key`, async ({ page }) => {
      await enterState(page, state);
      const findings = await keyboardFindings(page, state);
      recordFigures(`keyboard ${state.name}`, {
        controls: findings.controls.length,
        reached: findings.controls.length - findings.unreachable.length,
        unreachable: findings.unreachable.length,
        focusInvisible: findings.invisible.length,
        obscured: findings.obscured.length,
        outOfOrder: findings.order.length,
      });
      expect({ ...findings, controls: findings.controls.length }).toEqual({
        controls: findings.controls.length,
        unreachable: [],
        clickables: [],
        invisible: [],
        obscured: [],
        trapped: [],
        backwards: [],
        order: [],
      });
      // Screens without controls have no action; the article's close icon goes back, which needs
      // the feed beneath it, so the feed's action covers it. Offline, no further screen can load:
      // the offline states' screens have their action in their online state.
      await MAIN_ACTIONS[state.name]?.(page);
    });
  }

  test('the kiosk picker closes with Escape, as the framework lets a modal close', async ({ page }) => {
    await enterState(
      page,
      STATES.find((state) => state.name === 'kiosk picker')!,
    );
    await tabTo(page.locator('ion-modal app-mappa').getByRole('searchbox'));
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
