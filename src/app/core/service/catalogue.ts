import { QueryPair, QueryValue } from './query-address';
import { Envelope } from './service-envelope';
import { jsonText } from '../ground/json-text';
import { Id, Kiosk, NewsEntry, Order, OrderLine, Product } from '../ground/records';

export const GENERIC_FAILURE = 'Ci sono stati problemi!';

/** One operation of the brand's service, ready to send: path, keys in their order, what a refusal says. */
export interface ServiceCall<A extends Envelope = Envelope> {
  readonly path: string;
  readonly pairs: readonly QueryPair[];
  /** The alert text for an answer whose `Success` is not true. */
  readonly failureText: (answer: A) => string;
  /** False only for the news feed, whose rows are shown whatever `Success` says. */
  readonly testsSuccess: boolean;
  /**
   * Reads whose last successful answer is kept for a weak signal: for the signed-in customer, or
   * the same for everyone. Unset for every other operation.
   */
  readonly keep?: 'customer' | 'everyone';
}

const generic = () => GENERIC_FAILURE;
const withSql = (answer: Envelope) => `${GENERIC_FAILURE} ${textOf(answer['SQL'])}`;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : jsonText(value);
}

function call<A extends Envelope>(
  path: string,
  pairs: QueryPair[] = [],
  failureText: (answer: A) => string = generic,
  testsSuccess = true,
): ServiceCall<A> {
  return { path, pairs, failureText, testsSuccess };
}

const kept = <A extends Envelope>(op: ServiceCall<A>, keep: ServiceCall['keep']): ServiceCall<A> => ({ ...op, keep });

export type LoginAnswer = Envelope & {
  Id_Utente?: Id;
  Nome_Utente?: string;
  Cognome_Utente?: string;
  Username?: string;
  Password?: string;
};
export type BookingAnswer = Envelope & { AttivaPrenotazione?: string; Messaggio?: string };
export type ProductsAnswer = Envelope & { Prodotti?: Product[] };
export type PriceAnswer = Envelope & { Prezzo?: unknown };
export type NewOrderAnswer = Envelope & { Id_Prenotazione?: Id };
export type OrdersAnswer = Envelope & { Prenotazioni?: Order[] };
export type OrderLinesAnswer = Envelope & { Prenotazione?: OrderLine[] };
export type KiosksAnswer = Envelope & { Ambulo?: Kiosk[] };
export type OrderKioskAnswer = Envelope & { Ambulo?: Kiosk };
export type NewsAnswer = Envelope & { RSS?: NewsEntry[] };
export type TermsAnswer = Envelope & { TerminiCondizioni?: string };

// Account
export const Login = (Username: QueryValue, Password: QueryValue) =>
  call<LoginAnswer>(
    'Login.php',
    [
      ['Username', Username],
      ['Password', Password],
    ],
    () => 'Nome utente e password errati!',
  );
export const CheckEmail = (Username: QueryValue) =>
  call('CheckEmail.php', [['Username', Username]], () => 'Email non presente in archivio!');
export const Register = (u: { Username: QueryValue; Password: QueryValue; Nome: QueryValue; Cognome: QueryValue; Telefono: QueryValue }) =>
  call(
    'Register.php',
    [
      ['Username', u.Username],
      ['Password', u.Password],
      ['Nome', u.Nome],
      ['Cognome', u.Cognome],
      ['Telefono', u.Telefono],
    ],
    (answer) => `Registrazione fallita! ${textOf(answer['Message'])}`,
  );
export const changePassword = (Id_Utente: QueryValue, OldPassword: QueryValue, NewPassword: QueryValue) =>
  call('changePassword.php', [
    ['Id_Utente', Id_Utente],
    ['OldPassword', OldPassword],
    ['NewPassword', NewPassword],
  ]);

// Products and booking
export const ControllaPrenotazioneAttiva = () => call<BookingAnswer>('ControllaPrenotazioneAttiva.php');
export const ListProdotti = () => call<ProductsAnswer>('ListProdotti.php');
export const ListProdotti1 = () => call<ProductsAnswer>('ListProdotti1.php');
export const GetPrezzo = (Qnt: QueryValue) => call<PriceAnswer>('GetPrezzo.php', [['Qnt', Qnt]]);

// Orders
export const SaveOrdine = (Id_Cliente: QueryValue, Prezzo: QueryValue) =>
  call<NewOrderAnswer>(
    'SaveOrdine.php',
    [
      ['Id_Cliente', Id_Cliente],
      ['Prezzo', Prezzo],
    ],
    withSql,
  );
export const SaveDettaglio = (Id_Prenotazione: QueryValue, Id_Prodotto: QueryValue, Quantita: QueryValue, Prezzo: QueryValue) =>
  call('SaveDettaglio.php', [
    ['Id_Prenotazione', Id_Prenotazione],
    ['Id_Prodotto', Id_Prodotto],
    ['Quantita', Quantita],
    ['Prezzo', Prezzo],
  ]);
export const UpdateOrdine = (Id_Prenotazione: QueryValue, Id_Ambulo: QueryValue) =>
  call(
    'UpdateOrdine.php',
    [
      ['Id_Prenotazione', Id_Prenotazione],
      ['Id_Ambulo', Id_Ambulo],
    ],
    withSql,
  );
export const ListOrdini = (Id_Cliente: QueryValue) => kept(call<OrdersAnswer>('ListOrdini.php', [['Id_Cliente', Id_Cliente]]), 'customer');
export const ListOrdini1 = (Id_Cliente: QueryValue) =>
  kept(call<OrdersAnswer>('ListOrdini1.php', [['Id_Cliente', Id_Cliente]]), 'customer');
export const ListDettaglioOrdine = (Id_Prenotazione: QueryValue) =>
  kept(call<OrderLinesAnswer>('ListDettaglioOrdine.php', [['Id_Prenotazione', Id_Prenotazione]]), 'customer');

// Kiosks
export const ListAmbulo = () => call<KiosksAnswer>('ListAmbulo.php');
export const getAmbulo = (Id_Prenotazione: QueryValue) => call<OrderKioskAnswer>('getAmbulo.php', [['Id_Prenotazione', Id_Prenotazione]]);

// Content
export const getRSS = () => kept(call<NewsAnswer>('getRSS.php', [], generic, false), 'everyone');
export const GetTerminiCondizioni = () => call<TermsAnswer>('GetTerminiCondizioni.php');
