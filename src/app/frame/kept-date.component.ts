import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { keptDateLine } from '../core/ui/display-formats';

/**
 * The line at the top of a screen that shows a kept answer: how old the data is. A polite live
 * region, present while empty so that the line is announced when it comes.
 */
@Component({
  selector: 'app-kept-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p role="status" [class.shown]="!!at()">{{ line() }}</p>`,
  styles: `
    p {
      margin: 0;
    }
    p.shown {
      margin: 0 0 var(--space-3);
      padding: var(--space-2) var(--space-3);
      border-radius: 8px;
      background: var(--brand-charcoal);
      color: var(--brand-paper);
      font: 600 var(--text-xs) / 1.3 var(--font-body);
      text-align: center;
    }
  `,
})
export class KeptDateComponent {
  /** When the kept answer arrived; nothing is shown while the data is the service's own. */
  readonly at = input<Date | undefined>();
  protected readonly line = computed(() => {
    const at = this.at();
    return at ? keptDateLine(at) : '';
  });
}
