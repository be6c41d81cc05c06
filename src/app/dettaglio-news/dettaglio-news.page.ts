import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceStore } from '../core/storage/device-store';
import { Navigation } from '../core/ui/navigation';
import { NewsEntry } from '../core/ground/records';
import { NewsHeaderComponent } from '../frame/news-header.component';
import { NewsCardComponent } from '../frame/news-card.component';

/** One news entry in full, as the feed stored it. */
@Component({
  selector: 'app-dettaglio-news',
  templateUrl: './dettaglio-news.page.html',
  styleUrl: './dettaglio-news.page.scss',
  imports: [IonContent, NewsHeaderComponent, NewsCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DettaglioNewsPage implements OnInit {
  private readonly store = inject(DeviceStore);
  private readonly navigation = inject(Navigation);

  protected readonly entry = signal<NewsEntry>({});

  ngOnInit(): void {
    // Reached only from the feed, which stores an entry first; anything else shows an empty card.
    this.entry.set(this.store.getRecord('News') ?? {});
  }

  protected ExitDettaglioNews(): void {
    this.navigation.back();
  }
}
