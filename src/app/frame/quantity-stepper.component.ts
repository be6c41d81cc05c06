import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { QuantityComponent } from './quantity.component';
import { StepButtonComponent } from './step-button.component';

/** Remove control, quantity and add control in a row, for one product. */
@Component({
  selector: 'app-quantity-stepper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QuantityComponent, StepButtonComponent],
  template: `
    <app-step-button kind="remove" [product]="product()" (pressed)="removed.emit()" />
    <app-quantity class="quantity" [value]="quantity()" />
    <app-step-button kind="add" [product]="product()" (pressed)="added.emit()" />
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: var(--space-2);
    }
    .quantity {
      min-width: 2.2em;
      font: 900 var(--text-lg) / 1 var(--font-body);
      text-align: center;
    }
  `,
})
export class QuantityStepperComponent {
  /** The product's name, for assistive technology. */
  readonly product = input.required<string>();
  readonly quantity = input.required<number>();
  readonly removed = output<void>();
  readonly added = output<void>();
}
