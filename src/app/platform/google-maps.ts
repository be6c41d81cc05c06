import { UiThread } from '../core/ui/ui-thread';
import { DirectionsAnswer, GeocodeAnswer, LatLng, MapMarker, MapsPlatform, MapView, MarkerOptions, PopupContent } from './maps';
import { popupBody } from './popup-body';

class GoogleMapView implements MapView {
  constructor(readonly map: google.maps.Map) {}

  setCenter(position: LatLng): void {
    this.map.setCenter(position);
  }

  getCenter(): LatLng {
    const center = this.map.getCenter();
    return center ? { lat: center.lat(), lng: center.lng() } : { lat: 0, lng: 0 };
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0;
  }
}

class GoogleMarker implements MapMarker {
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- kept on purpose, see GoogleMaps
  constructor(readonly marker: google.maps.Marker) {}

  remove(): void {
    this.marker.setMap(null);
  }
}

/**
 * The maps layer over the Google Maps JavaScript API loaded at start-up; answers come on the UI thread.
 *
 // eslint-disable-next-line @typescript-eslint/no-deprecated -- kept on purpose, see GoogleMaps
 * Kept on purpose, though deprecated: `google.maps.Marker` (since 21 February 2024) and
 * `DirectionsService` / `DirectionsRenderer` (since 25 February 2026). Both still work and Google
 * gives at least 12 months' notice before ending them. Their replacements need what this app does
 * not have: `AdvancedMarkerElement` a map id, and the Routes library a step list drawn by hand in
 * place of the renderer's panel. The README's release checklist tracks them.
 */
export class GoogleMaps implements MapsPlatform {
  private readonly geocoder = new google.maps.Geocoder();
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- kept on purpose, see GoogleMaps
  private readonly directions = new google.maps.DirectionsService();

  constructor(private readonly thread: UiThread) {}

  createMap(element: HTMLElement, options: { center: LatLng; zoom: number }): MapView {
    return new GoogleMapView(
      new google.maps.Map(element, { center: options.center, zoom: options.zoom, mapTypeId: google.maps.MapTypeId.ROADMAP }),
    );
  }

  addMarker(map: MapView, options: MarkerOptions): MapMarker {
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- kept on purpose, see GoogleMaps
    const marker = new google.maps.Marker({
      position: options.position,
      map: (map as GoogleMapView).map,
      icon: options.icon,
      title: options.title,
    });
    if (options.onTap) marker.addListener('click', options.onTap);
    return new GoogleMarker(marker);
  }

  openPopup(map: MapView, marker: MapMarker, content: PopupContent): void {
    new google.maps.InfoWindow({ content: popupBody(content) }).open({
      map: (map as GoogleMapView).map,
      anchor: (marker as GoogleMarker).marker,
    });
  }

  geocode(address: string, onAnswer: (answer: GeocodeAnswer) => unknown): void {
    // The callback has every outcome, failures included; the promise's rejection only repeats a failure.
    this.geocoder
      .geocode({ address }, (results, status) => {
        const answer = { status, results: (results ?? []).map((result) => ({ location: result.geometry.location.toJSON() })) };
        this.thread.enqueue(() => onAnswer(answer));
      })
      .catch(() => undefined);
  }

  drivingRoute(origin: LatLng, destination: LatLng, onAnswer: (answer: DirectionsAnswer) => unknown): void {
    // As with geocode: the callback has every outcome.
    this.directions
      .route({ origin, destination, travelMode: google.maps.TravelMode.DRIVING }, (route, status) =>
        this.thread.enqueue(() => onAnswer({ status, route: route ?? undefined })),
      )
      .catch(() => undefined);
  }

  renderRoute(map: MapView, panel: HTMLElement, answer: DirectionsAnswer): void {
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- kept on purpose, see GoogleMaps
    const renderer = new google.maps.DirectionsRenderer();
    renderer.setMap((map as GoogleMapView).map);
    renderer.setPanel(panel);
    renderer.setDirections(answer.route as google.maps.DirectionsResult);
  }
}
