/*
 * Fetches the text of the terms when the screen is created and passes it to the template through a
 * signal. The service call's success callback is the only place that fills it.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GetTerminiCondizioni } from '../core/service/catalogue';
import { ServiceClient } from '../core/service/service-client';
import { RichTextComponent } from '../frame/rich-text.component';
import { TabBarComponent } from '../frame/tab-bar.component';

/** The brand's terms, fetched afresh for every new screen. */
@Component({
  selector: 'app-termini-condizioni',
  templateUrl: './termini-condizioni.page.html',
  styleUrl: './termini-condizioni.page.scss',
  imports: [IonContent, RichTextComponent, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TerminiCondizioniPage implements OnInit {
  private readonly client = inject(ServiceClient);
  /**
   * Stays undefined until an answer arrives, and also when the call does not succeed.
   */
  protected readonly Testo = signal<string | undefined>(undefined);

  ngOnInit(): void {
    this.GetTerminiCondizioni();
  }

  private GetTerminiCondizioni(): void {
    // The bare name is the imported catalogue function, so this does not call itself.
    this.client.call(GetTerminiCondizioni(), { success: (answer) => this.Testo.set(answer.TerminiCondizioni) });
  }
}
