import { UiThread } from '../core/ui/ui-thread';
import { DirectionsAnswer, GeocodeAnswer, LatLng, MapMarker, MapsPlatform, MapView } from './maps';

/** Stands in when the maps library did not load: no map is drawn and every look-up fails, on the UI thread. */
export class MissingMaps implements MapsPlatform {
  constructor(private readonly thread: UiThread) {}

  createMap(_element: HTMLElement, options: { center: LatLng; zoom: number }): MapView {
    let center = options.center;
    return { setCenter: (position) => (center = position), getCenter: () => center, getZoom: () => options.zoom };
  }

  addMarker(): MapMarker {
    return { remove: () => undefined };
  }

  openPopup(): void {
    // No map, no popup.
  }

  geocode(_address: string, onAnswer: (answer: GeocodeAnswer) => unknown): void {
    this.thread.enqueue(() => onAnswer({ status: 'UNKNOWN_ERROR', results: [] }));
  }

  drivingRoute(_origin: LatLng, _destination: LatLng, onAnswer: (answer: DirectionsAnswer) => unknown): void {
    this.thread.enqueue(() => onAnswer({ status: 'UNKNOWN_ERROR' }));
  }

  renderRoute(): void {
    // Nothing to draw.
  }
}
