import { IncomingMessage, ServerResponse } from 'node:http';
import { Db } from './database';
import { Caller, signIn } from './operations';
import { Refusal } from './params';
import { StaticFile } from './static-files';

/** The address of the page that deletes a customer's account, which the store listings link to. */
export const DELETION_PAGE = '/elimina-account/';

/** The largest form the page takes: an e-mail address and a password of 200 characters each, encoded. */
const MAX_FORM_BYTES = 4096;

/** Deletes a customer with all its orders and their lines, in one transaction. */
export function deleteCustomer(db: Db, customerId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE cliente_id = ?)').run(customerId);
    db.prepare('DELETE FROM orders WHERE cliente_id = ?').run(customerId);
    db.prepare('DELETE FROM users WHERE id = ?').run(customerId);
  })();
}

/** The form's fields, or undefined when the body is not a form of a size it can be. */
async function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  if (!/^application\/x-www-form-urlencoded\b/i.test(req.headers['content-type'] ?? '')) return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_FORM_BYTES) return undefined;
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/** The page with the outcome above the form; once the account is gone, without the form. */
function outcomePage(page: StaticFile, outcome: string, keepForm: boolean): string {
  const html = page.raw.toString('utf8').replace('<!-- esito -->', `<p class="outcome" role="status">${outcome}</p>`);
  return keepForm ? html : html.replace(/<form[\s\S]*?<\/form>/, '');
}

/**
 * Answers the page's form: with the right e-mail address and password the customer, its orders
 * and their lines are deleted. The password goes through the same limiter as a sign-in; past it,
 * or with a wrong address or password, the answer is the same. Nothing of the form is logged.
 */
export async function answerDeletion(
  req: IncomingMessage,
  res: ServerResponse,
  { db, caller, page, log }: { db: Db; caller: Caller; page: StaticFile; log: (line: string) => void },
): Promise<void> {
  const form = await readForm(req);
  if (!form) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    return void res.end('Richiesta non valida');
  }
  let deleted = false;
  let outcome: string;
  try {
    const customer = await signIn(db, caller, form.get('email') ?? '', form.get('password') ?? '');
    if (customer) deleteCustomer(db, customer.id);
    deleted = customer !== undefined;
    outcome = customer ? `customer ${customer.id} deleted` : 'refused: wrong address or password';
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    outcome = `refused: ${error.message}`;
  }
  log(`Account deletion ${outcome}`);
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(outcomePage(page, deleted ? 'Account eliminato.' : 'Email o password errati!', !deleted));
}
