/*
 * Builds a map out of plain page elements and answers look-ups after a short delay, all behind the
 * `MapsPlatform` interface. Coordinates go through `project` into pixels; markers, popups and
 * route segments get their pixel place once, relative to the starting centre, and share one layer.
 * A drag, a keyboard focus or an opened popup can end in `setCenter`, which shifts that layer and
 * the background grid together. Map and marker arguments are cast to the classes here, so they
 * must come from this same implementation.
 */
import { UiThread } from '../core/ui/ui-thread';
import { DirectionsAnswer, GeocodeAnswer, LatLng, MapMarker, MapsPlatform, MapView, MarkerOptions, PopupContent } from './maps';
import { lookUpPlace, OfflineRoute, planDrive, project, unproject } from './offline-geography';
import { ensureStyle } from './page-style';
import { popupBody } from './popup-body';

const STYLE_ID = 'offline-map-style';
/**
 * `touch-action: none` keeps the browser from claiming a touch drag for scrolling, which would end
 * it with `pointercancel`. Items are shifted by half their width and their full height, so their
 * bottom centre sits on the coordinate. A popup goes 48px higher, which clears the 40px marker
 * picture by 8px. Segments have no such shift and turn around their left end.
 */
const STYLE = `
.om-surface { position: absolute; inset: 0; overflow: hidden; touch-action: none; cursor: grab;
  background-color: #efe6d2;
  background-image: linear-gradient(#fffaf1 3px, transparent 3px), linear-gradient(90deg, #fffaf1 3px, transparent 3px),
    linear-gradient(rgb(95 111 47 / 10%) 1px, transparent 1px), linear-gradient(90deg, rgb(95 111 47 / 10%) 1px, transparent 1px);
  background-size: 128px 128px, 128px 128px, 32px 32px, 32px 32px; }
.om-layer { position: absolute; left: 50%; top: 50%; width: 0; height: 0; will-change: transform; }
.om-item { position: absolute; width: max-content; transform: translate(-50%, -100%); }
.om-marker { padding: 0; border: 0; background: none; cursor: pointer; }
.om-marker img { display: block; width: 40px; height: 40px; }
.om-pin { display: block; width: 26px; height: 26px; border-radius: 50% 50% 50% 0; background: #d93025; border: 2px solid #a50e0e;
  transform: rotate(-45deg); margin-bottom: 6px; }
.om-popup { transform: translate(-50%, calc(-100% - 48px)); min-width: 140px; max-width: 220px; padding: 10px 44px 4px 12px;
  border-radius: 10px; background: #fff; box-shadow: 0 4px 14px rgb(0 0 0 / 25%); font-size: 14px; line-height: 1.4; color: #2b211c; z-index: 5; }
.om-popup .map-popup-action { margin-left: -8px; }
.om-popup-close { position: absolute; top: 0; right: 0; width: 44px; height: 44px; padding: 0; border: 0; border-radius: 10px;
  background: none; font-size: 22px; line-height: 1; cursor: pointer; color: #7d6a5c; }
.om-segment { position: absolute; height: 5px; border-radius: 3px; background: #4a7bd0; transform-origin: 0 50%; opacity: .85; }
.om-caption { position: absolute; left: 6px; bottom: 6px; padding: 2px 6px; border-radius: 4px; background: rgb(255 250 241 / 85%);
  font-size: 11px; color: #7d6a5c; pointer-events: none; }
.om-steps { margin: 0; padding: 0 0 0 20px; font-size: 14px; line-height: 1.5; }
.om-summary { margin: 6px 0 0; font-size: 12px; color: var(--brand-muted); }
`;

interface Placed {
  element: HTMLElement;
  at: LatLng;
}

/**
 * A plain map surface: items stay at their coordinates around the centre; dragging pans. Items
 * are placed once on one layer, in pixels from where the map started; panning moves that layer
 * only, so a drag step costs the same with ten markers or a thousand.
 */
class OfflineMapView implements MapView {
  readonly surface = document.createElement('div');
  private readonly layer = document.createElement('div');
  /**
   * Pixel position of the first centre. It must not change after construction: the `left` and
   * `top` of everything already placed are measured from it, at the one fixed zoom.
   */
  private readonly origin: { x: number; y: number };
  private center: LatLng;

  constructor(
    container: HTMLElement,
    center: LatLng,
    private readonly zoom: number,
  ) {
    this.center = center;
    this.origin = project(center, zoom);
    this.surface.className = 'om-surface';
    this.surface.dataset['mapView'] = 'offline';
    const caption = document.createElement('span');
    caption.className = 'om-caption';
    caption.textContent = 'Mappa dimostrativa offline';
    this.layer.className = 'om-layer';
    this.surface.append(caption, this.layer);
    container.append(this.surface);
    // Called once per view, as a second call would add a second set of listeners and move the map
    // twice per drag step.
    this.enableDragging();
    this.updateCentre();
  }

  setCenter(position: LatLng): void {
    this.center = position;
    this.updateCentre();
  }

  /**
   * Returns the held object itself. Changing its fields would move the centre without a redraw, so
   * moves have to go through `setCenter`.
   */
  getCenter(): LatLng {
    return this.center;
  }

  getZoom(): number {
    return this.zoom;
  }

  place(element: HTMLElement, at: LatLng): Placed {
    // Uses `origin`, not the current centre, so an item added after panning still lines up with
    // the earlier ones; the layer's transform adds the panning.
    const p = project(at, this.zoom);
    element.style.left = `${(p.x - this.origin.x).toFixed(1)}px`;
    element.style.top = `${(p.y - this.origin.y).toFixed(1)}px`;
    this.layer.append(element);
    return { element, at };
  }

  /** Pans just enough for a popup at this position, raised by `above` pixels, to fit, as Google's info windows do. */
  bringIntoView(at: LatLng, above = 0): void {
    const { dx, dy } = this.offset(at);
    const halfWidth = this.surface.clientWidth / 2;
    const halfHeight = this.surface.clientHeight / 2;
    const margin = { x: 120, top: 150 + above, bottom: 20 };
    // A zero first term falls through to the second, so at most one side applies per axis. On a
    // surface 400px wide, `dx` may run from -80 to 80: a marker at 150 gives a shift of -70, the
    // centre moves 70px right and the marker ends at 80. Vertically the top limit comes first, so
    // it wins when both limits are broken.
    const shiftX = Math.min(0, halfWidth - margin.x - dx) || Math.max(0, -halfWidth + margin.x - dx);
    const shiftY = Math.max(0, -halfHeight + margin.top - dy) || Math.min(0, halfHeight - margin.bottom - dy);
    if (!shiftX && !shiftY) return;
    const c = project(this.center, this.zoom);
    this.setCenter(unproject({ x: c.x - shiftX, y: c.y - shiftY }, this.zoom));
  }

  unplace(item: Placed): void {
    item.element.remove();
  }

  /** Pixel offset of a position from the centre. */
  offset(at: LatLng): { dx: number; dy: number } {
    const p = project(at, this.zoom);
    const c = project(this.center, this.zoom);
    return { dx: p.x - c.x, dy: p.y - c.y };
  }

  private updateCentre(): void {
    this.surface.dataset['center'] = `${this.center.lat.toFixed(6)},${this.center.lng.toFixed(6)}`;
    this.surface.dataset['zoom'] = String(this.zoom);
    const c = project(this.center, this.zoom);
    // The four sizes follow the order of `background-size` in the style. Because the grid repeats,
    // only the remainder counts: a centre at x 300 moves the 128px tiles by -44px, and the lines
    // travel with the items.
    this.surface.style.backgroundPosition = [128, 128, 32, 32].map((size) => `${-(c.x % size)}px ${-(c.y % size)}px`).join(', ');
    // With the origin at x 1000 and the centre at 1030, the layer moves 30px left.
    this.layer.style.transform = `translate(${this.origin.x - c.x}px, ${this.origin.y - c.y}px)`;
  }

  private enableDragging(): void {
    let last: { x: number; y: number } | undefined;
    this.surface.addEventListener('pointerdown', (event) => {
      // A press on a marker, popup or segment starts no drag; capturing the pointer there would
      // take the click away from the button.
      if (event.target !== this.surface) return;
      last = { x: event.clientX, y: event.clientY };
      this.surface.setPointerCapture(event.pointerId);
    });
    this.surface.addEventListener('pointermove', (event) => {
      if (!last) return;
      const c = project(this.center, this.zoom);
      // The centre moves against the pointer: dragging 10px right lowers its x by 10, so the
      // content follows the finger. `last` is renewed at each step, so only the newest movement is
      // added.
      this.setCenter(unproject({ x: c.x - (event.clientX - last.x), y: c.y - (event.clientY - last.y) }, this.zoom));
      last = { x: event.clientX, y: event.clientY };
    });
    const stop = () => (last = undefined);
    this.surface.addEventListener('pointerup', stop);
    this.surface.addEventListener('pointercancel', stop);
  }
}

const POPUP_GAP = 8;

class OfflineMarker implements MapMarker {
  /** The open popups of this marker, each with how far it is raised above the first place. */
  readonly popups = new Map<HTMLElement, number>();

  constructor(
    readonly map: OfflineMapView,
    readonly item: Placed,
  ) {}

  remove(): void {
    this.map.unplace(this.item);
  }
}

/**
 * The offline stand-in for Google Maps, used when the app has no maps key: markers are real
 * controls named after what they mark, look-ups use a small gazetteer of the area, routes are
 * simple drives.
 */
export class OfflineMaps implements MapsPlatform {
  constructor(private readonly thread: UiThread) {
    ensureStyle(STYLE_ID, STYLE);
  }

  /** Answers a little later, on the UI thread, as a network look-up would. */
  private later<T>(answer: () => T, onAnswer: (answer: T) => unknown): void {
    // `answer` runs in the timer, before the UI thread is involved; if it throws, `onAnswer` is
    // not called.
    setTimeout(() => {
      const value = answer();
      this.thread.enqueue(() => onAnswer(value));
    }, 30);
  }

  createMap(element: HTMLElement, options: { center: LatLng; zoom: number }): MapView {
    return new OfflineMapView(element, options.center, options.zoom);
  }

  addMarker(map: MapView, options: MarkerOptions): MapMarker {
    const view = map as OfflineMapView;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'om-item om-marker';
    button.setAttribute('aria-label', options.title);
    button.title = options.title;
    if (options.icon) {
      const picture = document.createElement('img');
      picture.src = options.icon;
      // Empty because the button already carries the name; a text here would repeat it.
      picture.alt = '';
      button.append(picture);
    } else {
      const pin = document.createElement('span');
      pin.className = 'om-pin';
      button.append(pin);
      button.dataset['standardMarker'] = '';
    }
    const onTap = options.onTap;
    if (onTap) button.addEventListener('click', () => onTap());
    // A marker reached with the keyboard is panned into view, with room for its popup (not one
    // focused by a tap, which would move away from under the finger).
    button.addEventListener('focus', () => button.matches(':focus-visible') && view.bringIntoView(options.position));
    return new OfflineMarker(view, view.place(button, options.position));
  }

  openPopup(_map: MapView, marker: MapMarker, content: PopupContent): void {
    const anchor = marker as OfflineMarker;
    const popup = popupBody(content);
    popup.className = 'om-item om-popup';
    popup.setAttribute('role', 'dialog');
    popup.setAttribute('aria-label', content.text);
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'om-popup-close';
    close.setAttribute('aria-label', 'Chiudi finestra');
    close.textContent = '×';
    popup.append(close);
    // A further popup of the same marker opens above the ones still open, covering none of them.
    let raised = 0;
    // Takes the highest top edge, not the newest popup, as popups can be closed in any order. With
    // one open at 0 and 90px high, the next is raised 98px; `offsetHeight` needs the open ones to
    // be still in the page.
    for (const [open, openRaised] of anchor.popups) raised = Math.max(raised, openRaised + open.offsetHeight + POPUP_GAP);
    popup.style.marginTop = `${-raised}px`;
    const placed = anchor.map.place(popup, anchor.item.at);
    anchor.popups.set(popup, raised);
    close.addEventListener('click', () => {
      anchor.popups.delete(popup);
      anchor.map.unplace(placed);
    });
    // Passing `raised` widens the top margin, so a stacked popup is brought into view and not just
    // its marker.
    anchor.map.bringIntoView(anchor.item.at, raised);
  }

  geocode(address: string, onAnswer: (answer: GeocodeAnswer) => unknown): void {
    this.later(() => lookUpPlace(address), onAnswer);
  }

  drivingRoute(origin: LatLng, destination: LatLng, onAnswer: (answer: DirectionsAnswer) => unknown): void {
    this.later(() => planDrive(origin, destination), onAnswer);
  }

  /**
   * Needs an answer that carries a route with at least one point; a single point gives no segment
   * and two markers on the same spot.
   */
  renderRoute(map: MapView, panel: HTMLElement, answer: DirectionsAnswer): void {
    const view = map as OfflineMapView;
    const route = answer.route as OfflineRoute;
    for (let i = 1; i < route.path.length; i++) {
      const from = view.offset(route.path[i - 1]);
      const to = view.offset(route.path[i]);
      const segment = document.createElement('div');
      segment.className = 'om-segment';
      // Differences of two offsets do not depend on the centre, so length and angle stay right
      // after panning. A step of 30px right and 40px down gives a width of 50px and an angle of
      // about 0.93 rad.
      segment.style.width = `${Math.hypot(to.dx - from.dx, to.dy - from.dy)}px`;
      segment.style.transform = `rotate(${Math.atan2(to.dy - from.dy, to.dx - from.dx)}rad)`;
      view.place(segment, route.path[i - 1]);
    }
    // Added after the segments, so that the end markers are drawn over the line.
    this.addMarker(map, { position: route.path[0], title: 'Partenza' });
    this.addMarker(map, { position: route.path[route.path.length - 1], title: 'Arrivo' });
    const list = document.createElement('ol');
    list.className = 'om-steps';
    for (const step of route.steps) {
      const item = document.createElement('li');
      item.textContent = step;
      list.append(item);
    }
    const summary = document.createElement('p');
    summary.className = 'om-summary';
    summary.textContent = route.summary;
    // Replaces whatever the panel held, so the steps of an earlier route do not pile up.
    panel.replaceChildren(list, summary);
  }
}
