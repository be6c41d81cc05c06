/*
 * A tap goes through the shared Navigation to the 'home' route, while the single input changes
 * only how the button looks.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Navigation } from '../core/ui/navigation';

/** The menu icon at the top right, over the screen's content: opens the sections menu. */
@Component({
  selector: 'app-burger-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="corner-icon" [class.dark-picture]="!white()" aria-label="Menu" (click)="GoToMenu()">
      <img [src]="white() ? './assets/icon_burgermenu_w.png' : './assets/icon_burgermenu.png'" alt="" width="34" height="34" />
    </button>
  `,
  styleUrl: './corner-icon.scss',
  host: { class: 'top-right' },
})
export class BurgerIconComponent {
  /**
   * False, the default, draws the dark icon and adds the dark-picture class; true takes the _w
   * picture and drops that class.
   */
  readonly white = input(false);
  private readonly navigation = inject(Navigation);

  GoToMenu(): void {
    this.navigation.open('home');
  }
}
