/*
 * Drives the sign-in and registration screens with the keyboard, checking where focus goes, which
 * key hint a field carries and what reaches the service. Tests that count requests start recording
 * before they open the page, then compare the same growing list at several moments. The
 * registration tests share one ordered field table, which supplies the labels and captions and
 * also the expected Enter order.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { closeAlert, openWithStore, screen, serviceRequests } from './support/app';
import { DEMO } from './support/suite-setup';

const accesso = (page: Page) => screen(page, 'app-accesso');
const registrazione = (page: Page) => screen(page, 'app-registrazione');

test.describe('the keyboard on the sign-in screen', () => {
  test("Enter in the e-mail moves on to the password; the password's Go signs in as ACCEDI does", async ({ page }) => {
    const requests = serviceRequests(page);
    await openWithStore(page, '/accesso');
    const email = accesso(page).getByLabel('Email');
    const password = accesso(page).getByLabel('Password');
    await expect(email).toHaveAttribute('enterkeyhint', 'next');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');

    await email.fill(DEMO.email);
    await email.press('Enter');
    await expect(password).toBeFocused();
    await password.fill(DEMO.password);
    // Neither Enter in the e-mail nor filling the password may send anything; this check does not
    // retry, so it must stand before the second Enter.
    expect(requests).toEqual([]);
    await password.press('Enter');

    await expect(screen(page, 'app-main')).toBeVisible();
    // The whole list is compared, so a second login or any other recorded call fails too.
    // Parameter order and encoding count as well: the @ of the address becomes %40.
    expect(requests).toEqual([{ path: 'Login.php', query: `?${new URLSearchParams({ Username: DEMO.email, Password: DEMO.password })}` }]);
  });

  test('Go with a wrong password is refused like ACCEDI and keeps the texts', async ({ page }) => {
    await openWithStore(page, '/accesso');
    await accesso(page).getByLabel('Email').fill(DEMO.email);
    await accesso(page).getByLabel('Password').fill('sbagliata');
    await accesso(page).getByLabel('Password').press('Enter');
    await closeAlert(page, 'Nome utente e password errati!');
    await expect(accesso(page).getByLabel('Password')).toHaveValue('sbagliata');
    await expect(screen(page, 'app-accesso')).toBeVisible();
  });
});

test.describe('registration fields', () => {
  /** The field's visible caption, its bottom edge and the top of the line where the text is typed. */
  function captionAndTextTop(field: Locator): Promise<{ caption: string; captionBottom: number; textTop: number }> {
    // The callback runs in the browser, so it can't use variables of the test and hands back plain
    // values only.
    return field.evaluate((input: HTMLInputElement) => {
      const caption = input.parentElement!.querySelector('.caption')!;
      const style = getComputedStyle(input);
      // With the input's top at 100, a 1px border and 20px of padding, the text starts at 121.
      const textTop = input.getBoundingClientRect().top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
      return { caption: caption.textContent!.trim(), captionBottom: caption.getBoundingClientRect().bottom, textTop };
    });
  }

  // The order matters: the Enter test pairs these rows by index with its typed values, so a new
  // row needs a value there too.
  const FIELDS = [
    { label: 'Email', placeholder: 'Email*' },
    { label: 'Password', placeholder: 'Password*' },
    { label: 'Telefono', placeholder: 'Telefono*' },
    { label: 'Nome', placeholder: 'Nome' },
    { label: 'Cognome', placeholder: 'Cognome' },
  ];

  test('each field shows its placeholder text in its place while empty, and above the text once filled', async ({ page }) => {
    await openWithStore(page, '/registrazione');
    for (const { label, placeholder } of FIELDS) {
      // Without the exact match "Nome" would also find "Cognome", since label matching otherwise
      // ignores case and accepts substrings.
      const field = registrazione(page).getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute('placeholder', placeholder);
      await expect(registrazione(page).getByText(placeholder, { exact: true })).toBeVisible();
      const empty = await captionAndTextTop(field);
      expect(empty.caption).toBe(placeholder);
      expect(empty.captionBottom, `${placeholder} sits on the text line while empty`).toBeGreaterThan(empty.textTop);

      await field.fill('x');
      // Leaving the field shows that its content, not the focus, keeps the caption raised.
      await field.blur();
      // The caption moves with a short transition: wait until it has settled above the text.
      await expect
        .poll(async () => {
          const filled = await captionAndTextTop(field);
          return filled.captionBottom <= filled.textTop;
        })
        .toBe(true);
      await expect(registrazione(page).getByText(placeholder, { exact: true })).toBeVisible();
    }
  });

  test('Enter walks the fields in order and Go in the last one registers', async ({ page }) => {
    const requests = serviceRequests(page);
    await openWithStore(page, '/registrazione');
    const email = `tastiera-${Date.now()}@example.it`;
    const typed = [email, 'Forno-1', '3331234567', 'Ada', 'Rossi'];
    // Only the first field is focused by hand; every later one must get its focus from the Enter
    // before it, as the typing goes wherever the focus is.
    await registrazione(page).getByLabel('Email', { exact: true }).focus();
    for (const [i, { label }] of FIELDS.entries()) {
      const field = registrazione(page).getByLabel(label, { exact: true });
      await expect(field).toBeFocused();
      // With five fields, indexes 0 to 3 expect "next" and index 4 expects "go".
      await expect(field).toHaveAttribute('enterkeyhint', i < FIELDS.length - 1 ? 'next' : 'go');
      await page.keyboard.type(typed[i]);
      if (i < FIELDS.length - 1) expect(requests).toEqual([]);
      await page.keyboard.press('Enter');
    }
    await closeAlert(page, 'Registrazione effettuata con successo!');
    expect(requests.map((r) => r.path)).toEqual(['Register.php']);
    expect(new URLSearchParams(requests[0].query).get('Username')).toBe(email);
    await expect(screen(page, 'app-accesso')).toBeVisible();
  });
});
