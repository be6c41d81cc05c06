import { Component, inject } from '@angular/core';
import { CloseIconComponent } from '../frame/close-icon.component';
import { IonContent } from '@ionic/angular';
import { Navigation } from '../core/navigation';

@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [IonContent, CloseIconComponent],
})
export class NewsPage {
  private readonly navigation = inject(Navigation);

  protected back(): void {
    this.navigation.back();
  }
}
