import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The add or remove control of a product: its picture, named "Aggiungi"/"Togli" and the product. */
@Component({
  selector: 'app-step-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" [attr.aria-label]="(kind() === 'add' ? 'Aggiungi ' : 'Togli ') + product()" (click)="pressed.emit()">
      <img [src]="kind() === 'add' ? './assets/aggiungi_prodotto.png' : './assets/togli_prodotto.png'" alt="" width="38" height="38" />
    </button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    button {
      display: grid;
      place-items: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      cursor: pointer;
    }
    button:active img {
      transform: scale(0.92);
    }
    img {
      width: 38px;
      height: 38px;
    }
  `,
})
export class StepButtonComponent {
  readonly kind = input.required<'add' | 'remove'>();
  /** The product's name, for assistive technology. */
  readonly product = input.required<string>();
  readonly pressed = output<void>();
}
