export interface LatLng {
  lat: number;
  lng: number;
}

export interface Prediction {
  description: string;
  place_id: string;
}

/** One reverse-geocoding result: its fields in the geocoder's fixed order. */
export type AddressFields = [field: string, value: string][];

/** A map drawn in an element. */
export interface GeoMap {
  getCenter(): LatLng;
  setCenter(centre: LatLng): void;
  setZoom(zoom: number): void;
  /** Called each time the visible tiles have finished loading (first display, every move or zoom). */
  onTilesLoaded(handler: () => void): void;
  /** Draws a driving route on this map (replacing an earlier one) and writes the steps into `panel`. */
  drawRoute(route: Route, panel?: HTMLElement): void;
  /** Shows these pins (replacing earlier ones), each named for screen readers and on hover. */
  setPins?(pins: MapPin[]): void;
  destroy(): void;
}

export interface MapPin {
  at: LatLng;
  kind: 'store' | 'customer';
  label: string;
}

export interface Route {
  path: LatLng[];
  /** The first leg's duration text, such as "12 mins". */
  durationText: string;
  steps?: string[];
}

/** The maps facilities the screens use; providers live behind it and no screen imports one. */
export abstract class MapsService {
  /** A road map centred on `centre` at `zoom`. */
  abstract createMap(element: HTMLElement, centre: LatLng, zoom: number): Promise<GeoMap>;
  /** Place predictions for a typed text; an empty list when there are none, null when the search could not be asked. */
  abstract predictions(input: string): Promise<Prediction[] | null>;
  /** The position of a place; shows the plain alerts and answers null when there is none. */
  abstract geocodePlace(placeId: string): Promise<LatLng | null>;
  /** Up to `max` results for a position, in the device's locale; null on failure. */
  abstract reverseGeocode(position: LatLng, max: number): Promise<AddressFields[] | null>;
  /** A driving route; null (and a warning in the log) unless the status is OK. */
  abstract directions(origin: LatLng, destination: LatLng): Promise<Route | null>;
}
