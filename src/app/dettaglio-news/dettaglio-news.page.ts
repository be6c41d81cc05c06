import { Component, inject } from '@angular/core';
import { CloseIconComponent } from '../frame/close-icon.component';
import { IonContent } from '@ionic/angular';
import { Navigation } from '../core/navigation';

@Component({
  selector: 'app-dettaglio-news',
  templateUrl: './dettaglio-news.page.html',
  styleUrl: './dettaglio-news.page.scss',
  imports: [IonContent, CloseIconComponent],
})
export class DettaglioNewsPage {
  private readonly navigation = inject(Navigation);

  protected back(): void {
    this.navigation.back();
  }
}
