import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { CloseIconComponent } from './close-icon.component';

/** The heading of the news screens, with the close icon that goes back. */
@Component({
  selector: 'app-news-header',
  imports: [CloseIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>News</h1>
    <app-close-icon (closed)="closed.emit()" />
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      padding: calc(env(safe-area-inset-top) + var(--space-4)) var(--space-4) 0;
    }
    h1 {
      margin: var(--space-2) 0;
      font: 900 var(--text-2xl) / 1 var(--font-display);
    }
  `,
})
export class NewsHeaderComponent {
  readonly closed = output<void>();
}
