import { ChangeDetectionStrategy, Component, input, output, Signal } from '@angular/core';

/**
 * The floating "PRENOTA", shown while pieces are chosen. It reads the menu's signals itself, so that
 * a quantity tap redraws this button and the tapped row, never the whole list.
 */
@Component({
  selector: 'app-prenota-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (pieces()() > 0) {
      <button type="button" class="brand-button" [attr.aria-busy]="waiting()()" (click)="pressed.emit()">PRENOTA</button>
    }
  `,
  styles: `
    :host {
      left: 50%;
      bottom: var(--space-4);
      transform: translateX(-50%);
    }
    button {
      width: auto;
      min-width: 200px;
      margin: 0;
    }
  `,
})
export class PrenotaButtonComponent {
  /** The pieces chosen over all products. */
  readonly pieces = input.required<Signal<number>>();
  /** A tap waits for amounts still being asked. */
  readonly waiting = input.required<Signal<boolean>>();
  readonly pressed = output<void>();
}
