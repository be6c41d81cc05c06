/*
 * Checks which kept answers `LastAnswers` hands back and which it deletes, by request, customer
 * and age. Each test calls `store()` for its own shelf, clock and instance, so nothing carries
 * over between tests. Answers go in through `keep`, the clock is moved by hand, and the outcome is
 * seen through `read` or directly in `entries`, which shows deletions that `read` alone could not
 * prove.
 */
import { describe, expect, it } from 'vitest';
import { AnswerShelf, KEPT_FOR_MS, KeptAnswer, LastAnswers } from './last-answers';

/** A shelf in memory, and a clock the test moves. */
function store() {
  // Keyed by request alone: a second `put` for the same request replaces the first, and the
  // customer is just a field of the entry.
  const entries = new Map<string, KeptAnswer>();
  const shelf: AnswerShelf = {
    get: async (request) => entries.get(request),
    put: async (entry) => void entries.set(entry.request, entry),
    delete: async (request) => void entries.delete(request),
    all: async () => [...entries.values()],
  };
  // Held in an object so that the arrow below sees each later change of `now`. Date.UTC counts
  // months from 0, so 11 is December.
  const clock = { now: Date.UTC(2026, 11, 31, 12) };
  return { answers: new LastAnswers(shelf, () => clock.now), entries, clock };
}

const ORDERS_OF_7 = '/app/ListOrdini.php?Id_Cliente=7';
const LINES_OF_480 = '/app/ListDettaglioOrdine.php?Id_Prenotazione=480';
const NEWS = '/app/getRSS.php';
const orders = { Success: true, Prenotazioni: [{ Id_Prenotazione: 480 }] };

describe('LastAnswers', () => {
  it('gives back the last answer of the same request for the same customer, with the time it arrived', async () => {
    const { answers, clock } = store();
    await answers.keep(ORDERS_OF_7, '7', { Success: true, Prenotazioni: [] });
    clock.now += 60_000;
    await answers.keep(ORDERS_OF_7, '7', orders);
    // `at` is the time of the second `keep`, a minute after the first: the newer answer replaces
    // both content and time.
    expect(await answers.read(ORDERS_OF_7, '7')).toEqual({ request: ORDERS_OF_7, customer: '7', at: clock.now, answer: orders });
    expect(await answers.read('/app/ListOrdini1.php?Id_Cliente=7', '7')).toBeUndefined();
  });

  it("gives another customer nothing of the stored one's answers", async () => {
    const { answers } = store();
    await answers.keep(LINES_OF_480, '7', { Success: true, Prenotazione: [] });
    // The request matches, so it is the customer, '8' against the stored '7', that must hold the
    // answer back.
    expect(await answers.read(LINES_OF_480, '8')).toBeUndefined();
    expect(await answers.read(LINES_OF_480, '')).toBeUndefined();
  });

  // The age limit is inclusive: exactly KEPT_FOR_MS is shown, one millisecond more is not. A
  // negative age moves the clock back, leaving the entry dated a minute ahead of now.
  it.each([
    ['exactly seven days old', KEPT_FOR_MS, true],
    ['a moment past seven days', KEPT_FOR_MS + 1, false],
    ['eight days old', 8 * 24 * 3_600_000, false],
    ['from a time after now (the clock went back)', -60_000, false],
  ])('an answer %s is shown: %s, and deleted when it is not', async (_case, age, shown) => {
    const { answers, entries, clock } = store();
    await answers.keep(ORDERS_OF_7, '7', orders);
    clock.now += age;
    expect((await answers.read(ORDERS_OF_7, '7')) !== undefined).toBe(shown);
    // No other call follows the `read`, so the deletion must be its work.
    expect(entries.has(ORDERS_OF_7)).toBe(shown);
  });

  it('deletes every expired answer whenever one is kept, whoever it was for', async () => {
    const { answers, entries, clock } = store();
    await answers.keep(ORDERS_OF_7, '7', orders);
    await answers.keep(NEWS, '', { RSS: [] });
    clock.now += KEPT_FOR_MS + 1;
    await answers.keep('/app/ListOrdini.php?Id_Cliente=9', '9', orders);
    expect([...entries.keys()]).toEqual(['/app/ListOrdini.php?Id_Cliente=9']);
  });

  it('forgets one request after a refusal, and every other customer’s answers when a customer signs in', async () => {
    const { answers, entries } = store();
    await answers.keep(ORDERS_OF_7, '7', orders);
    await answers.keep(LINES_OF_480, '7', { Success: true, Prenotazione: [] });
    await answers.keep('/app/ListOrdini.php?Id_Cliente=9', '9', orders);
    await answers.keep(NEWS, '', { RSS: [] });

    await answers.forget(LINES_OF_480);
    expect(await answers.read(LINES_OF_480, '7')).toBeUndefined();

    await answers.keepOnlyFor('9');
    // Uppercase sorts before lowercase, so 'ListOrdini' precedes 'getRSS'. The orders of '7' are
    // gone, while the news, kept for no customer, stays.
    expect([...entries.keys()].sort()).toEqual(['/app/ListOrdini.php?Id_Cliente=9', NEWS]);
  });
});
