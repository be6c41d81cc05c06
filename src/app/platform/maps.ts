/** The maps layer's types; `maps-provider.ts` chooses the implementation. */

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

/**
 * What the map screens need from a maps service. Look-ups answer later, on the UI thread, as
 * every asynchronous result of the app does.
 */
export interface MapsPlatform {
  createMap(element: HTMLElement, options: { center: LatLng; zoom: number; mapType: 'roadmap' }): MapView;
  addMarker(map: MapView, options: MarkerOptions): MapMarker;
  openPopup(map: MapView, marker: MapMarker, content: PopupContent): void;
  geocode(address: string, onAnswer: (answer: GeocodeAnswer) => unknown): void;
  drivingRoute(origin: LatLng, destination: LatLng, onAnswer: (answer: DirectionsAnswer) => unknown): void;
  /** Draws a route on the map and writes its steps into the panel. */
  renderRoute(map: MapView, panel: HTMLElement, answer: DirectionsAnswer): void;
}
