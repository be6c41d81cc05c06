import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';

/** What the keyboard's Enter key reads on a phone. */
export type EnterKeyHint = 'next' | 'go' | 'done' | 'search' | 'send';

/**
 * The app's text input: holds exactly what is typed (no trimming, so e-mail inputs are plain
 * text), with an accessible name and the keyboard hints a phone user needs. Its placeholder
 * floats above the text once the field is filled, so that a filled field still shows what it is.
 */
@Component({
  selector: 'app-text-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      [type]="type()"
      [value]="value()"
      (input)="value.set($any($event.target).value)"
      (keydown.enter)="moveToNextField($event)"
      [placeholder]="placeholder()"
      [attr.aria-label]="label()"
      [attr.inputmode]="inputmode()"
      [attr.autocomplete]="autocomplete()"
      [attr.enterkeyhint]="enterkeyhint()"
      autocapitalize="off"
      spellcheck="false"
    />
    <span class="caption" aria-hidden="true">{{ placeholder() }}</span>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      width: 100%;
      margin: var(--space-2) 0;
    }
    input {
      box-sizing: border-box;
      width: 100%;
      padding: 20px var(--space-5) 8px;
      border: 2px solid var(--brand-muted);
      border-radius: var(--radius-pill);
      background: var(--brand-field);
      color: var(--brand-charcoal);
      font: 500 var(--text-md) / 1.2 var(--font-body);
    }
    input::placeholder {
      color: transparent;
    }
    input:focus {
      border-color: var(--brand-wheat);
    }
    .caption {
      position: absolute;
      top: 50%;
      left: calc(var(--space-5) + 2px);
      right: var(--space-5);
      overflow: hidden;
      color: var(--brand-muted);
      font: 500 var(--text-md) / 1.2 var(--font-body);
      text-align: left;
      text-overflow: ellipsis;
      white-space: nowrap;
      pointer-events: none;
      transform: translateY(-50%);
      transform-origin: left top;
      transition:
        top 0.15s ease,
        transform 0.15s ease;
    }
    input:focus + .caption,
    input:not(:placeholder-shown) + .caption {
      top: 7px;
      transform: scale(0.75);
      font-weight: 700;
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
  readonly enterkeyhint = input.required<EnterKeyHint>();

  /** Enter on a field whose key reads "next" goes on to the form's next input instead of sending the form. */
  protected moveToNextField(event: Event): void {
    const field = event.target as HTMLInputElement;
    if (this.enterkeyhint() !== 'next' || (event as KeyboardEvent).isComposing) return;
    const inputs = Array.from(field.form?.querySelectorAll('input') ?? []);
    const next = inputs[inputs.indexOf(field) + 1];
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  }
}
