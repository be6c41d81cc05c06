import { ChangeDetectionStrategy, Component, ElementRef, inject, OnInit, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { answerRows } from '../core/service/answer-rows';
import { getRSS, NewsAnswer } from '../core/service/catalogue';
import { DebugLog } from '../core/ground/debug-log';
import { DeviceStore } from '../core/storage/device-store';
import { Navigation } from '../core/ui/navigation';
import { NewsEntry, recordsOf } from '../core/ground/records';
import { ServiceClient } from '../core/service/service-client';
import { WaitIndicator, WaitIndicators } from '../core/ui/wait-indicator';
import { KeptDateComponent } from '../frame/kept-date.component';
import { NewsHeaderComponent } from '../frame/news-header.component';
import { NewsCardComponent } from '../frame/news-card.component';
import { refreshRound } from '../frame/refresh-round';
import { contentScroller, inFirstScreenful, injectVirtualRows, VirtualRowDirective } from '../frame/virtual-rows';

/** How long the wait indicator may stay up without an answer. */
const FEED_WAIT_MS = 20_000;

/** The brand's news feed, fetched once per screen and again on the customer's pull; only the cards on screen are drawn. */
@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, KeptDateComponent, NewsHeaderComponent, NewsCardComponent, VirtualRowDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage implements OnInit {
  private readonly client = inject(ServiceClient);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(DeviceStore);
  private readonly waits = inject(WaitIndicators);
  private readonly log = inject(DebugLog);

  /** Every entry that is an object is shown; other rows cannot be drawn as a card. */
  private readonly feedAnswer = answerRows((answer: NewsAnswer) => recordsOf<NewsEntry>(answer.RSS));
  protected readonly posts = this.feedAnswer.rows;
  protected readonly keptAt = this.feedAnswer.keptAt;
  private readonly content = viewChild(IonContent);
  private readonly feedRows = viewChild<ElementRef<HTMLElement>>('feedRows');
  protected readonly feed = injectVirtualRows({
    count: () => this.posts().length,
    estimatedHeight: 420,
    scroller: contentScroller(this.content),
    rows: this.feedRows,
  });

  protected readonly inFirstScreenful = inFirstScreenful;

  ngOnInit(): void {
    this.GetXml();
  }

  private GetXml(): void {
    const loading = this.presentLoading();
    const close = () => loading.close();
    // A kept feed is the screen's content at once: the indicator would only hide it.
    this.getRSS(close, close);
  }

  /** The customer's pull: the feed asked again under the refresher's own spinner, without the wait indicator. */
  protected refresh(refresher: HTMLIonRefresherElement): void {
    this.getRSS(refreshRound(refresher, 1));
  }

  private getRSS(ended: () => void, keptShown?: () => void): void {
    const { success, kept } = this.feedAnswer.handlers;
    this.client.call(getRSS(), {
      success,
      kept: (answer) => {
        kept(answer);
        if (answer) keptShown?.();
      },
      ended,
    });
  }

  private presentLoading(): WaitIndicator {
    const loading = this.waits.open('Attendere...', FEED_WAIT_MS);
    void loading.closed.then(() => this.log.info('Loading dismissed!'));
    return loading;
  }

  protected goDettaglioNews(entry: NewsEntry): void {
    this.store.setRecord('News', entry);
    this.navigation.open('dettaglio-news');
  }

  protected ExitNews(): void {
    this.navigation.back();
  }
}
