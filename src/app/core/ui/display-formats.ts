import { formatNumber } from '@angular/common';

/** A whole number with at least two digits: 1 → "01", 12 → "12". */
export function formatQuantity(quantity: number): string {
  const whole = Math.trunc(quantity);
  const digits = String(Math.abs(whole)).padStart(2, '0');
  return whole < 0 ? `-${digits}` : digits;
}

/**
 * Two to three decimals, commas between thousands, through Angular's number format: it rounds half
 * up at the third decimal on the decimal text of the number (2.3445 gives 2.345 although its binary
 * value lies just below). A number that is not finite is shown as it is (Angular would show "∞"
 * for NaN too), and an amount left out as nothing.
 */
export function formatAmount(amount: number | undefined): string {
  if (amount === undefined) return '';
  return Number.isFinite(amount) ? formatNumber(amount, 'en-US', '1.2-3') : String(amount);
}

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss" and ISO forms the same way on every engine. Without a
 * zone the text is local time, so a bare date is that calendar day wherever the phone is.
 */
export function readDate(text: string): Date | undefined {
  const parts = DATE_FORM.exec(text.trim());
  if (!parts) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = parts;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (fields[1] > 11 || fields[2] < 1 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return undefined;
  let date: Date;
  if (zone) {
    const utc = Date.UTC(...fields, ms);
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(utc - offset * 60_000);
  } else {
    date = new Date(...fields, ms);
    date.setFullYear(fields[0]);
  }
  // Reject days a month does not have (2024-02-31).
  const check = zone ? new Date(Date.UTC(...fields)) : date;
  const day = zone ? check.getUTCDate() : check.getDate();
  return day === fields[2] ? date : undefined;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}

/**
 * Day/month/year in the phone's local time; a text that is not a date is shown as received, and
 * a date the service left out as nothing.
 */
export function formatDate(text: unknown): string {
  if (typeof text !== 'string') return text === undefined || text === null ? '' : String(text);
  const date = readDate(text);
  return date ? dayText(date) : text;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (date: Date) => `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;

/** The line over a screen that shows a kept answer: when that answer arrived, in local time. */
export function keptDateLine(at: Date): string {
  return `Dati aggiornati al ${dayText(at)} alle ${two(at.getHours())}:${two(at.getMinutes())}.`;
}
