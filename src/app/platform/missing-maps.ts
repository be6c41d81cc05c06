import { DirectionsAnswer, GeocodeAnswer, LatLng, MapMarker, MapsPlatform, MapView } from './maps';

/** Stands in when the maps library failed to load: no map is drawn and nothing is looked up. */
export class MissingMaps implements MapsPlatform {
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

  geocode(): Promise<GeocodeAnswer> {
    return Promise.resolve({ status: 'UNKNOWN_ERROR', results: [] });
  }

  drivingRoute(): Promise<DirectionsAnswer> {
    return Promise.resolve({ status: 'UNKNOWN_ERROR' });
  }

  renderRoute(): void {
    // Nothing to draw.
  }
}
