import { Id, isNoKiosk } from '../ground/records';
import { OrderLineDraft } from './cart';

/** How a booking ended; every submission ends in exactly one of these, told once. */
export type Outcome = 'booked' | 'notBooked' | 'orderUnknown' | 'incomplete' | 'withoutKiosk' | 'closedWithoutKiosk' | 'endingUnknown';

export type BookingStatus = 'submitting' | Outcome;

export const INCOMPLETE_ORDER = "Ci sono stati problemi! L'ordine non è completo.";
export const ORDER_UNKNOWN = 'Ordine non confermato: controlla i tuoi ordini prima di prenotare di nuovo.';
export const ENDING_UNKNOWN = "Non è stato possibile confermare l'ordine: controllane il dettaglio.";
export const KIOSK_NOT_ATTACHED = "L'ordine è stato registrato senza Ambulò: sceglilo dal dettaglio dell'ordine.";
const SAVED_WITHOUT_KIOSK = "Ordine registrato senza Ambulò: sceglilo dal dettaglio dell'ordine.";

/** The line under "Conferma Carrello" for each state of the cart's booking; none before a tap, or after a refusal. */
export const STATUS_LINE: Record<BookingStatus, string> = {
  submitting: "Invio dell'ordine in corso…",
  booked: 'Ordine inviato',
  notBooked: '',
  orderUnknown: ORDER_UNKNOWN,
  incomplete: 'Ordine incompleto: alcuni prodotti non sono stati registrati.',
  withoutKiosk: SAVED_WITHOUT_KIOSK,
  closedWithoutKiosk: SAVED_WITHOUT_KIOSK,
  endingUnknown: ENDING_UNKNOWN,
};

/** A cart whose booking is under way or has made an order never sends SaveOrdine again. */
export const spends = (status: BookingStatus | undefined): boolean => status !== undefined && status !== 'notBooked';

/**
 * Where one order line stands: sent; stored; refused; its answer lost and the order's lines being
 * read; read and not there; or neither answered nor read, so nobody knows.
 */
export type LineState = 'out' | 'saved' | 'refused' | 'reading' | 'missing' | 'unconfirmed';

export type Phase =
  /** SaveOrdine is out. */
  | { name: 'saving' }
  /** The lines are out and the picker is up (or on its way). */
  | { name: 'picking' }
  /** The picker has closed with this kiosk; some line has not ended yet. */
  | { name: 'awaitingLines'; kiosk: string | undefined }
  /** UpdateOrdine is out. */
  | { name: 'attaching'; kiosk: string | undefined }
  /** UpdateOrdine's answer was lost: the orders list is read once to see whether the kiosk is there. */
  | { name: 'checkingKiosk'; kiosk: string | undefined }
  | { name: 'ended'; outcome: Outcome };

export interface BookingState {
  readonly phase: Phase;
  /** The order's id once SaveOrdine has given a usable one. */
  readonly id?: Id;
  readonly lines: readonly LineState[];
}

export type BookingEvent =
  | { kind: 'saved'; id: Id }
  | { kind: 'saveUnusable' }
  | { kind: 'saveRefused' }
  | { kind: 'saveLost' }
  | { kind: 'lineSaved'; index: number }
  | { kind: 'lineRefused'; index: number }
  | { kind: 'lineLost'; index: number }
  | { kind: 'lineRead'; index: number; found: boolean }
  | { kind: 'lineReadFailed'; index: number }
  | { kind: 'pickerClosed'; kiosk: string | undefined }
  | { kind: 'attached' }
  | { kind: 'attachRefused' }
  | { kind: 'attachLost' }
  /** The orders list was read: the order's kiosk as listed, or undefined when the order is not listed. */
  | { kind: 'kioskRead'; listed: Id | undefined }
  | { kind: 'kioskReadFailed' };

export type Command =
  | { run: 'forgetCart' }
  | { run: 'sendLines' }
  | { run: 'openPicker' }
  | { run: 'readLines'; index: number }
  | { run: 'attach'; kiosk: string | undefined }
  | { run: 'readOrders' }
  | { run: 'openOrders' }
  | { run: 'tell'; text: string };

export interface Move {
  state: BookingState;
  commands: Command[];
}

export const initialBooking: BookingState = { phase: { name: 'saving' }, lines: [] };

const ended = (state: BookingState, outcome: Outcome, ...commands: Command[]): Move => ({
  state: { ...state, phase: { name: 'ended', outcome } },
  commands,
});
const stay = (state: BookingState): Move => ({ state, commands: [] });
const lineEnded = (line: LineState) => line !== 'out' && line !== 'reading';
const chosen = (kiosk: string | undefined) => kiosk !== undefined && kiosk !== '' && !isNoKiosk(kiosk);

/**
 * The one place that decides a booking's next move from the event that arrived. Events may come
 * in any order (answers are handled as they arrive); an event that no longer matters changes nothing.
 */
export function decide(state: BookingState, event: BookingEvent, lines: readonly OrderLineDraft[]): Move {
  const { phase } = state;
  if (phase.name === 'ended') return stay(state);
  switch (event.kind) {
    case 'saved':
      if (phase.name !== 'saving') return stay(state);
      return {
        state: { phase: { name: 'picking' }, id: event.id, lines: lines.map(() => 'out') },
        commands: [{ run: 'forgetCart' }, { run: 'sendLines' }, { run: 'openPicker' }],
      };
    case 'saveUnusable':
      return ended(state, 'notBooked', { run: 'tell', text: 'Ci sono stati problemi!' });
    case 'saveRefused':
      return ended(state, 'notBooked');
    case 'saveLost':
      return ended(state, 'orderUnknown', { run: 'tell', text: ORDER_UNKNOWN });
    case 'lineSaved': {
      const told: Command[] =
        lines[event.index]!.Quantita > 0 ? [{ run: 'tell', text: `Prodotto ${lines[event.index]!.Titolo} inserito!` }] : [];
      return withLine(state, event.index, 'out', 'saved', told);
    }
    case 'lineRefused':
      return withLine(state, event.index, 'out', 'refused');
    case 'lineLost':
      return withLine(state, event.index, 'out', 'reading', [{ run: 'readLines', index: event.index }]);
    case 'lineRead':
      return withLine(state, event.index, 'reading', event.found ? 'saved' : 'missing');
    case 'lineReadFailed':
      return withLine(state, event.index, 'reading', 'unconfirmed');
    case 'pickerClosed':
      if (phase.name !== 'picking') return stay(state);
      return settleLines({ ...state, phase: { name: 'awaitingLines', kiosk: event.kiosk } });
    case 'attached':
      if (phase.name !== 'attaching') return stay(state);
      return ended(state, chosen(phase.kiosk) ? 'booked' : 'closedWithoutKiosk', { run: 'openOrders' });
    case 'attachRefused':
      return phase.name === 'attaching' ? ended(state, 'withoutKiosk') : stay(state);
    case 'attachLost':
      if (phase.name !== 'attaching') return stay(state);
      return { state: { ...state, phase: { name: 'checkingKiosk', kiosk: phase.kiosk } }, commands: [{ run: 'readOrders' }] };
    case 'kioskRead':
      if (phase.name !== 'checkingKiosk') return stay(state);
      if (event.listed === undefined) return ended(state, 'endingUnknown', { run: 'tell', text: ENDING_UNKNOWN });
      if (isNoKiosk(event.listed)) return ended(state, 'withoutKiosk', { run: 'tell', text: KIOSK_NOT_ATTACHED });
      if (chosen(phase.kiosk) && String(event.listed) === phase.kiosk) return ended(state, 'booked', { run: 'openOrders' });
      return ended(state, 'endingUnknown', { run: 'tell', text: ENDING_UNKNOWN });
    case 'kioskReadFailed':
      return phase.name === 'checkingKiosk' ? ended(state, 'endingUnknown', { run: 'tell', text: ENDING_UNKNOWN }) : stay(state);
  }
}

/** Moves one line on from the state it must be in, then settles the booking if that was the last one awaited. */
function withLine(state: BookingState, index: number, from: LineState, to: LineState, commands: Command[] = []): Move {
  if (state.lines[index] !== from) return stay(state);
  const next = { ...state, lines: state.lines.map((line, i) => (i === index ? to : line)) };
  const settled = settleLines(next);
  return { state: settled.state, commands: [...commands, ...settled.commands] };
}

/**
 * Once the picker has closed and every line has ended: the kiosk is attached only to a whole
 * order; a line refused or known missing makes the order incomplete; a line nobody could confirm
 * leaves its ending unknown.
 */
function settleLines(state: BookingState): Move {
  const { phase } = state;
  if (phase.name !== 'awaitingLines' || !state.lines.every(lineEnded)) return stay(state);
  if (state.lines.some((line) => line === 'refused' || line === 'missing')) {
    return ended(state, 'incomplete', { run: 'tell', text: INCOMPLETE_ORDER });
  }
  if (state.lines.includes('unconfirmed')) return ended(state, 'endingUnknown', { run: 'tell', text: ENDING_UNKNOWN });
  return { state: { ...state, phase: { name: 'attaching', kiosk: phase.kiosk } }, commands: [{ run: 'attach', kiosk: phase.kiosk }] };
}
