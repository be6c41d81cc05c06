import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, signal, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceStore } from '../core/storage/device-store';
import { Navigation } from '../core/ui/navigation';
import { UiThread } from '../core/ui/ui-thread';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { loadBarcodeRenderer } from '../platform/barcode';
import { ScreenKeepAwake } from '../platform/keep-awake';

/** What the screen shows in place of the barcode when it has none to draw. */
type Problem = 'no-order' | 'no-code' | undefined;

/** The booking number of the stored order as a barcode, to show at the kiosk; the display stays on meanwhile. */
@Component({
  selector: 'app-barcode',
  templateUrl: './barcode.page.html',
  styleUrl: './barcode.page.scss',
  imports: [IonContent, BurgerIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarcodePage implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly thread = inject(UiThread);
  private readonly keepAwake = inject(ScreenKeepAwake);

  protected readonly ordine = inject(DeviceStore).getRecord('ordine');
  /** The booking number as the order detail shows it after "#". */
  private readonly numero = this.ordine ? textOf(this.ordine.Numero_Prenotazione) : '';
  protected readonly problem = signal<Problem>(!this.ordine ? 'no-order' : this.numero === '' ? 'no-code' : undefined);

  @ViewChild('barcode') private barcode?: ElementRef<SVGSVGElement>;

  ngAfterViewInit(): void {
    if (this.problem()) return;
    const target = this.barcode!.nativeElement;
    void loadBarcodeRenderer().then((draw) =>
      this.thread.enqueue(() => {
        if (!draw(target, this.numero)) this.problem.set('no-code');
      }),
    );
  }

  ionViewWillEnter(): void {
    this.keepAwake.hold();
  }

  ionViewDidLeave(): void {
    this.keepAwake.release();
  }

  protected goBack(): void {
    this.navigation.pop();
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
