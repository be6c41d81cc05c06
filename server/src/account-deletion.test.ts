// The deletion page's form, as no browser would send it.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadStaticFiles } from './static-files';
import { DEMO, startTestService, TestService } from './test-service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ files: loadStaticFiles(join(import.meta.dirname, '../pages')) });
});
afterAll(() => service.close());

const form = new URLSearchParams({ email: DEMO.email, password: DEMO.password }).toString();

describe('the deletion page', () => {
  it.each([
    ['a body that is not a form', { 'Content-Type': 'application/json' }, JSON.stringify({ email: DEMO.email, password: DEMO.password })],
    [
      'a form larger than any address and password',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      `${form}&x=${'a'.repeat(5000)}`,
    ],
  ])('refuses %s with a 400 and deletes nothing', async (_case, headers, body) => {
    const reply = await fetch(`${service.url}/elimina-account/`, { method: 'POST', headers, body });
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = 1').get()).toEqual({ n: 1 });
  });

  it('takes GET and POST only; the page is revalidated, and an answer to its form never stored', async () => {
    const reply = await fetch(`${service.url}/elimina-account/`, { method: 'PUT', body: form });
    expect([reply.status, reply.headers.get('allow')]).toEqual([405, 'GET, HEAD, POST']);
    const page = await fetch(`${service.url}/elimina-account/`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('ELIMINA ACCOUNT');
    const refused = await fetch(`${service.url}/elimina-account/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: DEMO.email, password: 'sbagliata' }).toString(),
    });
    expect([refused.status, refused.headers.get('cache-control')]).toEqual([200, 'no-store']);
    expect(await refused.text()).toContain('<p class="outcome" role="status">Email o password errati!</p>');
  });
});
