/*
 * Follows account deletion from the app's account screen to the service's own page, then checks in
 * the database what is left. The account screen tests start from a prepared device store and end
 * where the system browser is asked to open the page. The deletion page tests first create
 * customers over HTTP, submit the form in the browser and compare row counts. They share the
 * suite's service and its database, except the limiter test, which starts a service of its own and
 * must pass that one's origin and data folder to the helpers.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { catchSystemBrowser, openWithStore, policyViolations, screen, serviceDb, serviceRequests, uniqueEmail } from './support/app';
import { STAND_IN_START_MS, startStandIn } from './support/stand-in';
import { SIGNED_IN } from './support/suite-setup';

const account = (page: Page) => screen(page, 'app-account');

test.describe('the account screen', () => {
  // The stored sign-in decides whether the entry is offered, not the guest flag: the second case
  // has both and still shows it.
  for (const [name, store, shown] of [
    ['a signed-in customer', SIGNED_IN, true],
    ['a guest who signed in before', { ...SIGNED_IN, Ospite: '1' }, true],
    ['a device where no one signed in', { Ospite: '1' }, false],
  ] as const) {
    test(`offers "Elimina account" to ${name}: ${shown}`, async ({ page, baseURL }) => {
      const opened = await catchSystemBrowser(page);
      // Collected from before the screen opens, so the empty list expected at the end covers the
      // loading as well as the taps.
      const requests = serviceRequests(page);
      await openWithStore(page, '/account', store);
      await account(page).getByRole('button', { name: 'VISUALIZZA PROFILO' }).click();
      const entries = account(page).locator('.profile-block > *');
      // Given an array, toHaveText checks the number and order of the entries too, so an
      // unexpected extra one fails.
      await expect(entries).toHaveText(shown ? ['Cambia password', 'Note legali', 'Elimina account'] : ['Cambia password', 'Note legali']);
      if (!shown) return;
      await account(page).getByRole('button', { name: 'Elimina account' }).click();
      // Polled because the tap's effect may come after click() returns; the one-element list also
      // rules out a second opening.
      await expect.poll(opened).toEqual([`${baseURL}/elimina-account/`]);
      await expect(page).toHaveURL(/\/account$/);
      await expect(account(page).getByRole('button', { name: 'Elimina account' })).toBeVisible();
      expect(requests).toEqual([]);
    });
  }
});

/** A new customer of the service at `origin` with two orders of one line each; its id and the orders' ids. */
async function customerWithOrders(request: APIRequestContext, origin: string, email = uniqueEmail(), password = 'Forno-1') {
  const get = async (path: string, query: Record<string, string>) =>
    (await (await request.get(`${origin}/app/${path}?${new URLSearchParams(query)}`)).json()) as Record<string, unknown>;
  expect((await get('Register.php', { Username: email, Password: password, Nome: 'Anna', Cognome: 'Neri', Telefono: '1' })).Success).toBe(
    true,
  );
  // Kept as text for the next query strings and turned back into a number on return, for the
  // database lookups.
  const id = String((await get('Login.php', { Username: email, Password: password }))['Id_Utente']);
  const orders: number[] = [];
  // The order has to be saved before its line, which needs the id from the reply.
  for (let i = 0; i < 2; i++) {
    const order = (await get('SaveOrdine.php', { Id_Cliente: id, Prezzo: '7' }))['Id_Prenotazione'] as number;
    expect((await get('SaveDettaglio.php', { Id_Prenotazione: String(order), Id_Prodotto: '1', Quantita: '3', Prezzo: '7' })).Success).toBe(
      true,
    );
    orders.push(order);
  }
  return { id: Number(id), orders, email, password };
}

/** How many rows of the customer, its orders and their lines the database holds. */
function rowsOf(dataDir: string | undefined, customer: { id: number; orders: number[] }) {
  // With no folder given, this reads the database of the suite's shared service.
  const db = serviceDb(dataDir);
  try {
    const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
    // One placeholder for each order, so two orders give "?,?" and the ids are bound as
    // parameters.
    const marks = customer.orders.map(() => '?').join(',');
    // Lines are looked up by the order ids remembered from creation. Going through the orders
    // table would miss lines left behind once their orders are deleted.
    return {
      customer: count('SELECT COUNT(*) AS n FROM users WHERE id = ?', customer.id),
      orders: count('SELECT COUNT(*) AS n FROM orders WHERE cliente_id = ?', customer.id),
      lines: count(`SELECT COUNT(*) AS n FROM order_lines WHERE order_id IN (${marks})`, ...customer.orders),
    };
  } finally {
    db.close();
  }
}

/**
 * Returns right after the click without waiting for the outcome, so callers must await the status
 * message before they count rows.
 */
async function submitDeletion(page: Page, pageAddress: string, email: string, password: string): Promise<void> {
  await page.goto(pageAddress);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Elimina account');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'ELIMINA ACCOUNT' }).click();
}

test.describe('the deletion page', () => {
  test('deletes the customer, its orders and their lines, and no one else’s', async ({ page, baseURL }) => {
    const violations = policyViolations(page);
    // A second customer with the same number of rows, never submitted, shows that the deletion is
    // limited to one account.
    const kept = await customerWithOrders(page.request, baseURL!);
    const gone = await customerWithOrders(page.request, baseURL!);
    // Counted beforehand, so that the zeros below can only come from a deletion and not from rows
    // that were never written.
    expect(rowsOf(undefined, gone)).toEqual({ customer: 1, orders: 2, lines: 2 });

    await submitDeletion(page, '/elimina-account/', gone.email, gone.password);
    await expect(page.getByRole('status')).toHaveText('Account eliminato.');
    await expect(page.getByRole('button', { name: 'ELIMINA ACCOUNT' })).toHaveCount(0);
    expect(rowsOf(undefined, gone)).toEqual({ customer: 0, orders: 0, lines: 0 });
    expect(rowsOf(undefined, kept)).toEqual({ customer: 1, orders: 2, lines: 2 });
    const login = await page.request.get(`/app/Login.php?${new URLSearchParams({ Username: gone.email, Password: gone.password })}`);
    expect(await login.json()).toEqual({ Success: false });
    expect(await violations()).toEqual([]);
  });

  test('refuses a wrong password and deletes nothing', async ({ page, baseURL }) => {
    const customer = await customerWithOrders(page.request, baseURL!);
    await submitDeletion(page, '/elimina-account/', customer.email, 'sbagliata');
    await expect(page.getByRole('status')).toHaveText('Email o password errati!');
    await expect(page.getByRole('button', { name: 'ELIMINA ACCOUNT' })).toBeVisible();
    expect(rowsOf(undefined, customer)).toEqual({ customer: 1, orders: 2, lines: 2 });
  });

  test('holds under the sign-in limiter, and logs neither the address nor the password', async ({ page }) => {
    // A stand-in with the shipped limits: the suite's own raises them for its many sign-ins.
    test.setTimeout(test.info().timeout + STAND_IN_START_MS);
    const service = await startStandIn();
    try {
      const [email, password] = ['limitata@example.it', 'Giusta-1'];
      const customer = await customerWithOrders(page.request, service.origin, email, password);
      // Ten wrong passwords still get the ordinary answer; they use up the attempts, so that the
      // next one is refused whatever its password.
      for (let i = 0; i < 10; i++) {
        const reply = await page.request.post(`${service.origin}/elimina-account/`, { form: { email, password: `sbagliata-${i}` } });
        expect(await reply.text()).toContain('Email o password errati!');
      }
      // The password is right this time, so the refusal comes from the limiter. The page shows the
      // same text as for a wrong password; only the log tells the two apart.
      await submitDeletion(page, `${service.origin}/elimina-account/`, email, password);
      await expect(page.getByRole('status')).toHaveText('Email o password errati!');
      expect(rowsOf(service.dataDir, customer)).toEqual({ customer: 1, orders: 2, lines: 2 });
      // Failures on the deletion page count against signing in too: the right password is refused
      // here as well.
      const login = await page.request.get(
        `${service.origin}/app/Login.php?${new URLSearchParams({ Username: email, Password: password })}`,
      );
      expect((await login.json()).Success).toBe(false);
      expect(service.log()).toContain('Account deletion refused: Troppi tentativi di accesso');
      // Ten posts from the loop and one from the form. The pattern ends at the path, so a logged
      // line with anything after it would not be counted.
      expect(service.log().match(/^POST \/elimina-account\/$/gm)).toHaveLength(11);
      // Covers the earlier Register.php and Login.php calls as well, which carry the address and
      // password in their query strings.
      expect(service.log()).not.toMatch(/limitata|Giusta|sbagliata/);
    } finally {
      await service.stop();
    }
  });
});
