import { ChangeDetectionStrategy, Component, ElementRef, inject, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonRouterOutlet } from '@ionic/angular';
import { DebugLog } from '../core/debug-log';
import { Navigation } from '../core/navigation';
import { UiThread } from '../core/ui-thread';
import { MAPS_PLATFORM, MapView } from '../platform/maps';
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
export class RouteToAmbuloPage implements OnInit {
  private readonly maps = inject(MAPS_PLATFORM);
  private readonly position = inject(DevicePosition);
  private readonly thread = inject(UiThread);
  private readonly log = inject(DebugLog);
  private readonly navigation = inject(Navigation);
  /** The back button shows only when a screen lies beneath this one. */
  protected readonly canGoBack = inject(IonRouterOutlet, { optional: true })?.canGoBack() ?? false;

  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  protected readonly lat = this.params.get('lat') ?? '';
  protected readonly lon = this.params.get('lon') ?? '';
  private slat: number | undefined;
  private slon: number | undefined;

  @ViewChild('mapArea', { static: true }) private mapArea!: ElementRef<HTMLElement>;
  @ViewChild('directionsPanel', { static: true }) private directionsPanel!: ElementRef<HTMLElement>;
  private map: Promise<MapView> | undefined;

  ngOnInit(): void {
    this.map = this.loadMap();
    this.position.locate((position) => {
      this.slat = position.lat;
      this.slon = position.lng;
      void this.startNavigating(position.lat, position.lng);
    });
  }

  private async loadMap(): Promise<MapView> {
    const maps = await this.maps;
    return maps.createMap(this.mapArea.nativeElement, { center: this.destination(), zoom: 15, mapType: 'roadmap' });
  }

  private destination() {
    return { lat: Number(this.lat), lng: Number(this.lon) };
  }

  private async startNavigating(slat: number, slon: number): Promise<void> {
    const maps = await this.maps;
    const answer = await maps.drivingRoute({ lat: slat, lng: slon }, this.destination());
    this.thread.enqueue(() => {
      if (answer.status !== 'OK') return this.log.warn(answer.status);
      void this.map!.then((view) => maps.renderRoute(view, this.directionsPanel.nativeElement, answer));
    });
  }

  protected openNavigator(): void {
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
