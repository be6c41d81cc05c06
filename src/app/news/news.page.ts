import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { getRSS } from '../core/catalogue';
import { DebugLog } from '../core/debug-log';
import { DeviceStore } from '../core/device-store';
import { Navigation } from '../core/navigation';
import { NewsEntry, recordsOf } from '../core/records';
import { ServiceClient } from '../core/service-client';
import { WaitIndicator, WaitIndicators } from '../core/wait-indicator';
import { NewsHeaderComponent } from '../frame/news-header.component';
import { NewsCardComponent } from '../frame/news-card.component';

/** How long the wait indicator may stay up without an answer. */
const FEED_WAIT_MS = 20_000;

/** The brand's news feed, fetched once per screen. */
@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [IonContent, NewsHeaderComponent, NewsCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage implements OnInit {
  private readonly client = inject(ServiceClient);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(DeviceStore);
  private readonly waits = inject(WaitIndicators);
  private readonly log = inject(DebugLog);

  protected readonly posts = signal<NewsEntry[]>([]);

  ngOnInit(): void {
    this.GetXml();
  }

  private GetXml(): void {
    const loading = this.presentLoading();
    this.client.call(getRSS(), {
      success: (answer) => {
        // Every entry that is an object is shown; other rows cannot be drawn as a card.
        this.posts.set(recordsOf(answer.RSS));
        loading.close();
      },
      noAnswer: () => loading.close(),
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
