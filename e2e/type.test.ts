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
