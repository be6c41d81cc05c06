import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Kiosk } from '../core/ground/records';
import { LatLng } from '../platform/maps';
import { byDistance, distanceText } from './kiosk-distance';
import { KioskPlace } from './kiosk-places';

/** What the kiosks are sorted from: the latest search result, the device's position or the map's start. */
export type SortPoint = { kind: 'searched' | 'located' | 'start'; at: LatLng };

const SORTED_FROM: Record<SortPoint['kind'], string> = {
  searched: 'Ordinati per distanza dal punto cercato',
  located: 'Ordinati per distanza dalla tua posizione',
  start: 'Ordinati per distanza dal centro della mappa',
};

/** The map's kiosks as a list, nearest first; a tap on a row chooses its kiosk. */
@Component({
  selector: 'app-kiosk-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="sorted-by" aria-live="polite">{{ sortedBy() }}</p>
    <!-- role="list": without bullets some screen readers stop calling it a list. -->
    <ul role="list">
      @for (row of rows(); track row.kiosk) {
        <li>
          <button type="button" (click)="chosen.emit(row.kiosk)">
            <span class="name">{{ row.kiosk.Nome }}</span>, <span class="distance">{{ row.distance }}</span>
          </button>
        </li>
      }
    </ul>
  `,
  styles: `
    :host {
      display: block;
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      padding: 0 var(--space-4) var(--space-4);
    }
    .sorted-by {
      margin: 0 0 var(--space-2);
      color: var(--brand-muted);
      font: 500 var(--text-sm) / 1.3 var(--font-body);
    }
    ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li + li {
      margin-top: var(--space-2);
    }
    button {
      display: block;
      box-sizing: border-box;
      width: 100%;
      min-height: 48px;
      padding: var(--space-3) var(--space-4);
      border: 1px solid rgb(var(--brand-charcoal-rgb) / 15%);
      border-radius: var(--radius-card);
      background: var(--brand-paper);
      color: var(--brand-charcoal);
      font: 500 var(--text-md) / 1.3 var(--font-body);
      text-align: left;
      cursor: pointer;
    }
    .name {
      font-weight: 700;
    }
    .distance {
      color: var(--brand-muted);
    }
  `,
})
export class KioskListComponent {
  readonly places = input.required<readonly KioskPlace[]>();
  readonly from = input.required<SortPoint>();
  readonly chosen = output<Kiosk>();

  protected readonly sortedBy = computed(() => SORTED_FROM[this.from().kind]);
  protected readonly rows = computed(() =>
    byDistance(this.places(), this.from().at).map((row) => ({ ...row, distance: distanceText(row.metres) })),
  );
}
