import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { NewsEntry } from '../core/ground/records';
import { RichTextComponent } from './rich-text.component';

/** One news entry: picture, centred title, date as received, then its rich text and a rule. */
@Component({
  selector: 'app-news-card',
  imports: [RichTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (entry().img) {
      <img [src]="entry().img" alt="" [attr.loading]="first() ? 'eager' : 'lazy'" [attr.fetchpriority]="first() ? 'high' : null" />
    }
    <h2>{{ entry().title }}</h2>
    <p class="date">{{ entry().date }}</p>
    <app-rich-text [html]="body()" />
    <hr />
  `,
  styles: `
    :host {
      display: block;
      // On a tablet the card keeps a phone's measure instead of a full-width picture.
      max-width: 600px;
      margin: 0 auto;
      padding: var(--space-4) var(--space-4) 0;
    }
    img {
      display: block;
      width: 100%;
      aspect-ratio: 20 / 11;
      object-fit: cover;
      border-radius: var(--radius-card);
    }
    h2 {
      margin: var(--space-3) 0 var(--space-1);
      font: 800 var(--text-lg) / 1.25 var(--font-body);
      text-align: center;
    }
    .date {
      margin: 0 0 var(--space-2);
      color: var(--brand-muted);
      font-size: var(--text-xs);
      text-align: center;
    }
    hr {
      margin: var(--space-4) 0 0;
      border: 0;
      border-top: 2px dashed rgb(232 163 61 / 60%);
    }
  `,
})
export class NewsCardComponent {
  readonly entry = input.required<NewsEntry>();
  /** `desc` in the feed, `cont` in the article. */
  readonly body = input<unknown>(undefined);
  /** On the first screen: its picture is asked for at once and first, not once scrolled near. */
  readonly first = input(false);
}
