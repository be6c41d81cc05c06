/*
 * Answers address look-ups and plans drives from a small built-in table and spherical formulas,
 * without a network. Look-ups compare normalised text and rank the matching places; drives are two
 * straight legs, measured with distanceMetres and worded in Italian. project and unproject convert
 * between positions and map pixels, and undo each other only at the same zoom. Nothing is kept
 * between calls.
 */
import { GeocodeAnswer, LatLng } from './maps';

/** The towns, streets and postcodes the offline stand-in map knows, around the brand's kiosks. */
interface Place {
  name: string;
  postcode?: string;
  /**
   * Look-ups return this very object, so callers must not change it.
   */
  at: LatLng;
}

const PLACES: Place[] = [
  { name: 'Sessa Aurunca', postcode: '81037', at: { lat: 41.2369, lng: 13.9333 } },
  { name: 'Corso Lucilio, Sessa Aurunca', at: { lat: 41.2399, lng: 13.934 } },
  { name: 'Piazza XX Settembre, Sessa Aurunca', at: { lat: 41.2367, lng: 13.9318 } },
  { name: 'Via Appia, Sessa Aurunca', at: { lat: 41.23, lng: 13.942 } },
  { name: 'Viale Trieste, Sessa Aurunca', at: { lat: 41.2342, lng: 13.9362 } },
  { name: 'Stazione, Sessa Aurunca', at: { lat: 41.2429, lng: 13.9271 } },
  { name: 'Cellole', postcode: '81030', at: { lat: 41.2, lng: 13.851 } },
  { name: 'Baia Domizia', at: { lat: 41.196, lng: 13.79 } },
  { name: 'Carinola', at: { lat: 41.188, lng: 13.982 } },
  { name: 'Roccamonfina', postcode: '81035', at: { lat: 41.288, lng: 13.982 } },
  { name: 'Teano', postcode: '81057', at: { lat: 41.25, lng: 14.067 } },
  { name: 'Mondragone', postcode: '81034', at: { lat: 41.115, lng: 13.892 } },
  { name: 'Minturno', postcode: '04026', at: { lat: 41.263, lng: 13.748 } },
  { name: 'Formia', postcode: '04023', at: { lat: 41.256, lng: 13.606 } },
  { name: 'Gaeta', postcode: '04024', at: { lat: 41.213, lng: 13.57 } },
  { name: 'Caserta', postcode: '81100', at: { lat: 41.074, lng: 14.332 } },
  { name: 'Napoli', postcode: '80100', at: { lat: 40.8518, lng: 14.2681 } },
];

/** The roads the stand-in can route on: the mainland between the Garigliano and Naples. */
const ROAD_AREA = { south: 40.6, north: 41.6, west: 13.3, east: 14.6 };

/**
 * Accents are split off and removed before other characters become spaces; otherwise "Ambulò"
 * would end in a space in place of its accent, not as "ambulo".
 */
function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Looks an address up in the gazetteer: a postcode anywhere in the text beats everything, then a
 * street (named with its town or not), then a town; a text that only starts a name matches too.
 */
export function lookUpPlace(address: string): GeocodeAnswer {
  const query = normalise(address);
  if (!query) return { status: 'ZERO_RESULTS', results: [] };
  const scored: { place: Place; score: number }[] = [];
  for (const place of PLACES) {
    // The split comes first because normalise removes the comma. A name without one leaves town
    // undefined.
    const [first, town] = place.name.split(',').map(normalise);
    let score = 0;
    // 1000 is far above what a name can score (the longest street with its town gets 51). The word
    // boundaries keep 81037 from matching inside a longer number.
    if (place.postcode && new RegExp(`\\b${place.postcode}\\b`).test(query)) score = 1000;
    else if (query.includes(first)) score = first.length * 2 + (town && query.includes(town) ? town.length : 0);
    else if (first.startsWith(query)) score = query.length;
    if (score > 0) scored.push({ place, score });
  }
  // The sort is stable, so equal scores keep table order: "via" gives Via Appia before Viale
  // Trieste, both with 3.
  scored.sort((a, b) => b.score - a.score);
  return scored.length
    ? { status: 'OK', results: scored.map(({ place }) => ({ location: place.at })) }
    : { status: 'ZERO_RESULTS', results: [] };
}

/** Distance in metres along the Earth's surface. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // Haversine formula: h is the squared sine of half the angle between the points, so the arcsine
  // of its root, doubled and multiplied by the Earth's radius, gives metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export function formatDistance(metres: number): string {
  // Rounds to tens but never below 10 m, so 3 m reads "10 m".
  if (metres < 1000) return `${Math.max(10, Math.round(metres / 10) * 10)} m`;
  return `${(metres / 1000).toFixed(1).replace('.', ',')} km`;
}

export interface OfflineRoute {
  path: LatLng[];
  steps: string[];
  summary: string;
}

const inRoadArea = (p: LatLng) =>
  p.lat >= ROAD_AREA.south && p.lat <= ROAD_AREA.north && p.lng >= ROAD_AREA.west && p.lng <= ROAD_AREA.east;

/** A simple drive: along the parallel first, then along the meridian, at town speed. */
export function planDrive(origin: LatLng, destination: LatLng): { status: 'OK'; route: OfflineRoute } | { status: 'NOT_FOUND' } {
  if (!inRoadArea(origin) || !inRoadArea(destination)) return { status: 'NOT_FOUND' };
  // The corner takes one coordinate from each end, so each leg changes only latitude or only
  // longitude.
  const corner = { lat: origin.lat, lng: destination.lng };
  const across = distanceMetres(origin, corner);
  const along = distanceMetres(corner, destination);
  const eastward = destination.lng >= origin.lng;
  const northward = destination.lat >= origin.lat;
  const steps: string[] = [];
  // A leg under 10 m gets no step, though it still counts in the path and the total.
  if (across >= 10) steps.push(`Procedi verso ${eastward ? 'est' : 'ovest'} per ${formatDistance(across)}`);
  if (along >= 10) {
    // East then north, or west then south, is a left turn; the other two pairs turn right.
    const turn = eastward === northward ? 'sinistra' : 'destra';
    steps.push(
      across >= 10
        ? `Svolta a ${turn} e prosegui verso ${northward ? 'nord' : 'sud'} per ${formatDistance(along)}`
        : `Procedi verso ${northward ? 'nord' : 'sud'} per ${formatDistance(along)}`,
    );
  }
  steps.push("Sei arrivato all'Ambulò");
  const total = across + along;
  // 500 m a minute is 30 km/h; 859 m gives 1.7, rounded up to 2, and a zero distance still says 1.
  const minutes = Math.max(1, Math.ceil(total / 500));
  return {
    status: 'OK',
    route: { path: [origin, corner, destination], steps, summary: `${formatDistance(total)} · circa ${minutes} min` },
  };
}

/** Web-Mercator pixel coordinates at a zoom level (256 px tiles). */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((p.lat * Math.PI) / 180);
  // The equator falls at half the size and y grows southwards. A latitude of 90 or -90 gives an
  // infinite y.
  return { x: ((p.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

export function unproject(point: { x: number; y: number }, zoom: number): LatLng {
  const size = 256 * 2 ** zoom;
  const lng = (point.x / size) * 360 - 180;
  // n runs from π at the top edge to -π at the bottom, which limits the latitude on the map to
  // about 85.05 degrees either way.
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng };
}
