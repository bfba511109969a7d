import { query } from '../../api/addresses';
import { REQUEST_TIMEOUT_MS } from '../../api/api.interceptor';
import type { DirectionsAnswer, GeocodeAnswer, PredictionsAnswer } from '../../api/server.records';
import type { UiService } from '../../ui/ui';
import { MapsService, type AddressFields, type GeoMap, type LatLng, type Prediction, type Route } from './maps.service';
import { UNREACHABLE, addressFields, geocodeOutcome } from './maps.rules';

type Fetch = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/**
 * Maps without a vendor: a Leaflet map (tiles from `tileUrl`, or a plain street-grid background that
 * needs no network) and the reference server's `maps/*` endpoints for places, geocoding and routes.
 * Maps are a platform facility, not the app's API, so these requests bypass the API client and its
 * failure toast: a failed lookup answers like an unsuccessful one. The answers are the contract's, read
 * as leniently as the vendor's own.
 */
export class BuiltInMaps extends MapsService {
  constructor(
    private readonly base: () => string,
    private readonly ui: Pick<UiService, 'plainAlert'>,
    private readonly tileUrl = '',
    // A lookup that hangs ends like the app's own requests, so a screen waiting on it can say so.
    private readonly fetchFn: Fetch = (url) => fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }),
  ) {
    super();
  }

  private async get<T>(path: string): Promise<T> {
    const res = await this.fetchFn(this.base() + 'maps/' + path);
    if (!res.ok) throw new Error(`maps/${path.split('?')[0]} answered ${res.status}`);
    return (await res.json()) as T;
  }

  async createMap(element: HTMLElement, centre: LatLng, zoom: number): Promise<GeoMap> {
    // Leaflet stays out of the first download: only a screen that shows a map fetches it.
    const { leafletMap } = await import('./leaflet-map');
    return leafletMap(element, centre, zoom, this.tileUrl);
  }

  async predictions(input: string): Promise<Prediction[] | null> {
    try {
      const answer = await this.get<PredictionsAnswer>('predictions' + query([['input', input]]));
      return (answer.predictions ?? []).map((p) => ({ description: p.description, place_id: p.place_id }));
    } catch (err) {
      console.warn('Place predictions failed', err);
      return null;
    }
  }

  async geocodePlace(placeId: string): Promise<LatLng | null> {
    let status = UNREACHABLE;
    let positions: LatLng[] = [];
    try {
      const answer = await this.get<GeocodeAnswer>('geocode' + query([['place_id', placeId]]));
      status = answer.status;
      positions = (answer.results ?? []).flatMap((r) =>
        r.geometry?.location ? [{ lat: r.geometry.location.lat, lng: r.geometry.location.lng }] : [],
      );
    } catch (err) {
      console.warn('Geocoder unreachable', err);
    }
    const outcome = geocodeOutcome(status, positions);
    if ('position' in outcome) return outcome.position;
    void this.ui.plainAlert(outcome.alert);
    return null;
  }

  async reverseGeocode(position: LatLng, max: number): Promise<AddressFields[] | null> {
    try {
      const answer = await this.get<GeocodeAnswer>(
        'reverse' +
          query([
            ['lat', position.lat],
            ['lng', position.lng],
          ]),
      );
      if (answer.status !== 'OK') return null;
      return (answer.results ?? []).slice(0, max).map((r) => addressFields(r.address_components));
    } catch (err) {
      console.warn('Reverse geocoding failed', err);
      return null;
    }
  }

  async directions(origin: LatLng, destination: LatLng): Promise<Route | null> {
    let answer: DirectionsAnswer;
    try {
      answer = await this.get<DirectionsAnswer>(
        'directions' +
          query([
            ['origin', `${origin.lat},${origin.lng}`],
            ['destination', `${destination.lat},${destination.lng}`],
          ]),
      );
    } catch (err) {
      console.warn('Directions request failed', err);
      return null;
    }
    const route = answer.routes?.[0];
    const leg = route?.legs?.[0];
    if (answer.status !== 'OK' || !route || !leg) {
      console.warn('Directions request failed due to ' + answer.status);
      return null;
    }
    return {
      path: (route.overview_path ?? []).map((p) => ({ lat: p.lat, lng: p.lng })),
      durationText: leg.duration?.text ?? '',
      steps: (leg.steps ?? []).map((s) => s.instructions ?? ''),
    };
  }
}
