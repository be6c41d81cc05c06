import { Component, inject } from '@angular/core';
import { CloseIconComponent } from '../frame/close-icon.component';
import { IonContent } from '@ionic/angular';
import { Navigation } from '../core/navigation';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonContent, CloseIconComponent],
})
export class HomePage {
  private readonly navigation = inject(Navigation);

  protected back(): void {
    this.navigation.back();
  }
}
