import { describe, expect, it } from 'vitest';
import { AskPrice, LinePricer, PriceOutcome } from './line-pricer';

const priceFor = (quantity: number) => [0, 2.5, 5, 7][quantity] ?? quantity * 2;

/** Price requests held back, to be answered by the test in any order. */
function heldService() {
  const requests: { quantity: number; settle: (outcome: PriceOutcome) => void }[] = [];
  const ask: AskPrice = (quantity, settle) => void requests.push({ quantity, settle });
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

  it.each([
    ['released', 1],
    ['dropped while held', 0],
  ])('a hand-over whose amounts come while it is held waits for the hold to end: %s, it runs %i times', (how, runs) => {
    const service = heldService();
    const pricer = new LinePricer(service.ask);
    const line = { Qnt: 0, Prezzo: 2.5 };
    pricer.add(line, 0);
    pricer.setQuantity(line, 1);
    let handed = 0;
    pricer.requestHandOver(() => handed++);
    pricer.holdHandOver();
    service.answer(0);
    expect(handed).toBe(0);
    expect(pricer.handOverWaiting()).toBe(true);
    if (how === 'dropped while held') pricer.cancelHandOver();
    pricer.releaseHandOver();
    expect(handed).toBe(runs);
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
    pricer.requestHandOver(() => handed.push([a.Prezzo, b.Prezzo]));
    expect(pricer.handOverWaiting()).toBe(true);
    service.answer(1);
    expect(handed).toEqual([]);
    service.answer(0);
    expect(handed).toEqual([[2.5, 7]]);
    expect(pricer.handOverWaiting()).toBe(false);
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
    service.answer(1); // the dropped line is priced for 1, then taken back to 0: its amount for 0 is still out
    pricer.setQuantity(dropped, 0);
    service.answer(0);
    expect([pricer.state(taken), pricer.state(dropped)]).toEqual(['priced', 'pending']);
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
    expect(service.requests.map((r) => r.quantity)).toEqual([2]);
    service.answer(0, { failed: true });
    expect(handed).toBe(0);
    expect(pricer.handOverWaiting()).toBe(false);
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
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('LinePricer under answers in random order', () => {
  // One screen's pricer as the customer uses it: quantities change, "PRENOTA" is tapped, the customer
  // leaves and comes back, side products change (a drop, as on the cart), and answers come in any order.
  it('hands on only while the customer stays, once per tap, the lines and total of the tap, each at its own amount', () => {
    const runs = 3000;
    const firstSeed = Number(process.env['PRICER_SEED'] ?? Date.now() % 1_000_000);
    for (let run = 0; run < runs; run++) {
      const seed = firstSeed + run;
      const random = seeded(seed);
      const pick = (n: number) => Math.floor(random() * n);
      const service = heldService();
      const pricer = new LinePricer(service.ask, undefined, (line) => line.Qnt > 0);
      const lines = Array.from({ length: 1 + pick(3) }, () => ({ Qnt: 0, Prezzo: 2.5 }));
      for (const line of lines) pricer.add(line, 0);
      let sides = 0;
      let onScreen = true;
      let taps = 0;
      /** What each tap saw: the quantities it would carry, and the side products. */
      const seen = new Map<number, { quantities: number[]; sides: number }>();
      const handOvers: { tap: number; lines: { Qnt: number; Prezzo: number }[]; sides: number; onScreen: boolean }[] = [];
      const request = () => {
        const tap = ++taps;
        seen.set(tap, { quantities: lines.filter((l) => l.Qnt > 0).map((l) => l.Qnt), sides });
        pricer.requestHandOver(() =>
          handOvers.push({ tap, lines: lines.filter((l) => l.Qnt > 0).map((l) => ({ ...l })), sides, onScreen }),
        );
      };
      const drop = () => pricer.cancelHandOver();
      for (let step = 0; step < 50; step++) {
        const move = random();
        if (move < 0.3) {
          if (!onScreen) continue;
          pricer.setQuantity(lines[pick(lines.length)], lines[pick(lines.length)].Qnt + 1);
        } else if (move < 0.4) {
          const line = lines[pick(lines.length)];
          if (!onScreen || line.Qnt === 0) continue;
          pricer.setQuantity(line, line.Qnt - 1);
        } else if (move < 0.5) {
          if (onScreen) request();
        } else if (move < 0.55) {
          if (!onScreen) continue;
          sides += 1;
          drop();
        } else if (move < 0.62) {
          // A navigation begins: the screen's remembered tap goes with it; later the customer may come back.
          if (onScreen) drop();
          onScreen = !onScreen;
        } else if (service.requests.length > 0) {
          const index = pick(service.requests.length);
          const fate = random();
          if (fate < 0.1) service.answer(index, { failed: true });
          else if (fate < 0.15)
            service.requests.splice(index, 1); // never answered
          else service.answer(index);
        }
      }
      onScreen = true;
      for (const line of lines) pricer.setQuantity(line, line.Qnt);
      while (service.requests.length > 0) service.answer(pick(service.requests.length));
      expect(new Set(handOvers.map((h) => h.tap)).size, `seed ${seed}: a tap handed on twice`).toBe(handOvers.length);
      for (const handed of handOvers) {
        expect(handed.onScreen, `seed ${seed}: handed on after leaving`).toBe(true);
        expect({ quantities: handed.lines.map((l) => l.Qnt), sides: handed.sides }, `seed ${seed}: not what was tapped`).toEqual(
          seen.get(handed.tap),
        );
        const wrong = handed.lines.find((line) => line.Prezzo !== priceFor(line.Qnt));
        expect(wrong, `seed ${seed}: handed on ${JSON.stringify(wrong)}`).toBeUndefined();
        const total = handed.lines.reduce((sum, line) => sum + line.Prezzo, 0);
        expect(total, `seed ${seed}`).toBe(handed.lines.reduce((sum, line) => sum + priceFor(line.Qnt), 0));
      }
      for (const line of lines) {
        expect(pricer.state(line), `seed ${seed}`).toBe('priced');
        expect(line.Prezzo, `seed ${seed}`).toBe(priceFor(line.Qnt));
      }
    }
  });
});
