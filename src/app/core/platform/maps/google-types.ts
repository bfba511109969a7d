/*
 * Describes the vendor's namespace structurally, so the service can be compiled, and tested with a
 * fake, without the vendor's typings. Points go in as plain `LatLng` numbers but come back as
 * `GLatLng` objects with methods, so results need converting before they leave the service.
 */
import type { LatLng } from './maps.service';
import type { AddressComponent } from './maps.rules';

/** The few parts of the vendor's maps API this app uses (the vendor's typings are not a dependency). */
export interface GLatLng {
  lat(): number;
  lng(): number;
}

export interface GListener {
  remove(): void;
}

export interface GMap {
  /**
   * Undefined is possible, so callers need a fallback.
   */
  getCenter(): GLatLng | undefined;
  setCenter(centre: LatLng): void;
  setZoom(zoom: number): void;
  addListener(event: string, handler: () => void): GListener;
}

export interface GGeocoderResult {
  geometry: { location: GLatLng };
  address_components?: AddressComponent[];
  formatted_address?: string;
}

export interface GDirectionsResult {
  /**
   * Nested as routes, then legs, then steps. `duration` and `steps` may be absent on a leg, while
   * `overview_path` belongs to the route as a whole.
   */
  routes: { legs: { duration?: { text: string }; steps?: { instructions: string }[] }[]; overview_path: GLatLng[] }[];
}

/** The vendor's calls take a callback and, in newer versions, also return a promise. */
type Answer = Promise<unknown> | void;

/**
 * Members typed with `new` are classes held as values, which is why callers write `new
 * g.Geocoder()` on a loaded instance.
 */
export interface GoogleApi {
  Map: new (element: HTMLElement, options: object) => GMap;
  /**
   * Passing null takes the line off its map.
   */
  Polyline: new (options: object) => { setMap(map: GMap | null): void };
  Marker: new (options: { map: GMap; position: LatLng; title: string; label?: string }) => {
    setMap(map: GMap | null): void;
  };
  AutocompleteService: new () => {
    getPlacePredictions(
      request: { input: string },
      callback: (predictions: { description: string; place_id: string }[] | null, status: string) => void,
    ): Answer;
  };
  Geocoder: new () => {
    geocode(
      request: { placeId?: string; location?: LatLng; language?: string },
      callback: (results: GGeocoderResult[] | null, status: string) => void,
    ): Answer;
  };
  DirectionsService: new () => {
    route(
      request: { origin: LatLng; destination: LatLng; travelMode: string },
      callback: (result: GDirectionsResult | null, status: string) => void,
    ): Answer;
  };
  DirectionsRenderer: new (options: object) => {
    setMap(map: GMap | null): void;
    setPanel(panel: HTMLElement | null): void;
    setDirections(result: GDirectionsResult): void;
  };
  /**
   * Works on the instance as a whole, so callers need not keep the listener handles.
   */
  event: { clearInstanceListeners(instance: object): void };
}
