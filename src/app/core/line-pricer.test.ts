/*
 * Tests how LinePricer matches price answers that come late, out of order or not at all to lines
 * whose quantity has moved on. `heldService` stands in for the price service: changing a quantity
 * puts a request on its list, and the test decides when and how that request ends. The pricer
 * writes the amount into the line object itself, so the tests read `Prezzo` there and learn from
 * the hand-over callback what would be passed on. Fixed sequences come first, then seeded random
 * ones check the same matching of amount to quantity.
 */
import { describe, expect, it } from 'vitest';
import { AskPrice, LinePricer, PriceOutcome } from './line-pricer';

/**
 * Three cost 7, not 7.5, and four cost 8: no two whole quantities share an amount, so a price
 * taken from the wrong answer shows up.
 */
const priceFor = (quantity: number) => [0, 2.5, 5, 7][quantity] ?? quantity * 2;

/** Price requests held back, to be answered by the test in any order. */
function heldService() {
  const requests: { quantity: number; settle: (outcome: PriceOutcome) => void }[] = [];
  const ask: AskPrice = (quantity, settle) => void requests.push({ quantity, settle });
  // The default price is worked out from the request before `splice` removes it. Later requests
  // then move down one place, so calling `answer(0)` twice ends two different requests.
  const answer = (index: number, outcome: PriceOutcome = { price: priceFor(requests[index].quantity) }) =>
    requests.splice(index, 1)[0].settle(outcome);
  return { requests, ask, answer };
}

describe('LinePricer', () => {
  it('applies an answer only while the line still has the quantity it was asked for', () => {
    const service = heldService();
    const pricer = new LinePricer(service.ask);
    const line = { Qnt: 0, Prezzo: 2.5 };
    pricer.add(line, 0);
    pricer.setQuantity(line, 1);
    pricer.setQuantity(line, 2);
    expect(service.requests.map((r) => r.quantity)).toEqual([1, 2]);
    service.answer(1); // the answer for 2 comes first
    expect(line).toEqual({ Qnt: 2, Prezzo: 5 });
    service.answer(0); // the late answer for 1 is dropped
    expect(line.Prezzo).toBe(5);
    expect(pricer.state(line)).toBe('priced');
  });

  it.each([
    ['a refusal', { failed: true } as const, 'failed'],
    ['an answer for its quantity', { price: 5 }, 'priced'],
  ])('a line is pending until its request ends, then after %s it is %s', (_name, outcome, state) => {
    const service = heldService();
    const pricer = new LinePricer(service.ask);
    const line = { Qnt: 1, Prezzo: 2.5 };
    pricer.add(line);
    expect(pricer.state(line)).toBe('priced');
    pricer.setQuantity(line, 2);
    expect(pricer.state(line)).toBe('pending');
    service.answer(0, outcome);
    expect(pricer.state(line)).toBe(state);
  });

  it('a hand-over waits for outstanding amounts and runs once they are in', () => {
    const service = heldService();
    const pricer = new LinePricer(service.ask);
    const [a, b] = [
      { Qnt: 0, Prezzo: 2.5 },
      { Qnt: 0, Prezzo: 2.5 },
    ];
    pricer.add(a, 0);
    pricer.add(b, 0);
    pricer.setQuantity(a, 1);
    pricer.setQuantity(b, 3);
    const handed: number[][] = [];
    // The callback reads the prices when it runs, not when it is asked for: b's 7 arrives first,
    // and a's 2.5 completes the pair.
    pricer.requestHandOver(() => handed.push([a.Prezzo, b.Prezzo]));
    expect(pricer.handOverWaiting).toBe(true);
    service.answer(1);
    expect(handed).toEqual([]);
    service.answer(0);
    expect(handed).toEqual([[2.5, 7]]);
    expect(pricer.handOverWaiting).toBe(false);
  });

  it('waits only for the lines a hand-over carries', () => {
    const service = heldService();
    const pricer = new LinePricer(service.ask, undefined, (line) => line.Qnt > 0);
    const [taken, dropped] = [
      { Qnt: 0, Prezzo: 2.5 },
      { Qnt: 0, Prezzo: 2.5 },
    ];
    pricer.add(taken, 0);
    pricer.add(dropped, 0);
    pricer.setQuantity(taken, 1);
    pricer.setQuantity(dropped, 1);
    // The request for quantity 1 stays unanswered, but at 0 the predicate leaves this line out, so
    // it does not hold up the hand-over.
    pricer.setQuantity(dropped, 0);
    service.answer(0);
    let handed = 0;
    pricer.requestHandOver(() => handed++);
    expect(handed).toBe(1);
  });

  it('a change of quantity, or leaving, drops the waiting hand-over', () => {
    const service = heldService();
    const pricer = new LinePricer(service.ask);
    const line = { Qnt: 0, Prezzo: 2.5 };
    pricer.add(line, 0);
    let handed = 0;
    pricer.setQuantity(line, 1);
    pricer.requestHandOver(() => handed++);
    pricer.setQuantity(line, 2);
    // Ends the stale request for 1, then the one for 2: the current amount is in, and still
    // nothing runs, since the tap came before the change.
    service.answer(0);
    service.answer(0);
    expect(handed).toBe(0);
    pricer.setQuantity(line, 3);
    pricer.requestHandOver(() => handed++);
    pricer.cancelHandOver();
    service.answer(0);
    expect(handed).toBe(0);
  });

  it('the tap asks once more for a failed line; a second failure hands nothing on', () => {
    const service = heldService();
    const pricer = new LinePricer(service.ask);
    const line = { Qnt: 0, Prezzo: 2.5 };
    pricer.add(line, 0);
    pricer.setQuantity(line, 2);
    service.answer(0, { failed: true });
    let handed = 0;
    pricer.requestHandOver(() => handed++);
    // The tap itself sent this request, for the line's current quantity.
    expect(service.requests.map((r) => r.quantity)).toEqual([2]);
    service.answer(0, { failed: true });
    expect(handed).toBe(0);
    expect(pricer.handOverWaiting).toBe(false);
    // A failed attempt does not block the next one: this tap asks again.
    pricer.requestHandOver(() => handed++);
    service.answer(0);
    expect(handed).toBe(1);
    expect(line.Prezzo).toBe(5);
  });
});

/** mulberry32: a small seeded generator, so that a failing run can be replayed from its seed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned result by 2^32 gives a value from 0 up to but not including 1, so that
    // `pick(n)` below stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('LinePricer under answers in random order', () => {
  it('never hands on, nor totals, an amount of another quantity', () => {
    const runs = 3000;
    // Failure messages print the run's own seed; given as PRICER_SEED, it becomes the first run's
    // seed and repeats that sequence.
    const firstSeed = Number(process.env['PRICER_SEED'] ?? Date.now() % 1_000_000);
    for (let run = 0; run < runs; run++) {
      const seed = firstSeed + run;
      const random = seeded(seed);
      const pick = (n: number) => Math.floor(random() * n);
      const service = heldService();
      const pricer = new LinePricer(service.ask, undefined, (line) => line.Qnt > 0);
      const lines = Array.from({ length: 1 + pick(3) }, () => ({ Qnt: 0, Prezzo: 2.5 }));
      for (const line of lines) pricer.add(line, 0);
      const handOvers: { Qnt: number; Prezzo: number }[][] = [];
      // Copies are kept because the lines go on changing after a hand-over, while the check comes
      // at the end of the run.
      const handOver = () => handOvers.push(lines.filter((l) => l.Qnt > 0).map((l) => ({ ...l })));
      for (let step = 0; step < 40; step++) {
        const move = random();
        if (move < 0.35) pricer.setQuantity(lines[pick(lines.length)], lines[pick(lines.length)].Qnt + 1);
        else if (move < 0.5) {
          const line = lines[pick(lines.length)];
          if (line.Qnt > 0) pricer.setQuantity(line, line.Qnt - 1);
        } else if (move < 0.6) pricer.requestHandOver(handOver);
        else if (service.requests.length > 0) {
          const index = pick(service.requests.length);
          // One draw in ten fails the request, one in twenty drops it unsettled, and the rest
          // answer it with the price of the quantity it asked for.
          const fate = random();
          if (fate < 0.1) service.answer(index, { failed: true });
          else if (fate < 0.15)
            service.requests.splice(index, 1); // never answered
          else service.answer(index);
        }
      }
      // A last request of every line's own quantity, then every answer in random order: each line
      // must end with the amount of its own quantity, whatever order the stale answers come in.
      for (const line of lines) pricer.setQuantity(line, line.Qnt);
      while (service.requests.length > 0) service.answer(pick(service.requests.length));
      for (const handed of handOvers) {
        const wrong = handed.find((line) => line.Prezzo !== priceFor(line.Qnt));
        expect(wrong, `seed ${seed}: handed on ${JSON.stringify(wrong)}`).toBeUndefined();
        const total = handed.reduce((sum, line) => sum + line.Prezzo, 0);
        // Both sums add equal amounts in the same order, so an exact comparison holds.
        expect(total, `seed ${seed}`).toBe(handed.reduce((sum, line) => sum + priceFor(line.Qnt), 0));
      }
      for (const line of lines) {
        expect(pricer.state(line), `seed ${seed}`).toBe('priced');
        // Holds for a line left at 0 as well: it began with 2.5, and the last request must bring
        // it to 0.
        expect(line.Prezzo, `seed ${seed}`).toBe(priceFor(line.Qnt));
      }
    }
  });
});
