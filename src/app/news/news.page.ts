import { ChangeDetectionStrategy, Component, ElementRef, inject, OnInit, signal, viewChild, ViewContainerRef } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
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
import { pullRefresh } from '../frame/pull-refresh';
import { refreshRound } from '../frame/refresh-round';
import { contentScroller, inFirstScreenful, injectVirtualRows, VirtualRowDirective, VirtualRowsDirective } from '../frame/virtual-rows';

/** How long the wait indicator may stay up without an answer. */
const FEED_WAIT_MS = 20_000;

/** The brand's news feed, fetched once per screen and again on the customer's pull; only the cards on screen are drawn. */
@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [IonContent, KeptDateComponent, NewsHeaderComponent, NewsCardComponent, VirtualRowDirective, VirtualRowsDirective],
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
  /** Set once the first getRSS is over, whatever came of it, or once it has been waited for as long as a pull. */
  protected readonly feedAsked = signal(false);
  private readonly content = viewChild(IonContent);
  private readonly feedRows = viewChild<ElementRef<HTMLElement>>('feedRows');
  private readonly pullPlace = viewChild('pull', { read: ViewContainerRef });
  protected readonly feed = injectVirtualRows({
    count: () => this.posts().length,
    estimatedHeight: 420,
    scroller: contentScroller(this.content),
    rows: this.feedRows,
  });

  protected readonly inFirstScreenful = inFirstScreenful;

  constructor() {
    // The pull's code comes once the first feed is over: showing it does not wait for it.
    pullRefresh({ place: this.pullPlace, when: this.feedAsked, refresh: (refresher) => this.refresh(refresher) });
  }

  ngOnInit(): void {
    this.GetXml();
  }

  private GetXml(): void {
    const loading = this.presentLoading();
    const close = () => loading.close();
    // A kept feed is the screen's content at once: the indicator would only hide it.
    const asked = refreshRound({ complete: () => this.feedAsked.set(true) }, 1);
    this.getRSS(() => {
      close();
      asked();
    }, close);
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
