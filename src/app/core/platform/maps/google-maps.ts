/*
 * Implements the maps service on the vendor's JavaScript API. A lookup first obtains the namespace
 * through `tryGoogle`, runs a callback-style call through `ask`, and reduces the vendor's answer
 * to plain records. The namespace is loaded once per service and shared by later calls, with a
 * failed load forgotten so that the next call retries. `directions` also files the vendor's full
 * result under the route it returns, and the maps made by `createMap` share that table, so
 * `drawRoute` can give the original result to the vendor's renderer.
 */
import type { UiService } from '../../ui/ui';
import {
  MapsService,
  type AddressFields,
  type GeoMap,
  type LatLng,
  type MapPin,
  type Prediction,
  type Route,
} from './maps.service';
import { addressFields, geocodeOutcome } from './maps.rules';
import type { GDirectionsResult, GGeocoderResult, GLatLng, GMap, GoogleApi } from './google-types';

/**
 * A function rather than a promise, so loading can wait for first use and be repeated after a
 * failure.
 */
export type GoogleLoad = () => Promise<GoogleApi>;

/** The vendor's script, fetched through its loader only when maps are first used. */
export function loadGoogle(apiKey: string): GoogleLoad {
  return async () => {
    const { Loader } = await import('@googlemaps/js-api-loader');
    const loader = new Loader({ apiKey, version: 'weekly', libraries: ['places'], language: navigator.language });
    // The libraries are requested together, and one failing import rejects the whole load, so a
    // partly filled namespace is never returned.
    const [maps, places, geocoding, routes, core] = await Promise.all([
      loader.importLibrary('maps'),
      loader.importLibrary('places'),
      loader.importLibrary('geocoding'),
      loader.importLibrary('routes'),
      loader.importLibrary('core'),
    ]);
    return {
      Map: maps.Map,
      Polyline: maps.Polyline,
      AutocompleteService: places.AutocompleteService,
      Geocoder: geocoding.Geocoder,
      DirectionsService: routes.DirectionsService,
      DirectionsRenderer: routes.DirectionsRenderer,
      event: core.event,
    } as GoogleApi;
  };
}

/**
 * The vendor's points expose coordinates as methods; copying them to numbers keeps vendor objects
 * out of the app's records.
 */
const plain = (p: GLatLng): LatLng => ({ lat: p.lat(), lng: p.lng() });

/** Runs a callback-style call; a rejected promise (newer versions) answers like a failed status. */
function ask<R>(
  call: (callback: (result: R | null, status: string) => void) => Promise<unknown> | void,
): Promise<[R | null, string]> {
  // The promise never rejects, and the first `done` wins. If the callback has delivered `['x',
  // 'OK']` and the returned promise rejects afterwards, the second `done` is ignored and the
  // answer stays `OK`.
  return new Promise((done) => {
    try {
      const answer = call((result, status) => done([result, status]));
      // A fulfilled promise is ignored because the callback carries the result. Without the
      // rejection handler, a call that rejects without calling back would leave the caller waiting
      // forever.
      if (answer && typeof answer.then === 'function') answer.then(undefined, () => done([null, 'ERROR']));
    } catch (err) {
      console.warn('Maps call failed', err);
      done([null, 'ERROR']);
    }
  });
}

/** The vendor's maps: Places predictions, the Geocoder, Directions with their renderer. */
export class GoogleMaps extends MapsService {
  private readonly load: GoogleLoad;
  /**
   * Null before the first use and again after a failed load.
   */
  private api: Promise<GoogleApi> | null = null;
  /** Routes from `directions`, so a map can hand them to the vendor's renderer (with its step panel). */
  private readonly results = new WeakMap<Route, GDirectionsResult>();

  constructor(
    key: string | GoogleLoad,
    private readonly ui: Pick<UiService, 'plainAlert'>,
  ) {
    super();
    this.load = typeof key === 'string' ? loadGoogle(key) : key;
  }

  private google(): Promise<GoogleApi> {
    // Stores the promise, not the loaded value, so calls made while the script is still loading
    // share one load.
    this.api ??= this.load().catch((err) => {
      // Offline at first use: try the script again next time.
      this.api = null;
      // Rethrown so that callers already waiting see the failure; swallowing it would resolve
      // their promise with undefined.
      throw err;
    });
    return this.api;
  }

  /**
   * Turns a failed load into null for the lookups, which have an answer for failure.
   */
  private async tryGoogle(): Promise<GoogleApi | null> {
    try {
      return await this.google();
    } catch (err) {
      console.warn('Maps could not load', err);
      return null;
    }
  }

  async createMap(element: HTMLElement, centre: LatLng, zoom: number): Promise<GeoMap> {
    // Uses `google` directly: without the namespace there is no map to return, so a failed load
    // rejects to the caller.
    const g = await this.google();
    const map = new g.Map(element, {
      center: centre,
      zoom,
      mapTypeId: 'roadmap',
      gestureHandling: 'greedy',
      disableDefaultUI: true,
      zoomControl: true,
    });
    return new GoogleGeoMap(g, map, centre, this.results);
  }

  async predictions(input: string): Promise<Prediction[] | null> {
    const g = await this.tryGoogle();
    if (!g) return null;
    const service = new g.AutocompleteService();
    const [predictions, status] = await ask<{ description: string; place_id: string }[]>((cb) =>
      service.getPlacePredictions({ input }, cb),
    );
    // No matches is a valid answer and becomes an empty list, while null tells the caller that the
    // lookup failed.
    if (status !== 'OK' && status !== 'ZERO_RESULTS') return null;
    return (predictions ?? []).map((p) => ({ description: p.description, place_id: p.place_id }));
  }

  async geocodePlace(placeId: string): Promise<LatLng | null> {
    const g = await this.tryGoogle();
    // A failed load takes the status `ERROR`, so it reaches the user through the same alert as a
    // failed request.
    const [results, status] = g
      ? await ask<GGeocoderResult[]>((cb) => new g.Geocoder().geocode({ placeId }, cb))
      : [null, 'ERROR'];
    const outcome = geocodeOutcome(
      status,
      (results ?? []).map((r) => plain(r.geometry.location)),
    );
    if ('position' in outcome) return outcome.position;
    // Not awaited: the method answers null without waiting for the alert to be dismissed.
    void this.ui.plainAlert(outcome.alert);
    return null;
  }

  async reverseGeocode(position: LatLng, max: number): Promise<AddressFields[] | null> {
    const g = await this.tryGoogle();
    if (!g) return null;
    const [results, status] = await ask<GGeocoderResult[]>((cb) =>
      new g.Geocoder().geocode({ location: position, language: navigator.language }, cb),
    );
    if (status !== 'OK' || !results) return null;
    return results.slice(0, max).map((r) => addressFields(r.address_components));
  }

  async directions(origin: LatLng, destination: LatLng): Promise<Route | null> {
    const g = await this.tryGoogle();
    if (!g) return null;
    const [result, status] = await ask<GDirectionsResult>((cb) =>
      new g.DirectionsService().route({ origin, destination, travelMode: 'DRIVING' }, cb),
    );
    const first = result?.routes?.[0];
    const leg = first?.legs?.[0];
    // An `OK` status alone is not enough, since the route is built from the first route and its
    // first leg; an empty list of either answers null.
    if (status !== 'OK' || !result || !first || !leg) {
      console.warn('Directions request failed due to ' + status);
      return null;
    }
    const route: Route = {
      path: first.overview_path.map(plain),
      durationText: leg.duration?.text ?? '',
      steps: (leg.steps ?? []).map((s) => s.instructions),
    };
    // Keyed by object identity: a copy of the route is not found in `drawRoute` and is drawn as a
    // plain line. The weak key lets the vendor's result go once the route is no longer held.
    this.results.set(route, result);
    return route;
  }
}

/**
 * Shows a route in one of two ways, the vendor's renderer or a plain line, and keeps at most one
 * of them on the map.
 */
class GoogleGeoMap implements GeoMap {
  private renderer: InstanceType<GoogleApi['DirectionsRenderer']> | null = null;
  private line: InstanceType<GoogleApi['Polyline']> | null = null;
  private pins: InstanceType<GoogleApi['Marker']>[] = [];

  constructor(
    private readonly g: GoogleApi,
    private readonly map: GMap,
    private readonly initial: LatLng,
    private readonly results: WeakMap<Route, GDirectionsResult>,
  ) {}

  getCenter(): LatLng {
    const c = this.map.getCenter();
    // The vendor may have no centre to give yet; the starting centre stands in, copied so a caller
    // cannot change the stored one.
    return c ? plain(c) : { ...this.initial };
  }

  setCenter(centre: LatLng): void {
    this.map.setCenter(centre);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  onTilesLoaded(handler: () => void): void {
    // `idle` follows the first display and every move or zoom once the view has settled; `tilesloaded`
    // skips moves that need no new tile.
    this.map.addListener('idle', handler);
  }

  drawRoute(route: Route, panel?: HTMLElement): void {
    const result = this.results.get(route);
    // Comes before the branch because an earlier plain line has to go whichever way the new route
    // is drawn.
    this.line?.setMap(null);
    this.line = null;
    if (result) {
      // Created once and reused, so a new result replaces the old one instead of adding a second
      // overlay.
      this.renderer ??= new this.g.DirectionsRenderer({
        map: this.map,
        suppressMarkers: true,
        polylineOptions: { strokeColor: '#cb202d' },
      });
      // Passing null detaches a panel left from an earlier route.
      this.renderer.setPanel(panel ?? null);
      this.renderer.setDirections(result);
      return;
    }
    // A route without a stored result must not share the map with the previous rendered one.
    // Dropping the reference makes the next stored route build a renderer attached to the map
    // again.
    this.renderer?.setMap(null);
    this.renderer = null;
    this.line = new this.g.Polyline({ map: this.map, path: route.path, strokeColor: '#cb202d', strokeWeight: 5 });
  }

  setPins(pins: MapPin[]): void {
    for (const pin of this.pins) pin.setMap(null);
    this.pins = pins.map((p) => new this.g.Marker({ map: this.map, position: p.at, title: p.label }));
  }

  destroy(): void {
    for (const pin of this.pins) pin.setMap(null);
    this.renderer?.setMap(null);
    this.line?.setMap(null);
    // Removes the listeners added through `onTilesLoaded`, so their handlers no longer run after
    // the map is given up.
    this.g.event.clearInstanceListeners(this.map);
  }
}
