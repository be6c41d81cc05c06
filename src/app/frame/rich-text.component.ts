import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Navigation } from '../core/navigation';

/**
 * HTML from the service shown as rich text. Angular's sanitiser removes scripts, event
 * attributes and unsafe addresses; links open in the system browser instead of replacing the app.
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Link clicks (pointer or keyboard) bubble up to the host, where they are handed to the system browser.
  host: { '(click)': 'openLink($event)' },
  template: `<div class="rich-text" [innerHTML]="html() ?? ''"></div>`,
  styles: `
    .rich-text {
      overflow-wrap: anywhere;
      line-height: 1.5;
    }
    .rich-text :is(img, video) {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class RichTextComponent {
  readonly html = input<string | undefined>(undefined);
  private readonly navigation = inject(Navigation);

  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest('a[href]');
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    event.stopPropagation();
    if (/^https?:$/.test(link.protocol)) this.navigation.openExternal(link.href);
  }
}
