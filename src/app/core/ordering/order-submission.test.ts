/*
 * Plays whole bookings against the real `OrderSubmission` and `CartBookings`, with the service,
 * alert boxes and picker replaced by recorders. A tap starts the submission, and its calls wait in
 * `held` until a script answers them by name; every answer runs as a task on a `UiThread`, and the
 * step returns after `settle`. The table cases then compare the calls sent, the outcome, the texts
 * told and how often the orders list opened. Three tests after the table look at moments a
 * finished booking no longer shows. A script has to answer calls in an order the booking can
 * reach, since naming a call that is not out throws.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCall } from '../service/catalogue';
import type { CallHandlers } from '../service/service-client';
import { Envelope, isSuccess } from '../service/service-envelope';
import { UiThread } from '../ui/ui-thread';
import { BookingStatus, ENDING_UNKNOWN, INCOMPLETE_ORDER, KIOSK_NOT_ATTACHED, ORDER_UNKNOWN } from './booking-machine';
import { OrderLineDraft } from './cart';
import { BookingPorts, CartBookings, OrderSubmission } from './order-submission';

/** A menu line of two pieces, a side product taken once and one not taken: total 6.50. */
const LINES: OrderLineDraft[] = [
  { Id_Prodotto: 1, Titolo: 'Brisella Classica', Quantita: 2, Prezzo: 5 },
  { Id_Prodotto: 7, Titolo: 'Bibita', Quantita: 1, Prezzo: 1.5 },
  { Id_Prodotto: 8, Titolo: 'Acqua naturale', Quantita: 0, Prezzo: 0 },
];
/**
 * Rows as ListDettaglioOrdine answers them. A lost line counts as stored when a row has the same
 * `Titolo` and `Quantita`; `Prezzo` is not compared.
 */
const STORED_LINES = [
  { Quantita: 2, Titolo: 'Brisella Classica', Prezzo: 5 },
  { Quantita: 1, Titolo: 'Bibita', Prezzo: 1.5 },
  { Quantita: 0, Titolo: 'Acqua naturale', Prezzo: 0 },
];
/**
 * Two texts for three lines: the line with quantity 0 is sent too, but its success is not told.
 */
const INSERTED = ['Prodotto Brisella Classica inserito!', 'Prodotto Bibita inserito!'];
const ok = { Success: true };
/**
 * The `SQL` text reaches the alert for SaveOrdine and UpdateOrdine; a refused line or read shows
 * the plain failure text without it.
 */
const refused = { Success: false, SQL: 'errore' };

interface Held {
  op: ServiceCall;
  handlers: CallHandlers<Envelope>;
}

/**
 * The app around one cart: a service whose calls are held until the test answers them (refused
 * and lost as the service client tells them), alert boxes that record their text, the picker.
 */
class Booking {
  readonly thread = new UiThread((error) => {
    throw error;
  });
  readonly sent: string[] = [];
  readonly told: string[] = [];
  readonly held: Held[] = [];
  pickerOpen = false;
  ordersOpened = 0;
  itemsForgotten = false;
  private closePicker: ((kiosk: string | undefined) => unknown) | undefined;
  readonly cart = new CartBookings();

  private readonly ports: BookingPorts = {
    call: (op, handlers) => {
      // The second pair of SaveDettaglio holds the product id, so the three line calls, which
      // share a path, are logged apart, as in `SaveDettaglio 7`.
      this.sent.push(op.path === 'SaveDettaglio.php' ? `SaveDettaglio ${op.pairs[1]![1]}` : op.path.replace('.php', ''));
      this.held.push({ op: op as ServiceCall, handlers: handlers as CallHandlers<Envelope> });
    },
    tell: (text) => this.thread.hold(async () => void this.told.push(text)),
    later: (task) => this.thread.enqueue(task),
    // Resolves as soon as the picker is up, not when it closes, so the submission is not kept
    // waiting on it; `closed` is kept for `close` to call later.
    openPicker: async (closed) => {
      this.pickerOpen = true;
      this.closePicker = closed;
    },
    openOrders: () => void this.ordersOpened++,
    forgetCart: () => (this.itemsForgotten = true),
    idUtente: () => '3',
  };

  /** A tap on "Conferma Carrello". */
  tap(): Promise<void> {
    // The submission is built inside the callback, so a tap on a cart closed to bookings creates
    // nothing and sends nothing.
    this.cart.confirm(() => {
      const submission = new OrderSubmission(this.ports, { totale: 6.5, lines: LINES });
      submission.start();
      return submission;
    });
    return this.settle();
  }

  /** Answers the oldest held call of this operation (a SaveDettaglio by its product id). */
  answer(which: string, answer: Envelope | 'lost'): Promise<void> {
    // Calls are held in the order they were sent, so the first match is the oldest one still out.
    const index = this.held.findIndex(({ op }) =>
      which.startsWith('SaveDettaglio ')
        ? op.path === 'SaveDettaglio.php' && `SaveDettaglio ${op.pairs[1]![1]}` === which
        : op.path === `${which}.php`,
    );
    if (index < 0) throw new Error(`no ${which} is out`);
    const [{ op, handlers }] = this.held.splice(index, 1);
    // Keeps the order the submission relies on: the outcome handler first, `ended` last. A refusal
    // reaches no handler of the submission, only the alert; `ended` then finds nothing handled and
    // raises the refused event. Were `ended` to run first, a successful answer would be taken for
    // a refusal as well.
    this.thread.enqueue(async () => {
      try {
        if (answer === 'lost') handlers.noAnswer?.();
        else if (isSuccess(answer)) await handlers.success(answer);
        else await this.ports.tell(op.failureText(answer));
      } finally {
        handlers.ended?.();
      }
    });
    return this.settle();
  }

  /** Every line answered alike. */
  async lines(answer: Envelope | 'lost'): Promise<void> {
    // One at a time, in the order of `LINES`, which fixes the order of the texts in `told`.
    for (const line of LINES) await this.answer(`SaveDettaglio ${line.Id_Prodotto}`, answer);
  }

  /** The picker closes with what `Id_Ambulo` then holds. */
  close(kiosk: string | undefined): Promise<void> {
    // Needs an opened picker, so a script must answer SaveOrdine with a usable id before it closes
    // one.
    const closed = this.closePicker!;
    this.pickerOpen = false;
    this.thread.enqueue(() => closed(kiosk));
    return this.settle();
  }

  get outcome(): BookingStatus | undefined {
    return this.cart.status();
  }

  /** Lets every queued task and the promises they hold run. */
  async settle(): Promise<void> {
    // Each timer round lets the promise callbacks already pending finish; several rounds are
    // needed because one task may queue another, as a refusal does through `later`.
    for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * The lines go out together once SaveOrdine has answered, none waiting for another, and the one
 * with quantity 0 is among them.
 */
const SAVED = ['SaveOrdine', 'SaveDettaglio 1', 'SaveDettaglio 7', 'SaveDettaglio 8'];

interface Case {
  name: string;
  run: (b: Booking) => Promise<void>;
  sent: string[];
  outcome: BookingStatus;
  told: string[];
  /**
   * Left out when the orders list must stay closed; the comparison then expects 0.
   */
  ordersOpened?: number;
}

const cases: Case[] = [
  {
    name: 'every line stored, a kiosk chosen and attached',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.lines(ok);
      await b.close('12');
      await b.answer('UpdateOrdine', ok);
    },
    sent: [...SAVED, 'UpdateOrdine'],
    outcome: 'booked',
    told: INSERTED,
    ordersOpened: 1,
  },
  {
    name: 'every line answered long after the picker closed: booked, nothing called incomplete',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.close('12');
      // Real time passes here, so a time limit on the lines shorter than 50 ms would end the
      // booking too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await b.lines(ok);
      await b.answer('UpdateOrdine', ok);
    },
    sent: [...SAVED, 'UpdateOrdine'],
    outcome: 'booked',
    told: INSERTED,
    ordersOpened: 1,
  },
  {
    name: 'a second tap at every step sends nothing more',
    // The taps fall while SaveOrdine, the lines, the picker and UpdateOrdine are each pending, and
    // once after the outcome. A second booking would show as another SaveOrdine in `sent`.
    run: async (b) => {
      await b.tap();
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.tap();
      await b.lines(ok);
      await b.tap();
      await b.close('12');
      await b.tap();
      await b.answer('UpdateOrdine', ok);
      await b.tap();
    },
    sent: [...SAVED, 'UpdateOrdine'],
    outcome: 'booked',
    told: INSERTED,
    ordersOpened: 1,
  },
  {
    name: 'the picker closed with "0": UpdateOrdine carries "0", and the orders list opens',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.lines(ok);
      // Closing without a choice still goes through UpdateOrdine; only the outcome differs from a
      // booking with a kiosk.
      await b.close('0');
      await b.answer('UpdateOrdine', ok);
    },
    sent: [...SAVED, 'UpdateOrdine'],
    outcome: 'closedWithoutKiosk',
    told: INSERTED,
    ordersOpened: 1,
  },
  {
    name: 'SaveOrdine refused: its SQL, and the cart may book again',
    run: (b) => b.answer('SaveOrdine', refused),
    sent: ['SaveOrdine'],
    outcome: 'notBooked',
    told: ['Ci sono stati problemi! errore'],
  },
  {
    name: 'SaveOrdine without a usable id',
    // `Success` is true, yet `12a` gives no order id, so no line is sent: without an id the lines
    // would belong to no known order.
    run: (b) => b.answer('SaveOrdine', { Success: true, Id_Prenotazione: '12a' }),
    sent: ['SaveOrdine'],
    outcome: 'notBooked',
    told: ['Ci sono stati problemi!'],
  },
  {
    name: 'SaveOrdine without an answer: the order may exist, so the cart is spent and says so',
    run: async (b) => {
      await b.answer('SaveOrdine', 'lost');
      await b.tap();
    },
    sent: ['SaveOrdine'],
    outcome: 'orderUnknown',
    told: [ORDER_UNKNOWN],
  },
  {
    name: 'a line refused: no UpdateOrdine, one incomplete alert after the picker',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.answer('SaveDettaglio 1', ok);
      // The refusal is told at once, but the incomplete alert waits until the last line has ended
      // and the picker has closed.
      await b.answer('SaveDettaglio 7', refused);
      await b.answer('SaveDettaglio 8', ok);
      await b.close('12');
    },
    sent: SAVED,
    outcome: 'incomplete',
    told: ['Prodotto Brisella Classica inserito!', 'Ci sono stati problemi!', INCOMPLETE_ORDER],
  },
  {
    name: 'a line refused after the picker closed: the incomplete alert follows it',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.close('12');
      await b.answer('SaveDettaglio 1', ok);
      await b.answer('SaveDettaglio 8', ok);
      await b.answer('SaveDettaglio 7', refused);
    },
    sent: SAVED,
    outcome: 'incomplete',
    told: ['Prodotto Brisella Classica inserito!', 'Ci sono stati problemi!', INCOMPLETE_ORDER],
  },
  {
    name: 'a lost line that the read finds stored: booked',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.answer('SaveDettaglio 1', ok);
      // Losing the answer shows no alert. The read finds `Bibita` with quantity 1, so the line
      // counts as stored, though its "inserito" text is never told.
      await b.answer('SaveDettaglio 7', 'lost');
      await b.answer('SaveDettaglio 8', ok);
      await b.answer('ListDettaglioOrdine', { Success: true, Prenotazione: STORED_LINES });
      await b.close('12');
      await b.answer('UpdateOrdine', ok);
    },
    sent: [...SAVED, 'ListDettaglioOrdine', 'UpdateOrdine'],
    outcome: 'booked',
    told: ['Prodotto Brisella Classica inserito!'],
    ordersOpened: 1,
  },
  {
    name: 'a lost line whose stored namesake has another quantity: not stored, incomplete',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.answer('SaveDettaglio 1', 'lost');
      await b.answer('SaveDettaglio 7', ok);
      await b.answer('SaveDettaglio 8', ok);
      // The title matches but 3 is not 2, so the line counts as missing.
      await b.answer('ListDettaglioOrdine', {
        Success: true,
        Prenotazione: [{ ...STORED_LINES[0], Quantita: 3 }, ...STORED_LINES.slice(1)],
      });
      await b.close('12');
    },
    sent: [...SAVED, 'ListDettaglioOrdine'],
    outcome: 'incomplete',
    told: ['Prodotto Bibita inserito!', INCOMPLETE_ORDER],
  },
  ...(['refused', 'lost'] as const).map((fault): Case => ({
    name: `a lost line whose read is ${fault}: nobody knows, so no kiosk and no false "incomplete"`,
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.answer('SaveDettaglio 1', ok);
      await b.answer('SaveDettaglio 7', 'lost');
      await b.answer('SaveDettaglio 8', ok);
      await b.close('12');
      // Both faults become the same event. A refused read adds the client's own failure text
      // before the final alert; a lost one adds nothing.
      await b.answer('ListDettaglioOrdine', fault === 'refused' ? refused : 'lost');
    },
    sent: [...SAVED, 'ListDettaglioOrdine'],
    outcome: 'endingUnknown',
    told: ['Prodotto Brisella Classica inserito!', ...(fault === 'refused' ? ['Ci sono stati problemi!'] : []), ENDING_UNKNOWN],
  })),
  {
    name: 'UpdateOrdine refused: its SQL, the order stays without a kiosk',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.lines(ok);
      await b.close('12');
      await b.answer('UpdateOrdine', refused);
      // The order exists even without its kiosk, so this tap must not send a second SaveOrdine.
      await b.tap();
    },
    sent: [...SAVED, 'UpdateOrdine'],
    outcome: 'withoutKiosk',
    told: [...INSERTED, 'Ci sono stati problemi! errore'],
  },
  {
    name: 'UpdateOrdine without an answer, the read finds the kiosk attached: booked',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.lines(ok);
      await b.close('12');
      await b.answer('UpdateOrdine', 'lost');
      // Ids are compared as text, so the row with `'41'` matches order 41 and row 40 is passed
      // over; its kiosk 12, a number, agrees with the chosen `'12'`.
      await b.answer('ListOrdini', {
        Success: true,
        Prenotazioni: [
          { Id_Prenotazione: 40, Ambulo_Prenotazione: 0 },
          { Id_Prenotazione: '41', Ambulo_Prenotazione: 12 },
        ],
      });
    },
    sent: [...SAVED, 'UpdateOrdine', 'ListOrdini'],
    outcome: 'booked',
    told: INSERTED,
    ordersOpened: 1,
  },
  {
    name: 'UpdateOrdine without an answer, the read shows no kiosk: told to choose it from the detail',
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.lines(ok);
      await b.close('12');
      await b.answer('UpdateOrdine', 'lost');
      // The order is listed with kiosk `'0'`, which is a definite answer: not attached, rather
      // than unknown.
      await b.answer('ListOrdini', { Success: true, Prenotazioni: [{ Id_Prenotazione: 41, Ambulo_Prenotazione: '0' }] });
    },
    sent: [...SAVED, 'UpdateOrdine', 'ListOrdini'],
    outcome: 'withoutKiosk',
    told: [...INSERTED, KIOSK_NOT_ATTACHED],
  },
  ...(['refused', 'lost', 'not listed'] as const).map((fault): Case => ({
    name: `UpdateOrdine without an answer and its read ${fault}: the ending is unknown`,
    run: async (b) => {
      await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
      await b.lines(ok);
      await b.close('12');
      await b.answer('UpdateOrdine', 'lost');
      // An empty list is a successful read, but without a row for order 41 it says nothing about
      // the kiosk, so it ends like a failed read.
      await b.answer('ListOrdini', fault === 'lost' ? 'lost' : fault === 'refused' ? refused : { Success: true, Prenotazioni: [] });
    },
    sent: [...SAVED, 'UpdateOrdine', 'ListOrdini'],
    outcome: 'endingUnknown',
    told: [...INSERTED, ...(fault === 'refused' ? ['Ci sono stati problemi!'] : []), ENDING_UNKNOWN],
  })),
];

describe('an order submission', () => {
  // The first tap is made here, so each script begins with SaveOrdine already out.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const b = new Booking();
    await b.tap();
    await c.run(b);
    expect({ sent: b.sent, outcome: b.outcome, told: b.told, ordersOpened: b.ordersOpened }).toEqual({
      sent: c.sent,
      outcome: c.outcome,
      told: c.told,
      ordersOpened: c.ordersOpened ?? 0,
    });
    // Catches a call the script never answered, which the comparison above could miss.
    expect(b.held, 'calls left without an ending').toEqual([]);
  });

  it('forgets the cart once the order exists, and not before', async () => {
    const b = new Booking();
    await b.tap();
    expect(b.itemsForgotten).toBe(false);
    await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
    expect(b.itemsForgotten).toBe(true);
    expect(b.pickerOpen).toBe(true);
  });

  it('stays on its way for as long as a line has not ended', async () => {
    const b = new Booking();
    await b.tap();
    await b.answer('SaveOrdine', { Success: true, Id_Prenotazione: 41 });
    await b.answer('SaveDettaglio 1', ok);
    await b.answer('SaveDettaglio 8', ok);
    await b.close('12');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await b.tap();
    expect(b.outcome).toBe('submitting');
    expect(b.sent).toEqual(SAVED);
  });

  it('after a refused SaveOrdine, a new tap books again', async () => {
    const b = new Booking();
    await b.tap();
    await b.answer('SaveOrdine', refused);
    await b.tap();
    // `notBooked` does not spend the cart, so the tap starts a fresh submission whose SaveOrdine
    // is still out.
    expect(b.outcome).toBe('submitting');
    expect(b.sent).toEqual(['SaveOrdine', 'SaveOrdine']);
  });
});
