/*
 * A tap only emits an output and navigates nowhere itself; the two inputs choose the picture and
 * the corner.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The close icon; the screen decides what closing means (back, or the picker's close check). */
@Component({
  selector: 'app-close-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="corner-icon" [class.dark-picture]="!white()" aria-label="Chiudi" (click)="closed.emit()">
      <img [src]="white() ? './assets/icon_annulla_w.png' : './assets/icon_annulla.png'" alt="" width="34" height="34" />
    </button>
  `,
  styleUrl: './corner-icon.scss',
  host: { '[class.top-left]': 'side() === "left"', '[class.top-right]': 'side() === "right"' },
})
export class CloseIconComponent {
  readonly white = input(false);
  /**
   * The host gets top-left or top-right from this value, never both at once.
   */
  readonly side = input<'left' | 'right'>('right');
  /**
   * Carries no value, so a tap has no effect unless the parent template listens.
   */
  readonly closed = output<void>();
}
