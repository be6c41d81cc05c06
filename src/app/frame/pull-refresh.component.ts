import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

/**
 * Ionic's pull to refresh, in a chunk of its own that a screen loads once it needs it (see
 * `pullRefresh`). Its host stands in the content's fixed slot and draws no box of its own.
 */
@Component({
  selector: 'app-pull-refresh',
  imports: [IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed', style: 'display: contents' },
  template: `
    <ion-refresher slot="fixed" [disabled]="disabled()" (ionRefresh)="pulled.emit($event.target)">
      <ion-refresher-content />
    </ion-refresher>
  `,
})
export class PullRefreshComponent {
  readonly disabled = input(false);
  readonly pulled = output<HTMLIonRefresherElement>();
}
