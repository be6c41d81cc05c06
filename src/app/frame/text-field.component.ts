import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';

/**
 * The app's text input: holds exactly what is typed (no trimming, so e-mail inputs are plain
 * text), with an accessible name and the keyboard hints a phone user needs.
 */
@Component({
  selector: 'app-text-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      [type]="type()"
      [value]="value()"
      (input)="value.set($any($event.target).value)"
      [placeholder]="placeholder()"
      [attr.aria-label]="label()"
      [attr.inputmode]="inputmode()"
      [attr.autocomplete]="autocomplete()"
      autocapitalize="off"
      spellcheck="false"
    />
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      margin: var(--space-2) 0;
    }
    input {
      box-sizing: border-box;
      width: 100%;
      padding: 14px var(--space-4);
      border: 2px solid rgb(var(--brand-charcoal-rgb) / 15%);
      border-radius: var(--radius-pill);
      background: #fff;
      color: var(--brand-charcoal);
      font: 500 var(--text-md) / 1.2 var(--font-body);
      outline: none;
    }
    input:focus {
      border-color: var(--brand-wheat);
    }
  `,
})
export class TextFieldComponent {
  readonly value = model('');
  readonly placeholder = input('');
  readonly label = input('');
  readonly type = input<'text' | 'password'>('text');
  readonly inputmode = input<string | null>(null);
  readonly autocomplete = input<string | null>('off');
}
