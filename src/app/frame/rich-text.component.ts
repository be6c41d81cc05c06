import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { environment } from '../../environments/environment';
import { Navigation } from '../core/ui/navigation';
import { linkTarget } from './rich-text-links';
import { SanitisedCache } from './sanitised-cache';

/**
 * The one sanitiser of the service's HTML. DOMPurify's defaults keep ordinary formatting and
 * inline styles and remove scripts, event attributes and unsafe addresses; style sheets (which
 * would restyle the whole app) and forms (which would navigate it away) go too.
 */
const SANITISE = { FORBID_TAGS: ['style', 'form'] };

/** Shared by every rich-text view: a long feed's entries are sanitised once, not each time a card is drawn. */
const sanitised = new SanitisedCache((html) => DOMPurify.sanitize(html, SANITISE), 2000);

/** HTML from the service shown as rich text, sanitised once here; links never replace the app. */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Link clicks (pointer or keyboard) bubble up to the host, where they are handed on.
  host: { '(click)': 'openLink($event)' },
  template: `<div class="rich-text" [innerHTML]="shown()"></div>`,
  styles: `
    .rich-text {
      overflow-wrap: anywhere;
      line-height: 1.5;
      /* What the HTML positions or layers stays inside the view and cannot lie over the app. */
      contain: layout paint;
      isolation: isolate;
    }
    .rich-text :is(img, video) {
      max-width: 100%;
      height: auto;
    }
    /* A link in the text is a 24-px target; the lines, 24 px apart, keep links on two lines apart. */
    :host ::ng-deep a {
      padding-block: 2px;
    }
  `,
})
export class RichTextComponent {
  readonly html = input<unknown>(undefined);
  private readonly navigation = inject(Navigation);
  private readonly angularSanitizer = inject(DomSanitizer);

  /** Sanitised by DOMPurify, so Angular's own sanitiser (which would drop inline styles) is told to leave it. */
  protected readonly shown = computed(() => {
    const html = this.html();
    return this.angularSanitizer.bypassSecurityTrustHtml(typeof html === 'string' ? sanitised.get(html) : '');
  });

  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest('a[href]');
    if (!(link instanceof HTMLAnchorElement)) return;
    // A link is not a tap on what holds it (a news card).
    event.stopPropagation();
    const target = linkTarget(link.getAttribute('href') ?? '', environment.siteOrigin);
    // mailto: and tel: keep their default: the platform hands them to its mail or phone app.
    if (target.opens === 'platform') return;
    event.preventDefault();
    if (target.opens === 'browser') this.navigation.openExternal(target.address);
  }
}
