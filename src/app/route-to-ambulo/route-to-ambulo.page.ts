/*
 * Shows a map centred on the kiosk named by the route's parameters, and draws the driving route to
 * it once the phone's position arrives. The position is also kept, so that the hand-over to a
 * navigation app can pass it as the start. Until a position arrives the map has just the kiosk's
 * marker, and the hand-over goes out with no start.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, OnInit, signal, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { ViewWillEnter } from '@ionic/angular';
import { DebugLog } from '../core/ground/debug-log';
import { Navigation } from '../core/ui/navigation';
import { LatLng, MapMarker, MapsPlatform, MapView } from '../platform/maps';
import { MapsProvider, ScreenMap } from '../platform/maps-provider';
import { launchNavigator } from '../platform/navigator-launcher';
import { DevicePosition } from '../platform/position';

/** The driving route from the phone's position to one kiosk, and the hand-over to a navigation app. */
@Component({
  selector: 'app-route-to-ambulo',
  templateUrl: './route-to-ambulo.page.html',
  styleUrl: './route-to-ambulo.page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteToAmbuloPage implements OnInit, ViewWillEnter {
  private readonly maps = inject(MapsProvider);
  private readonly position = inject(DevicePosition);
  private readonly log = inject(DebugLog);
  private readonly navigation = inject(Navigation);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** The back button shows only when a screen lies beneath this one; known once the screen is entered. */
  protected readonly canGoBack = signal(false);

  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  private readonly lat = this.params.get('lat') ?? '';
  private readonly lon = this.params.get('lon') ?? '';
  /**
   * Both stay undefined until the position arrives, and are then set together.
   */
  private slat: number | undefined;
  private slon: number | undefined;

  /**
   * Static, so that both elements are resolved before ngOnInit, where the map that needs them is
   * set up.
   */
  @ViewChild('mapArea', { static: true }) private mapArea!: ElementRef<HTMLElement>;
  @ViewChild('directionsPanel', { static: true }) private directionsPanel!: ElementRef<HTMLElement>;
  private map!: ScreenMap;
  /** The kiosk's own marker, until a drawn route brings markers of its own. */
  private kioskMarker: MapMarker | undefined;

  ngOnInit(): void {
    // Must come before locate, whose callback draws through this.map.
    this.map = this.maps.screenMap((maps) => this.loadMap(maps));
    this.position.locate((position) => {
      this.slat = position.lat;
      this.slon = position.lng;
      this.startNavigating(position.lat, position.lng);
    });
  }

  ionViewWillEnter(): void {
    // Ionic has put this screen on its stack by now, so the outlet knows what lies beneath.
    this.canGoBack.set(this.outlet?.canGoBack() ?? false);
  }

  private loadMap(maps: MapsPlatform): MapView {
    const view = maps.createMap(this.mapArea.nativeElement, { center: this.destination(), zoom: 15, mapType: 'roadmap' });
    this.kioskMarker = maps.addMarker(view, { position: this.destination(), icon: './assets/marker_ambulo.png', title: 'Ambulò' });
    return view;
  }

  /**
   * The parameters are text, so '45.5' becomes 45.5 here; text that is no number would give NaN.
   */
  private destination(): LatLng {
    return { lat: Number(this.lat), lng: Number(this.lon) };
  }

  private startNavigating(slat: number, slon: number): void {
    this.map.use((view, maps) =>
      maps.drivingRoute({ lat: slat, lng: slon }, this.destination(), (answer) => {
        // On any other status the kiosk's marker stays, so the destination is still marked without
        // a route.
        if (answer.status !== 'OK') return this.log.warn(answer.status);
        this.kioskMarker?.remove();
        maps.renderRoute(view, this.directionsPanel.nativeElement, answer);
      }),
    );
  }

  protected openNavigator(): void {
    // Compared with undefined rather than tested for truth, because 0 is a valid coordinate: a
    // start at latitude 0, longitude 9.5 is still passed on.
    const start = this.slat === undefined || this.slon === undefined ? undefined : { lat: this.slat, lng: this.slon };
    launchNavigator(this.destination(), start).then(
      () => this.log.info('Launched navigator'),
      (error) => this.log.error('Error launching navigator', error),
    );
  }

  protected back(): void {
    this.navigation.pop();
  }
}
