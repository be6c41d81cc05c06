import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  signal,
  ViewChild,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/common';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Platform } from '@ionic/angular/platform';
import type { SegmentValue } from '@ionic/angular';
import { AlertBox } from '../core/ui/alert-box';
import { ListAmbulo } from '../core/service/catalogue';
import { DebugLog } from '../core/ground/debug-log';
import { DeviceStore } from '../core/storage/device-store';
import { queryValueText } from '../core/service/query-address';
import { NextScreens } from '../core/ui/next-screens';
import { preloadPictures } from '../core/ui/picture-preload';
import { Kiosk } from '../core/ground/records';
import { ServiceClient } from '../core/service/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { CloseIconComponent } from '../frame/close-icon.component';
import { TabBarComponent } from '../frame/tab-bar.component';
import { LatLng, MapMarker, MapsPlatform, MapView } from '../platform/maps';
import { MapsProvider, ScreenMap } from '../platform/maps-provider';
import { DevicePosition } from '../platform/position';
import type { SortPoint } from './kiosk-list.component';
import { kioskListCode, kioskListView } from './kiosk-list-view';
import { KioskPlace, kioskPlaces } from './kiosk-places';
import markers from './first-pictures.json';

const START = { lat: 41.23931, lng: 13.932455 };
const START_ZOOM = 15;
const SHORTEST_SEARCH = 3;
// The page's start-up script asks for these first, before any code has come.
const { kiosk: KIOSK_MARKER, position: POSITION_MARKER } = markers;

// The markers' pictures come with the screen's code, not after the kiosks' answer.
preloadPictures([KIOSK_MARKER, POSITION_MARKER]);

/**
 * The kiosks on a map, as the route `mappa` or as the kiosk picker (this class presented as a
 * modal). The picker hands the chosen kiosk back through `Id_Ambulo` only.
 */
@Component({
  selector: 'app-mappa',
  templateUrl: './mappa.page.html',
  styleUrl: './mappa.page.scss',
  imports: [IonContent, IonSegment, IonSegmentButton, BurgerIconComponent, CloseIconComponent, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MappaPage implements OnInit {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly alerts = inject(AlertBox);
  private readonly log = inject(DebugLog);
  private readonly maps = inject(MapsProvider);
  private readonly position = inject(DevicePosition);
  /** The modal this instance is the content of; present means picker mode, settled once. */
  private readonly isModalOpened = inject(IonModalToken, { optional: true });
  protected readonly pickerMode = this.isModalOpened !== null;

  @ViewChild('mapArea', { static: true }) private mapArea!: ElementRef<HTMLElement>;
  private readonly kioskList = viewChild('kioskList', { read: ViewContainerRef });
  private map!: ScreenMap;
  private marker: MapMarker | undefined;
  protected readonly place = signal('');
  /** The kiosk list's call is over; with no kiosk in it (refused, no answer, none listed) none can be chosen. */
  private kioskListOver = false;

  /** The map, or the same kiosks as a list; every instance opens on the map. */
  protected readonly view = signal<'mappa' | 'elenco'>('mappa');
  protected readonly kiosks = signal<readonly KioskPlace[]>([]);
  private readonly searched = signal<LatLng | undefined>(undefined);
  private readonly located = signal<LatLng | undefined>(undefined);
  protected readonly sortPoint = computed<SortPoint>(() => {
    const searched = this.searched();
    if (searched) return { kind: 'searched', at: searched };
    const located = this.located();
    return located ? { kind: 'located', at: located } : { kind: 'start', at: START };
  });

  constructor() {
    kioskListView({
      place: this.kioskList,
      shown: computed(() => this.view() === 'elenco'),
      places: this.kiosks,
      from: this.sortPoint,
      chosen: (kiosk) => void this.select(kiosk),
    });
    // The list's code comes once the first screen shown has settled, before a switch to the list asks for it.
    void inject(NextScreens).firstScreenSettled.then(() => kioskListCode().catch(() => undefined));
    void inject(Platform)
      .ready()
      .then((source) => this.log.info('Platform ready from', source));
  }

  ngOnInit(): void {
    this.map = this.maps.screenMap((maps) => this.loadMap(maps));
    this.getAmbulo();
    this.position.locate((position) => this.addMarkerGeo(position));
  }

  private loadMap(maps: MapsPlatform): MapView {
    return maps.createMap(this.mapArea.nativeElement, { center: START, zoom: START_ZOOM, mapType: 'roadmap' });
  }

  private getAmbulo(): void {
    this.client.call(ListAmbulo(), {
      success: (answer) => {
        const places = kioskPlaces(answer.Ambulo);
        this.kiosks.set(places);
        this.map.use((view, maps) => {
          for (const place of places) this.addMarker(maps, view, place);
        });
      },
      ended: () => (this.kioskListOver = true),
    });
  }

  private addMarker(maps: MapsPlatform, view: MapView, { kiosk, position }: KioskPlace): void {
    const marker = maps.addMarker(view, {
      position,
      icon: KIOSK_MARKER,
      title: kiosk.Nome,
      onTap: () => maps.openPopup(view, marker, { text: kiosk.Nome, action: 'SELEZIONA', onAction: () => this.select(kiosk) }),
    });
  }

  protected showView(value: SegmentValue | undefined): void {
    if (value === 'mappa' || value === 'elenco') this.view.set(value);
  }

  /** The popup's select action, and a tap on a row of the list. */
  protected async select(kiosk: Kiosk): Promise<void> {
    this.store.set('Id_Ambulo', queryValueText(kiosk.Id_Ambulo));
    await this.alerts.show('Ambulo Selezionato!');
    this.MyDismiss();
  }

  private addMarkerGeo(position: LatLng): void {
    this.located.set(position);
    this.map.use((view, maps) => {
      maps.addMarker(view, { position, icon: POSITION_MARKER, title: 'La tua posizione' });
      view.setCenter(position);
    });
  }

  protected SearchPlace(text: string): void {
    this.place.set(text);
    if ([...text].length < SHORTEST_SEARCH) return;
    this.map.use((_view, maps) =>
      maps.geocode(text, (answer) => {
        if (answer.status === 'OK' && answer.results[0]) this.setMarker(answer.results[0].location);
      }),
    );
  }

  private setMarker(location: LatLng): void {
    this.searched.set(location);
    this.map.use((view, maps) => {
      this.marker?.remove();
      view.setCenter(location);
      this.marker = maps.addMarker(view, { position: location, title: 'Indirizzo cercato' });
    });
  }

  /**
   * The close check: the picker closes only once a kiosk has been chosen, or when none can be;
   * as a screen nothing happens.
   */
  protected MyDismiss(): void {
    if (this.store.get('Id_Ambulo') === '0' && !(this.pickerMode && this.kioskListOver && this.kiosks().length === 0)) {
      void this.alerts.show("Selezionare l'Ambulò!");
      return;
    }
    this.isModalOpened?.dismiss().catch(() => undefined);
  }
}
