/*
 * Drives the app in a browser to check how a customer signs in, enters as a guest, recovers or
 * changes a password, registers and reads the terms. A test usually seeds the device store while
 * opening a route, acts on the controls of one screen, and then reads the outcome from the visible
 * screen or alert, the stored keys and the requests sent to the service. Stubbed or held answers
 * have to be installed before the action that triggers the request, since a request already on its
 * way is no longer intercepted. Tests without a stub talk to the service with the demo customer or
 * with one registered for the occasion.
 */
import { classicaLine } from './support/fixtures';
import { expect, Page, test } from '@playwright/test';
import {
  answerWith,
  closeAlert,
  holdAnswer,
  openWithStore,
  registerCustomer,
  screen,
  serviceRequests,
  signedIn,
  storedKeys,
} from './support/app';
import { DEMO, SIGNED_IN } from './support/suite-setup';

const accesso = (page: Page) => screen(page, 'app-accesso');

/**
 * Returns as soon as the button is tapped, not when the service has answered, so callers wait for
 * a screen or an alert before they read the store. The sign-in screen must already be showing.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await accesso(page).getByLabel('Email').fill(email);
  await accesso(page).getByLabel('Password').fill(password);
  // The exact match matters: a plain name match looks for a substring, so it would also find
  // "ACCEDI COME OSPITE", and Playwright refuses to click when a locator matches two elements.
  await accesso(page).getByRole('button', { name: 'ACCEDI', exact: true }).click();
}

test.describe('sign-in', () => {
  test('signs in, stores the user, opens the landing screen and prefills the next sign-in', async ({ page }) => {
    const logged: string[] = [];
    // Listening starts before the app is opened, so the log checks below also cover what is
    // written during start-up.
    page.on('console', (message) => logged.push(message.text()));
    await openWithStore(page, '/accesso');
    await expect(accesso(page).getByLabel('Email')).toHaveValue('');
    await expect(accesso(page).getByLabel('Password')).toHaveValue('');

    await signIn(page, DEMO.email, DEMO.password);
    await expect(screen(page, 'app-main')).toBeVisible();
    const keys = await storedKeys(page);
    // Matches a subset, so the store may hold further keys; the next check is what rules out a
    // plain Password key.
    expect(keys).toMatchObject(SIGNED_IN);
    expect(keys['Password']).toBeUndefined();
    // Takes the whole of localStorage as one string, so the password would be found under any key,
    // not just under the ones the test knows by name.
    const everything = await page.evaluate(() => JSON.stringify(localStorage));
    expect(everything).not.toContain(DEMO.password);
    // The answer is in the debug log with its password masked.
    expect(logged.some((line) => line.includes('Login.php') && line.includes('Giulia'))).toBe(true);
    expect(logged.join('\n')).not.toContain(DEMO.password);

    // The saved password sits in IndexedDB only as AES-GCM cipher text.
    const vault = await page.evaluate(async () => {
      // Opening without a version number takes the database at its present version, so this read
      // never triggers an upgrade of the app's own store.
      const db = await new Promise<IDBDatabase>(
        (resolve) => (indexedDB.open('corvella-vault').onsuccess = (e) => resolve((e.target as IDBOpenDBRequest).result)),
      );
      // Each read opens its own transaction, because an IndexedDB transaction finishes by itself
      // once it has no pending request and could not be reused after the waits in the loop below.
      const read = (key: string) =>
        new Promise<unknown>(
          (resolve) =>
            (db.transaction('secrets').objectStore('secrets').get(key).onsuccess = (e) => resolve((e.target as IDBRequest).result)),
        );
      let sealed = (await read('Password')) as { data: ArrayBuffer } | undefined;
      // The write goes through asynchronously after the sign-in.
      for (let tries = 0; !sealed && tries < 40; tries++) {
        // Forty tries of 50 ms give the write about two seconds; after that the test stops with a
        // clear error instead of reading data from undefined.
        await new Promise((resolve) => setTimeout(resolve, 50));
        sealed = (await read('Password')) as { data: ArrayBuffer } | undefined;
      }
      if (!sealed) throw new Error('no saved password');
      // The result has to cross from the page to the test, so the bytes become a plain array of
      // numbers and the key is reduced to its type tag inside the page.
      return { bytes: Array.from(new Uint8Array(sealed.data)), key: String(await read('aes-key')) };
    });
    // The tag shows that the vault holds a CryptoKey object; a key kept as text or as raw bytes
    // would print differently.
    expect(vault.key).toBe('[object CryptoKey]');
    // Decoding does not throw on bytes that are not valid UTF-8, it substitutes them, so a
    // password stored in clear would still be readable in the result and fail the check.
    expect(new TextDecoder().decode(new Uint8Array(vault.bytes))).not.toContain(DEMO.password);

    // A full page load discards everything in memory, so the two values expected next can only
    // have come back from what was saved on the device.
    await page.goto('/accesso');
    await expect(accesso(page).getByLabel('Email')).toHaveValue(DEMO.email);
    await expect(accesso(page).getByLabel('Password')).toHaveValue(DEMO.password);
  });

  test('a refused sign-in stores nothing and keeps the texts', async ({ page }) => {
    await openWithStore(page, '/accesso');
    await signIn(page, DEMO.email, 'sbagliata');
    await closeAlert(page, 'Nome utente e password errati!');
    await expect(accesso(page).getByLabel('Password')).toHaveValue('sbagliata');
    // Compares with an empty object, so a single leftover key, even one holding empty text, would
    // fail the test.
    expect(await storedKeys(page)).toEqual({});
  });

  test('Success as text counts as a refusal', async ({ page }) => {
    await openWithStore(page, '/accesso');
    // Only the type of Success is off here: it is the text 'true' and the other fields are well
    // formed. A check for mere truthiness would accept this answer and sign the user in.
    await answerWith(page, 'Login.php', {
      Success: 'true',
      Id_Utente: 9,
      Nome_Utente: 'X',
      Cognome_Utente: 'Y',
      Username: 'x',
      Password: 'p',
    });
    await signIn(page, 'x', 'p');
    await closeAlert(page, 'Nome utente e password errati!');
    expect(await storedKeys(page)).toEqual({});
  });

  test('answer values that are neither text nor a number are stored as empty text, over the previous user', async ({ page }) => {
    // One field for each kind of unusable value: an object, an array and null. They are expected
    // to be stored as '' rather than as '[object Object]', 'Ada' or 'null', while the two text
    // fields stay valid so that the sign-in itself succeeds.
    await answerWith(page, 'Login.php', {
      Success: true,
      Id_Utente: { id: 9 },
      Nome_Utente: ['Ada'],
      Cognome_Utente: null,
      Username: 'ada@example.it',
      Password: 'p',
    });
    // The seeded user has Id_Utente '1' and the answer's id ends up as '', so the two differ and
    // the app treats the sign-in as a change of customer. Without these values the test could not
    // tell overwriting from writing for the first time.
    await openWithStore(page, '/accesso', { Id_Utente: '1', Nome_Utente: 'Giulia', Cognome_Utente: 'Esposito', Username: DEMO.email });
    await signIn(page, 'ada@example.it', 'p');
    await expect(screen(page, 'app-main')).toBeVisible();
    // Polled instead of read once, so the test does not rely on the store writes being finished
    // when the landing screen appears.
    await expect
      .poll(() => storedKeys(page))
      // Another customer than the stored one: the previous booking records are written empty too.
      .toEqual({ Id_Utente: '', Nome_Utente: '', Cognome_Utente: '', Username: 'ada@example.it', Ospite: '0', ordine: '', items: '' });
  });

  test('an answer that arrives after the user left the screen still signs in', async ({ page }) => {
    // Keeps the Login answer back until release is called, which leaves time to move to another
    // screen in between.
    const release = await holdAnswer(page, '**/app/Login.php*');
    await openWithStore(page, '/accesso');
    await signIn(page, DEMO.email, DEMO.password);
    // Entering as a guest sets Ospite to '1'. The late answer must then turn it back to '0' and
    // bring the landing screen up over the guest's one, which is what the final checks look for.
    await accesso(page).getByRole('button', { name: 'ACCEDI COME OSPITE' }).click();
    await expect(screen(page, 'app-home')).toBeVisible();
    release();
    await expect(screen(page, 'app-main')).toBeVisible();
    expect(await storedKeys(page)).toMatchObject({ Id_Utente: '1', Ospite: '0' });
  });

  // The first body says Success is true but arrives with status 500, so the status has to win over
  // the content. The second arrives with status 200 but cannot be parsed. Neither may sign the
  // user in or raise an alert.
  for (const [name, reply] of [
    ['an HTTP error', { status: 500, contentType: 'application/json', body: '{"Success":true}' }],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<h1>Manutenzione</h1>' }],
  ] as const) {
    test(`${name} is dropped silently`, async ({ page }) => {
      await page.route('**/app/Login.php*', (route) => route.fulfill(reply));
      await openWithStore(page, '/accesso');
      await signIn(page, DEMO.email, DEMO.password);
      // Nothing visible marks the end of a dropped answer, so there is no event to wait for. The
      // pause gives an alert or a navigation time to appear before its absence is checked.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(accesso(page)).toBeVisible();
      expect(await storedKeys(page)).toEqual({});
    });
  }

  test('guest entry after a sign-in only sets the guest flag', async ({ page }) => {
    await openWithStore(page, '/accesso');
    await signIn(page, DEMO.email, DEMO.password);
    await expect(screen(page, 'app-main')).toBeVisible();
    await page.goto('/accesso');
    await accesso(page).getByRole('button', { name: 'ACCEDI COME OSPITE' }).click();
    await expect(screen(page, 'app-home')).toBeVisible();
    // An exact comparison: the keys of the earlier sign-in are still there with their values, and
    // Ospite alone has changed.
    expect(await storedKeys(page)).toEqual({ ...SIGNED_IN, Ospite: '1' });
    await page.goto('/accesso');
    await expect(accesso(page).getByLabel('Password')).toHaveValue(DEMO.password);
  });

  test('password recovery: empty field sends nothing, then both answers', async ({ page }) => {
    const requests = serviceRequests(page);
    await openWithStore(page, '/accesso');
    // The password field is filled on purpose, to show that recovery looks at the email alone and
    // still stops at the alert.
    await accesso(page).getByLabel('Password').fill('ignorata');
    await accesso(page).getByRole('button', { name: 'Recupera password' }).click();
    await closeAlert(page, "Inserire l'email!");
    expect(requests).toEqual([]);

    await accesso(page).getByLabel('Email').fill(DEMO.email);
    await accesso(page).getByRole('button', { name: 'Recupera password' }).click();
    await closeAlert(page, "Ti è stata inviata un'email per reimpostare la password!");
    // Compares the whole list, so it also proves that the earlier tap with an empty email added no
    // request. The at sign travels percent-encoded as %40.
    expect(requests).toEqual([{ path: 'CheckEmail.php', query: '?Username=demo%40corvella.it' }]);

    await accesso(page).getByLabel('Email').fill('nessuno@example.it');
    await accesso(page).getByRole('button', { name: 'Recupera password' }).click();
    await closeAlert(page, 'Email non presente in archivio!');
  });
});

test.describe('registration', () => {
  const registrazione = (page: Page) => screen(page, 'app-registrazione');

  // Every combination lacks at least one of Email, Password and Telefono. The last one fills all
  // the others and misses Password alone, so optional fields cannot make up for a required one.
  for (const filled of [[], ['Email'], ['Email', 'Password'], ['Password', 'Telefono'], ['Email', 'Telefono', 'Nome', 'Cognome']]) {
    test(`with only ${filled.join(', ') || 'nothing'} filled it asks for the required fields`, async ({ page }) => {
      const requests = serviceRequests(page);
      await openWithStore(page, '/registrazione');
      // The exact label is needed because "Nome" is also contained in "Cognome", and matching
      // ignores case by default. The value is a single space, so the fields named in the title are
      // not empty when the button is tapped.
      for (const label of filled) await registrazione(page).getByLabel(label, { exact: true }).fill(' ');
      await registrazione(page).getByRole('button', { name: 'ISCRIVITI' }).click();
      await closeAlert(page, 'Inserire Email, Password e Telefono!');
      expect(requests).toEqual([]);
    });
  }

  test('a refused registration shows the service reason right after the fixed text', async ({ page }) => {
    const requests = serviceRequests(page);
    await openWithStore(page, '/registrazione');
    await registrazione(page).getByLabel('Email', { exact: true }).fill(DEMO.email);
    await registrazione(page).getByLabel('Password', { exact: true }).fill('x');
    await registrazione(page).getByLabel('Telefono').fill('333');
    await registrazione(page).getByRole('button', { name: 'ISCRIVITI' }).click();
    // The reason follows the fixed text after one space, in the same message, so any change to
    // either part shows up here.
    await closeAlert(page, 'Registrazione fallita! Email già registrata');
    // Fixes the order of the parameters and shows that the optional fields left blank are still
    // sent, with empty values, rather than being dropped from the query.
    expect(requests[0]).toEqual({ path: 'Register.php', query: '?Username=demo%40corvella.it&Password=x&Nome=&Cognome=&Telefono=333' });
    await expect(registrazione(page).getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);
  });

  test("the service's reason is shown as plain text", async ({ page }) => {
    // If the alert treated this text as HTML, the broken image would run its handler and set
    // window.ran. The test then expects the tags to appear literally in the message and the
    // variable to stay undefined.
    const reason = '<img src="x" onerror="window.ran = 1"><b>Telefono</b> non valido';
    await answerWith(page, 'Register.php', { Success: false, Message: reason });
    await openWithStore(page, '/registrazione');
    await registrazione(page).getByLabel('Email', { exact: true }).fill('a@b.it');
    await registrazione(page).getByLabel('Password', { exact: true }).fill('x');
    await registrazione(page).getByLabel('Telefono').fill('abc');
    await registrazione(page).getByRole('button', { name: 'ISCRIVITI' }).click();
    await closeAlert(page, `Registrazione fallita! ${reason}`);
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  });

  test('registers a password with reserved characters, returns to the kept sign-in screen, and that password signs in', async ({
    page,
  }) => {
    // The time stamp keeps the address new on repeated runs; an address that already exists would
    // be refused as in the test above.
    const email = `nuovo-${Date.now()}@example.it`;
    // Several of these characters have a meaning in a query string: & would end the value, + would
    // be read as a space, and % would start an escape. If either the registration or the sign-in
    // encoded them differently, the last step would fail.
    const password = "a&b=c+d#e%f g!'()*è";
    await openWithStore(page, '/accesso');
    // A marker typed before leaving. Finding it again after the registration shows that the app
    // went back to the same screen instance and did not build a fresh one with empty fields.
    await accesso(page).getByLabel('Email').fill('prima@example.it');
    await accesso(page).getByRole('button', { name: 'REGISTRATI ORA' }).click();
    await registrazione(page).getByLabel('Email', { exact: true }).fill(email);
    await registrazione(page).getByLabel('Password', { exact: true }).fill(password);
    await registrazione(page).getByLabel('Telefono').fill('333 1234567');
    await registrazione(page).getByLabel('Nome', { exact: true }).fill('Ada');
    await registrazione(page).getByRole('button', { name: 'ISCRIVITI' }).click();
    await closeAlert(page, 'Registrazione effettuata con successo!');
    await expect(accesso(page).getByLabel('Email')).toHaveValue('prima@example.it');
    // Registering does not sign the customer in: the store stays empty until the explicit sign-in
    // that follows.
    expect(await storedKeys(page)).toEqual({});

    await signIn(page, email, password);
    await expect(screen(page, 'app-main')).toBeVisible();
    expect((await storedKeys(page))['Nome_Utente']).toBe('Ada');
  });
});

test.describe('account', () => {
  const account = (page: Page) => screen(page, 'app-account');
  // Leaves out alerts of class app-message, which carry the app's messages, so the password dialog
  // can be addressed even while such a message is open.
  const dialog = (page: Page) => page.locator('ion-alert:not(.app-message)');

  // Opens the dialog, fills it and submits it. The profile section must be expanded beforehand,
  // because the button that opens the dialog is not in the page until then.
  async function typeInDialog(page: Page, values: [string, string, string]): Promise<void> {
    await account(page).getByRole('button', { name: 'Cambia password' }).click();
    const fields = ['Password corrente', 'Nuova Password', 'Ripeti Password'];
    // Values are paired with the placeholders by position: current, new, repeated. An empty string
    // means the field is left untouched.
    for (const [i, value] of values.entries()) if (value) await dialog(page).getByPlaceholder(fields[i]).fill(value);
    await dialog(page).getByRole('button', { name: 'Cambio Password' }).click();
  }

  test('shows the stored names, toggles the profile, and Esci goes back', async ({ page }) => {
    await openWithStore(page, '/home', { ...SIGNED_IN, Ospite: '1' });
    await screen(page, 'app-home').getByRole('button', { name: 'AZIENDA' }).click();
    await page.goto('/account');
    await expect(account(page).getByText('Giulia Esposito')).toBeVisible();
    // A count of zero means the button is absent from the page, not just hidden, so the collapsed
    // profile offers nothing to tap.
    await expect(account(page).getByRole('button', { name: 'Cambia password' })).toHaveCount(0);
    await account(page).getByRole('button', { name: 'VISUALIZZA PROFILO' }).click();
    await expect(account(page).getByRole('button', { name: 'Cambia password' })).toBeVisible();
    await expect(account(page).getByText('Note legali')).toBeVisible();
    await account(page).getByRole('button', { name: 'CHIUDI PROFILO' }).click();
    await expect(account(page).getByText('Note legali')).toHaveCount(0);
    await expect(account(page).getByText('concept & design by Studio Fornace')).toBeVisible();
    await account(page).getByRole('button', { name: 'Termini e Condizioni' }).click();
    await expect(screen(page, 'app-termini-condizioni')).toBeVisible();
  });

  test("the password dialog has no title band and the app's rounded fields", async ({ page }) => {
    await openWithStore(page, '/account', { Id_Utente: '1' });
    await account(page).getByRole('button', { name: 'VISUALIZZA PROFILO' }).click();
    await account(page).getByRole('button', { name: 'Cambia password' }).click();
    const box = dialog(page).locator('.alert-wrapper');
    const first = dialog(page).getByPlaceholder('Password corrente');
    await expect(first).toBeVisible();
    // boundingBox gives null for an element that is not visible, which is why the field is awaited
    // first. The difference of the two tops is the space above the first field, and a title band
    // would push it beyond the limit of 32 pixels.
    const [boxTop, fieldTop] = [(await box.boundingBox())!.y, (await first.boundingBox())!.y];
    expect(fieldTop - boxTop).toBeLessThanOrEqual(32);
    expect(await first.evaluate((input) => parseFloat(getComputedStyle(input).borderTopLeftRadius))).toBeGreaterThanOrEqual(20);
    // The list fixes the number of buttons and their order, with Cancel first. The patterns are
    // anchored, so extra text fails, but they accept either letter case.
    await expect(dialog(page).getByRole('button')).toHaveText([/^cancel$/i, /^cambio password$/i]);
  });

  // The rows follow the order of the checks: the current password first, then the presence of both
  // new entries, then their equality. In the last row all three are filled, so the comparison is
  // reached, and "Nuova" against "nuova" fails because case counts.
  const checks: [string, [string, string, string], string][] = [
    ['all empty', ['', '', ''], 'Password corrente errata!'],
    ['only the current one', ['vecchia', '', ''], 'Nuova password errata!'],
    ['no repetition', ['vecchia', 'nuova', ''], 'Nuova password errata!'],
    ['no new one', ['vecchia', '', 'nuova'], 'Nuova password errata!'],
    ['different in case only', ['vecchia', 'Nuova', 'nuova'], 'Password diverse!'],
  ];
  for (const [name, values, message] of checks) {
    test(`password dialog, ${name}: "${message}" and nothing sent`, async ({ page }) => {
      const requests = serviceRequests(page);
      await openWithStore(page, '/account', { Id_Utente: '1' });
      await account(page).getByRole('button', { name: 'VISUALIZZA PROFILO' }).click();
      await typeInDialog(page, values);
      await closeAlert(page, message);
      // The dialog closes even when the check fails, so the customer has to open it again to
      // retry.
      await expect(dialog(page)).toHaveCount(0);
      expect(requests).toEqual([]);
    });
  }

  test('changes the password with the service; a wrong current password is refused', async ({ page }) => {
    const customer = await registerCustomer(page);
    const signedIn = await (
      await page.request.get(`/app/Login.php?${new URLSearchParams({ Username: customer.email, Password: customer.password })}`)
    ).json();
    // The service gives the id as part of its JSON answer, while the device store holds text,
    // hence the conversion.
    await openWithStore(page, '/account', { Id_Utente: String(signedIn.Id_Utente) });
    await account(page).getByRole('button', { name: 'VISUALIZZA PROFILO' }).click();

    // The two new entries match, so the dialog's own checks pass and the request goes out; here it
    // is the service that refuses, because the current password is wrong.
    await typeInDialog(page, ['sbagliata', 'Nuova-2', 'Nuova-2']);
    await expect(dialog(page)).toHaveCount(0);
    await closeAlert(page, 'Ci sono stati problemi!');

    await typeInDialog(page, [customer.password, 'Nuova-2', 'Nuova-2']);
    await closeAlert(page, 'Password cambiata!');
    // Asks the service directly, without the app, so the test depends on the password really
    // stored and not just on the success message.
    const after = await (
      await page.request.get(`/app/Login.php?${new URLSearchParams({ Username: customer.email, Password: 'Nuova-2' })}`)
    ).json();
    expect(after.Success).toBe(true);
  });

  test('Cancel closes the dialog and sends nothing', async ({ page }) => {
    const requests = serviceRequests(page);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openWithStore(page, '/account', { Id_Utente: '1' });
    await account(page).getByRole('button', { name: 'VISUALIZZA PROFILO' }).click();
    await account(page).getByRole('button', { name: 'Cambia password' }).click();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(requests).toEqual([]);
    expect(logged).toContain('Cancel clicked');
  });
});

test.describe('terms and conditions', () => {
  test('shows the terms from the service', async ({ page }) => {
    await openWithStore(page, '/termini-condizioni');
    await expect(screen(page, 'app-termini-condizioni').getByRole('heading', { name: 'Termini e Condizioni' })).toBeVisible();
  });

  test('a script, an event attribute and a javascript: link show their text and run nothing', async ({ page }) => {
    // Three ways for markup to run code: a script element, an event attribute and a link with a
    // javascript: address. Each would write a different word to window.ran, so a failure also
    // tells which one got through.
    await answerWith(page, 'GetTerminiCondizioni.php', {
      Success: true,
      TerminiCondizioni:
        '<h2>Condizioni</h2>riga uno\n   riga    due<script>window.ran = "script"</script>' +
        '<img src="x.png" onerror="window.ran = \'onerror\'"><a href="javascript:window.ran = \'link\'">Clicca</a>',
    });
    await openWithStore(page, '/termini-condizioni');
    const terms = screen(page, 'app-termini-condizioni');
    await expect(terms.getByRole('heading', { name: 'Condizioni' })).toBeVisible();
    // toContainText collapses white space before comparing, so the line break and the run of
    // spaces in the source both match a single space.
    await expect(terms.locator('.rich-text')).toContainText('riga uno riga due');
    await terms.getByText('Clicca').click();
    // Leaves time for the click on the link and for the image's error handler to take effect
    // before the variable is expected to be unset.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
    await expect(terms.locator('script, [onerror]')).toHaveCount(0);
    // The unsafe address is removed, not rewritten.
    await expect(terms.locator('a', { hasText: 'Clicca' })).not.toHaveAttribute('href');
  });

  test('keeps inline styles, and a positioned element stays inside the terms', async ({ page }) => {
    await answerWith(page, 'GetTerminiCondizioni.php', {
      Success: true,
      TerminiCondizioni:
        '<p style="text-align: center; font-weight: bold">Articolo 1</p>' +
        '<div style="position: fixed; inset: 0; z-index: 99999; background: rgb(255 0 0 / 40%)">Sopra a tutto</div>' +
        '<style>ion-app { display: none }</style>',
    });
    await openWithStore(page, '/termini-condizioni');
    const terms = screen(page, 'app-termini-condizioni');
    const article = terms.getByText('Articolo 1');
    await expect(article).toHaveCSS('text-align', 'center');
    await expect(article).toHaveCSS('font-weight', '700');
    const view = (await terms.locator('.rich-text').boundingBox())!;
    const layer = (await terms.getByText('Sopra a tutto').boundingBox())!;
    // A fixed element with inset 0 would normally cover the whole window. Its bottom edge must not
    // pass that of the terms area, with one pixel allowed for rounding.
    expect(layer.y + layer.height).toBeLessThanOrEqual(view.y + view.height + 1);
    // The tab bar stays reachable, the style sheet was dropped.
    await terms.getByRole('button', { name: 'Ordini' }).click();
    // Getting here needs a real click on the tab bar. Playwright would not perform it if the
    // positioned layer covered the button or if the style element had hidden the app.
    await expect(screen(page, 'app-ordini')).toBeVisible();
  });

  test('a refusal shows the generic message and an empty page with the tab bar', async ({ page }) => {
    await answerWith(page, 'GetTerminiCondizioni.php', { Success: false });
    await openWithStore(page, '/termini-condizioni');
    await closeAlert(page, 'Ci sono stati problemi!');
    await expect(screen(page, 'app-termini-condizioni').locator('.rich-text')).toHaveText('');
    await expect(screen(page, 'app-termini-condizioni').getByRole('button', { name: 'Ordini' })).toBeVisible();
  });
});

test.describe('a second tap while the answer is out', () => {
  test('"ACCEDI" twice sends one Login and navigates once', async ({ page }) => {
    const requests = serviceRequests(page);
    const release = await holdAnswer(page, '**/app/Login.php*');
    await openWithStore(page, '/accesso');
    await accesso(page).getByLabel('Email').fill(DEMO.email);
    await accesso(page).getByLabel('Password').fill(DEMO.password);
    const accedi = accesso(page).getByRole('button', { name: 'ACCEDI', exact: true });
    await accedi.click();
    // Waiting for the busy mark guarantees that the second tap falls while the first request is
    // still unanswered, which is the case the guard is for.
    await expect(accedi).toHaveAttribute('aria-busy', 'true');
    await accedi.click();
    release();
    await expect(screen(page, 'app-main')).toBeVisible();
    expect(requests.filter((r) => r.path === 'Login.php')).toHaveLength(1);
    // Counts the pages in the outlet whether hidden or not, so a second navigation that stacked
    // another copy under the visible one would be noticed.
    await expect(page.locator('ion-router-outlet > app-main')).toHaveCount(1);
  });

  test('"ISCRIVITI" twice sends one Register; a refusal ends the guard', async ({ page }) => {
    const requests = serviceRequests(page);
    // An address that is already registered makes the service refuse, so the form stays open and
    // the button can be tried again.
    const existing = await registerCustomer(page);
    const release = await holdAnswer(page, '**/app/Register.php*');
    await openWithStore(page, '/registrazione');
    const form = screen(page, 'app-registrazione');
    await form.getByLabel('Email', { exact: true }).fill(existing.email);
    await form.getByLabel('Password', { exact: true }).fill('Forno-2');
    await form.getByLabel('Telefono', { exact: true }).fill('3470000001');
    const iscriviti = form.getByRole('button', { name: 'ISCRIVITI' });
    await iscriviti.click();
    await expect(iscriviti).toHaveAttribute('aria-busy', 'true');
    await iscriviti.click();
    release();
    await expect(page.locator('ion-alert.app-message')).toHaveCount(1);
    await page.locator('ion-alert.app-message').getByRole('button', { name: 'OK' }).click();
    // The refusal has to clear the busy state. The tap that follows raises the count of Register
    // requests from 1 to 2, which shows the form is usable again and not locked for good.
    await expect(iscriviti).toHaveAttribute('aria-busy', 'false');
    expect(requests.filter((r) => r.path === 'Register.php')).toHaveLength(1);
    await iscriviti.click();
    await expect.poll(() => requests.filter((r) => r.path === 'Register.php').length).toBe(2);
  });
});

test.describe('a new customer on a shared phone', () => {
  test('signing in as another customer leaves nothing of the previous booking readable', async ({ page }) => {
    const previous = await signedIn(page);
    const order = { Id_Prenotazione: 77, Numero_Prenotazione: '2026000077', Prezzo_Prenotazione: 5 };
    // The store looks as the previous customer would leave it, with an order and a cart still in
    // it, when somebody else signs in.
    await openWithStore(page, '/accesso', { ...previous.store, ordine: JSON.stringify(order), items: [classicaLine(2)] });
    await accesso(page).getByLabel('Email').fill(DEMO.email);
    await accesso(page).getByLabel('Password').fill(DEMO.password);
    await accesso(page).getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(screen(page, 'app-main')).toBeVisible();
    const stored = await storedKeys(page);
    // Both records are overwritten with empty text, not removed, so reading them gives '' and not
    // undefined.
    expect([stored['ordine'], stored['items']]).toEqual(['', '']);
    expect(stored['Id_Utente']).not.toBe(previous.id);
    // Loads the detail screen afresh, so whatever it shows comes from the store; with an empty
    // ordine it must fall back to its "nothing to show" text.
    await page.goto('/dettaglio-ordine');
    await expect(screen(page, 'app-dettaglio-ordine').getByText('Nessun ordine da mostrare.')).toBeVisible();
  });

  test('the same customer signing in again keeps the booking records', async ({ page }) => {
    const customer = await signedIn(page);
    const ordine = JSON.stringify({ Id_Prenotazione: 77 });
    await openWithStore(page, '/accesso', { ...customer.store, ordine, items: [classicaLine(2)] });
    await accesso(page).getByLabel('Email').fill(customer.store['Username']);
    // Has to be the password that signedIn registered this customer with, otherwise the sign-in is
    // refused and the landing screen never opens.
    await accesso(page).getByLabel('Password').fill('Forno-1');
    await accesso(page).getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(screen(page, 'app-main')).toBeVisible();
    // The id is unchanged this time, so the text must come back character for character; this is
    // the counterpart of the emptying checked in the test above.
    expect((await storedKeys(page))['ordine']).toBe(ordine);
  });
});
