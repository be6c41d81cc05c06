import { Component, inject } from '@angular/core';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { IonContent } from '@ionic/angular';
import { Navigation } from '../core/navigation';

@Component({
  selector: 'app-barcode',
  templateUrl: './barcode.page.html',
  styleUrl: './barcode.page.scss',
  imports: [IonContent, BurgerIconComponent],
})
export class BarcodePage {
  private readonly navigation = inject(Navigation);

  protected back(): void {
    this.navigation.pop();
  }
}
