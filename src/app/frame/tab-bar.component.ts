import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../core/ui/navigation';

/** The bottom bar of four buttons; the same on every screen that shows it. */
@Component({
  selector: 'app-tab-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <footer>
      <nav aria-label="Sezioni">
        <button type="button" (click)="goHome()"><img src="./assets/icon_home.png" alt="" width="28" height="28" />Home</button>
        <button type="button" (click)="goToMappa()"><img src="./assets/icon_cerca.png" alt="" width="28" height="28" />Cerca</button>
        <button type="button" (click)="goToOrdini()"><img src="./assets/icon_ordini.png" alt="" width="28" height="28" />Ordini</button>
        <button type="button" (click)="GoToAccount()"><img src="./assets/icon_account.png" alt="" width="28" height="28" />Account</button>
      </nav>
    </footer>
  `,
  styles: `
    :host {
      display: block;
      flex: 0 0 auto;
      z-index: 10;
    }
    nav {
      display: flex;
      /* The bar runs under the home indicator; its buttons keep their full height above it. */
      height: calc(var(--tab-bar-height) + var(--ion-safe-area-bottom, 0px));
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      background: var(--brand-paper);
      border-top: 1px solid rgb(var(--brand-charcoal-rgb) / 12%);
      box-shadow: 0 -2px 10px rgb(var(--brand-charcoal-rgb) / 8%);
    }
    button {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 2px;
      border: 0;
      background: none;
      color: var(--brand-charcoal);
      font: 600 var(--text-xs) / 1 var(--font-body);
      cursor: pointer;
    }
    img {
      width: 28px;
      height: 28px;
    }
  `,
})
export class TabBarComponent {
  private readonly navigation = inject(Navigation);

  goHome(): void {
    this.navigation.open('main');
  }

  goToMappa(): void {
    this.navigation.open('mappa');
  }

  goToOrdini(): void {
    this.navigation.open('ordini');
  }

  GoToAccount(): void {
    this.navigation.open('account');
  }
}
