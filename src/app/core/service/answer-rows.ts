import { signal } from '@angular/core';
import { Kept } from './service-client';
import { Envelope } from './service-envelope';

/** Where a screen's rows came from: nothing yet, the service's answer, or a kept earlier answer. */
export type RowsSource = 'none' | 'service' | 'kept';

/**
 * The rows a screen shows from one kept read: a kept answer stands in until the service answers,
 * never over an answer already shown, and goes when a refusal takes it back.
 */
export function answerRows<A extends Envelope, T>(rowsOf: (answer: A) => T[]) {
  const rows = signal<T[]>([]);
  const source = signal<RowsSource>('none');
  const keptAt = signal<Date | undefined>(undefined);
  const show = (next: T[], from: RowsSource, at?: Date) => {
    rows.set(next);
    source.set(from);
    keptAt.set(at);
  };
  return {
    rows: rows.asReadonly(),
    source: source.asReadonly(),
    /** When the shown kept answer arrived; undefined while the rows are the service's own. */
    keptAt: keptAt.asReadonly(),
    handlers: {
      success: (answer: A) => show(rowsOf(answer), 'service'),
      kept: (kept: Kept<A> | undefined) => {
        if (source() === 'service') return;
        if (kept) show(rowsOf(kept.answer), 'kept', kept.at);
        else show([], 'none');
      },
    },
  };
}
