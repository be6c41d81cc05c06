import { ChangeDetectionStrategy, Component, ElementRef, inject, OnInit, signal, ViewChild } from '@angular/core';
import { IonContent, IonModalToken, Platform } from '@ionic/angular';
import { AlertBox } from '../core/alert-box';
import { ListAmbulo } from '../core/catalogue';
import { DebugLog } from '../core/debug-log';
import { DeviceStore } from '../core/device-store';
import { queryValueText } from '../core/query-address';
import { Kiosk } from '../core/records';
import { ServiceClient } from '../core/service-client';
import { UiThread } from '../core/ui-thread';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { CloseIconComponent } from '../frame/close-icon.component';
import { TabBarComponent } from '../frame/tab-bar.component';
import { LatLng, MapMarker, MAPS_PLATFORM, MapsPlatform, MapView } from '../platform/maps';
import { DevicePosition } from '../platform/position';

const START = { lat: 41.23931, lng: 13.932455 };
const START_ZOOM = 15;
const SHORTEST_SEARCH = 3;

/**
 * The kiosks on a map, as the route `mappa` or as the kiosk picker (this class presented as a
 * modal). The picker hands the chosen kiosk back through `Id_Ambulo` only.
 */
@Component({
  selector: 'app-mappa',
  templateUrl: './mappa.page.html',
  styleUrl: './mappa.page.scss',
  imports: [IonContent, BurgerIconComponent, CloseIconComponent, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MappaPage implements OnInit {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly alerts = inject(AlertBox);
  private readonly thread = inject(UiThread);
  private readonly log = inject(DebugLog);
  private readonly maps = inject(MAPS_PLATFORM);
  private readonly position = inject(DevicePosition);
  /** The modal this instance is the content of; present means picker mode, settled once. */
  private readonly isModalOpened = inject(IonModalToken, { optional: true });
  protected readonly pickerMode = this.isModalOpened !== null;

  @ViewChild('mapArea', { static: true }) private mapArea!: ElementRef<HTMLElement>;
  private map: Promise<{ view: MapView; maps: MapsPlatform }> | undefined;
  private marker: MapMarker | undefined;
  protected readonly place = signal('');

  constructor() {
    void inject(Platform)
      .ready()
      .then((source) => this.log.info('Platform ready from', source));
  }

  ngOnInit(): void {
    this.map = this.loadMap();
    this.getAmbulo();
    this.position.locate((position) => this.addMarkerGeo(position));
  }

  private async loadMap(): Promise<{ view: MapView; maps: MapsPlatform }> {
    const maps = await this.maps;
    return { maps, view: maps.createMap(this.mapArea.nativeElement, { center: START, zoom: START_ZOOM, mapType: 'roadmap' }) };
  }

  protected getAmbulo(): void {
    this.client.call(ListAmbulo(), {
      success: (answer) =>
        this.withMap((view, maps) => {
          for (const kiosk of Array.isArray(answer.Ambulo) ? answer.Ambulo : []) this.addMarker(maps, view, kiosk);
        }),
    });
  }

  /** Runs on the map once it exists, without holding the UI thread meanwhile. */
  private withMap(work: (view: MapView, maps: MapsPlatform) => void): void {
    void this.map!.then(({ view, maps }) => work(view, maps));
  }

  private addMarker(maps: MapsPlatform, view: MapView, kiosk: Kiosk): void {
    const marker = maps.addMarker(view, {
      position: { lat: Number(kiosk.Latitudine), lng: Number(kiosk.Longitudine) },
      icon: './assets/marker_ambulo.png',
      title: kiosk.Nome,
      onTap: () => maps.openPopup(view, marker, { text: kiosk.Nome, action: 'SELEZIONA', onAction: () => this.select(kiosk) }),
    });
  }

  private async select(kiosk: Kiosk): Promise<void> {
    this.store.set('Id_Ambulo', queryValueText(kiosk.Id_Ambulo));
    await this.alerts.show('Ambulo Selezionato!');
    this.MyDismiss();
  }

  private addMarkerGeo(position: LatLng): void {
    this.withMap((view, maps) => {
      maps.addMarker(view, { position, icon: './assets/marker_posizione.png', title: 'La tua posizione' });
      view.setCenter(position);
    });
  }

  protected SearchPlace(text: string): void {
    this.place.set(text);
    if ([...text].length < SHORTEST_SEARCH) return;
    void this.maps.then((maps) =>
      maps.geocode(text).then((answer) =>
        this.thread.enqueue(() => {
          if (answer.status === 'OK' && answer.results[0]) this.setMarker(answer.results[0].location);
        }),
      ),
    );
  }

  private setMarker(location: LatLng): void {
    this.withMap((view, maps) => {
      this.marker?.remove();
      view.setCenter(location);
      this.marker = maps.addMarker(view, { position: location, title: 'Indirizzo cercato' });
    });
  }

  /** The close check: the picker closes only once a kiosk has been chosen; as a screen nothing happens. */
  protected MyDismiss(): void {
    if (this.store.get('Id_Ambulo') === '0') {
      void this.alerts.show("Selezionare l'Ambulò!");
      return;
    }
    this.isModalOpened?.dismiss().catch(() => undefined);
  }
}
