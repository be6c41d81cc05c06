import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapView {
  setCenter(position: LatLng): void;
  getCenter(): LatLng;
  getZoom(): number;
}

export interface MapMarker {
  remove(): void;
}

export interface MarkerOptions {
  position: LatLng;
  /** Address of the marker picture; without one the map's standard marker is drawn. */
  icon?: string;
  /** The marker's name, also its accessible name where the map draws markers as controls. */
  title: string;
  onTap?: () => void;
}

/** An info popup: a text, a line break and a bold select action. */
export interface PopupContent {
  text: string;
  action: string;
  onAction: () => void;
}

export interface GeocodeAnswer {
  status: string;
  results: { location: LatLng }[];
}

export interface DirectionsAnswer {
  status: string;
  /** The route as the maps service gave it, for its renderer only. */
  route?: unknown;
}

/** What the map screens need from a maps service. Answers come back asynchronously. */
export interface MapsPlatform {
  createMap(element: HTMLElement, options: { center: LatLng; zoom: number; mapType: 'roadmap' }): MapView;
  addMarker(map: MapView, options: MarkerOptions): MapMarker;
  openPopup(map: MapView, marker: MapMarker, content: PopupContent): void;
  geocode(address: string): Promise<GeocodeAnswer>;
  drivingRoute(origin: LatLng, destination: LatLng): Promise<DirectionsAnswer>;
  /** Draws a route on the map and writes its steps into the panel. */
  renderRoute(map: MapView, panel: HTMLElement, answer: DirectionsAnswer): void;
}

function googleMapsLoaded(): boolean {
  return typeof google !== 'undefined' && typeof google.maps?.Map === 'function';
}

/**
 * Google Maps when the app has a key and the library loaded; the offline stand-in when no key is
 * set (local builds and tests); with a key whose library failed to load, screens without a map.
 */
export const MAPS_PLATFORM = new InjectionToken<Promise<MapsPlatform>>('maps platform', {
  providedIn: 'root',
  factory: async () => {
    if (!environment.mapsApiKey) return new (await import('./offline-maps')).OfflineMaps();
    if (googleMapsLoaded()) return new (await import('./google-maps')).GoogleMaps();
    return new (await import('./missing-maps')).MissingMaps();
  },
});
