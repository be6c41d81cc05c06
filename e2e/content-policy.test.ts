import { expect, test } from '@playwright/test';
import { openWithStore, policyViolations, screen } from './support/app';
import { SIGNED_IN } from './support/suite-setup';

// The app under its content policy: the service's header and the index page's own meta tag (the
// one the phone build has) both apply. Every violation the browser reports fails the test.

test.describe('under the content policy', () => {
  test('the policy comes both as a header and in the page', async ({ page }) => {
    const reply = await page.goto('/accesso');
    expect(reply!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    expect(meta).not.toContain('frame-ancestors');
  });

  test('the start-up script, the deferred stylesheet and the offline map run', async ({ page }) => {
    const violations = policyViolations(page);
    await openWithStore(page, '/mappa', { ...SIGNED_IN, Id_Ambulo: '0' });
    const mappa = screen(page, 'app-mappa');
    await expect(mappa.getByRole('button', { name: /^Ambulò / })).toHaveCount(5);
    await expect(mappa.getByRole('button', { name: 'La tua posizione' })).toBeVisible();
    // The build loads the global styles with an inline handler, which only its hash allows.
    await expect(page.locator('link[rel="stylesheet"]').first()).toHaveAttribute('media', 'all');
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await mappa.getByRole('button', { name: 'Ambulò Stazione', exact: true }).click();
    await expect(mappa.getByRole('dialog', { name: 'Ambulò Stazione' })).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('the news feed shows its pictures', async ({ page }) => {
    const violations = policyViolations(page);
    await openWithStore(page, '/news', SIGNED_IN);
    const news = screen(page, 'app-news');
    await expect(news.locator('app-news-card').first()).toBeVisible();
    await expect
      .poll(() =>
        news.locator('img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    expect(await violations()).toEqual([]);
  });

  test('rich text keeps its inline styles and data pictures', async ({ page }) => {
    const violations = policyViolations(page);
    const cont =
      '<p style="text-align: center"><b>Centrato</b></p><p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=" alt="punto"></p>';
    await openWithStore(page, '/dettaglio-news', { ...SIGNED_IN, News: { title: 'Stili', cont } });
    const article = screen(page, 'app-dettaglio-news');
    await expect(article.getByText('Centrato').locator('..')).toHaveCSS('text-align', 'center');
    await expect.poll(() => article.getByAltText('punto').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    expect(await violations()).toEqual([]);
  });
});

test.describe('the service worker under the content policy', () => {
  test.use({ serviceWorkers: 'allow' });

  test('installs, caches the app and serves the next start', async ({ page }) => {
    test.slow();
    const violations = policyViolations(page);
    await openWithStore(page, '/accesso');
    await expect(screen(page, 'app-accesso')).toBeVisible();
    await expect
      .poll(() => page.evaluate(async () => (await (await fetch('ngsw/state')).text()).match(/Driver state: (\S+)/)?.[1]), {
        timeout: 45_000,
      })
      .toBe('NORMAL');
    await page.reload();
    await expect(screen(page, 'app-accesso')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/ngsw-worker\.js$/);
    expect(await violations()).toEqual([]);
  });
});
