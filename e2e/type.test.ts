import { classicaLine } from './support/fixtures';
import { expect, Locator, test } from '@playwright/test';
import { openWithStore, screen } from './support/app';
import { SIGNED_IN } from './support/suite-setup';

/** The text as drawn, capitals from the style sheets included. */
const drawnText = (control: Locator) => control.evaluate((element: HTMLElement) => element.innerText.trim());

test.describe('brand type', () => {
  test('body text is set in Figtree and headings in Archivo Black, both from the bundled woff2 files', async ({ page }) => {
    const fonts: string[] = [];
    page.on('requestfinished', (request) => request.resourceType() === 'font' && fonts.push(new URL(request.url()).pathname));
    await openWithStore(page, '/registrazione');
    const registrazione = screen(page, 'app-registrazione');
    await expect(registrazione.getByRole('heading', { name: 'Inserisci i tuoi dati' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);

    // The metric-matched stand-ins are local faces: whether one loads depends on the machine's fonts.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded' && !face.family.includes('Fallback')).map((face) => face.family),
    );
    expect(new Set(loaded)).toEqual(new Set(['Figtree', 'Archivo Black']));
    const family = (control: Locator) => control.evaluate((element) => getComputedStyle(element).fontFamily.split(',')[0]);
    expect(await family(registrazione.getByRole('button', { name: 'ISCRIVITI' }))).toBe('Figtree');
    expect(await family(registrazione.getByRole('heading', { name: 'Inserisci i tuoi dati' }))).toBe('"Archivo Black"');
    expect(fonts.sort()).toEqual(['/assets/fonts/archivo-black.woff2', '/assets/fonts/figtree-wght.woff2']);
  });
});

/** Whether a character is in a face's unicode-range, as the browser gives it ("U+20, U+41-46"). */
function inRange(range: string, character: string): boolean {
  const point = character.codePointAt(0)!;
  return range.split(',').some((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return point >= parseInt(first!, 16) && point <= parseInt(last!, 16);
  });
}

test.describe('the landing', () => {
  test('sets its words in the faces cut to them, and asks for the whole faces only once it has entered', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (request) => request.resourceType() === 'font' && fonts.push(new URL(request.url()).pathname));
    await page.addInitScript(() =>
      document.addEventListener('ionViewDidEnter', () => ((window as { entered?: number }).entered = performance.now()), {
        capture: true,
        once: true,
      }),
    );
    await openWithStore(page, '/main');
    const landing = screen(page, 'app-main');
    await expect(landing.getByRole('heading', { name: 'BRISELLA' })).toBeVisible();
    await expect(landing.getByRole('button', { name: 'PRENOTA', exact: true })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);

    const family = (control: Locator) => control.evaluate((element) => getComputedStyle(element).fontFamily.split(',')[0]);
    expect(await family(landing.getByRole('heading', { name: 'BRISELLA' }))).toBe('"Archivo Black Landing"');
    expect(await family(landing.getByRole('button', { name: 'PRENOTA', exact: true }))).toBe('"Figtree Landing"');
    // Every letter it draws is in its cut faces: a new word in its template needs the faces cut again.
    const { drawn, cut } = await page.evaluate(() => ({
      drawn: (document.querySelector('app-main') as HTMLElement).innerText,
      cut: [...document.fonts].filter((face) => face.family.endsWith('Landing')).map((face) => [face.family, face.unicodeRange]),
    }));
    expect(new Set(cut.map(([family]) => family))).toEqual(new Set(['Figtree Landing', 'Archivo Black Landing']));
    const ranges = cut.map(([, range]) => range!);
    const missing = [...new Set(drawn.replace(/\s/g, ''))].filter((character) => !ranges.every((range) => inRange(range, character)));
    expect(missing, 'run scripts/subset-fonts.mjs').toEqual([]);

    // The whole faces follow, for the next screen, and only after the landing has entered.
    const whole = ['/assets/fonts/archivo-black.woff2', '/assets/fonts/figtree-wght.woff2'];
    await expect.poll(() => fonts.filter((font) => whole.includes(font)).sort()).toEqual(whole);
    expect(fonts.slice(0, 2).sort()).toEqual(['/assets/fonts/archivo-black-landing.woff2', '/assets/fonts/figtree-landing.woff2']);
    const askedAt = await page.evaluate(
      (files) => files.map((file) => performance.getEntriesByName(new URL(file, location.href).href)[0]!.startTime),
      whole,
    );
    const entered = await page.evaluate(() => (window as { entered?: number }).entered!);
    for (const at of askedAt) expect(at).toBeGreaterThan(entered);
  });
});

test.describe('button texts are shown as written', () => {
  test('the password dialog reads "Cancel" and "Cambio Password"', async ({ page }) => {
    await openWithStore(page, '/account', SIGNED_IN);
    const account = screen(page, 'app-account');
    await account.getByRole('button', { name: 'VISUALIZZA PROFILO' }).click();
    await account.getByRole('button', { name: 'Cambia password' }).click();
    const dialog = page.locator('ion-alert');
    expect(await drawnText(dialog.getByRole('button', { name: 'Cancel' }))).toBe('Cancel');
    expect(await drawnText(dialog.getByRole('button', { name: 'Cambio Password' }))).toBe('Cambio Password');
  });

  test('the cart\'s "Conferma Carrello" keeps its small letters', async ({ page }) => {
    await openWithStore(page, '/carrello', { Ospite: '0', Id_Utente: '1', items: [classicaLine(1)] });
    expect(await drawnText(screen(page, 'app-carrello').getByRole('button', { name: 'Conferma Carrello' }))).toBe('Conferma Carrello');
  });
});
