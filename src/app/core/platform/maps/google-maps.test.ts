/*
 * Runs GoogleMaps against an in-memory namespace, so no vendor script is fetched. `fakeGoogle`
 * builds services that log their request and answer through the callback from canned `[result,
 * status]` pairs, while `google` wires that namespace to a spied loader and a spied alert. The
 * tests call the service, then look at the returned value and at the shared arrays (`requests`,
 * `listeners`, `renderers`) that the fake filled along the way. Every call to `fakeGoogle` makes
 * fresh arrays, so counts in one test do not leak into another.
 */
import { GoogleMaps } from './google-maps';
import type { GoogleApi } from './google-types';

const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

/** A small stand-in for the vendor's namespace: each service answers from `answers` and records requests. */
function fakeGoogle(answers: {
  /**
   * Each pair is spread into the service's callback as result and status. Left out, predictions
   * and routes answer `[null, 'ZERO_RESULTS']`, but geocoding rejects its promise instead.
   */
  predictions?: [unknown, string];
  geocode?: [unknown, string];
  route?: [unknown, string];
}) {
  // Kept in call order across the services, so `requests[0]` is the first call whatever its kind.
  const requests: { kind: string; request: unknown }[] = [];
  // Handlers by event name; a test fires them by hand to play the vendor's part.
  const listeners: Record<string, (() => void)[]> = {};
  // Holds the live state object of each renderer built: later `setPanel` or `setDirections` calls
  // show up here, and the length tells how many were constructed.
  const renderers: { panel: HTMLElement | null; directions: unknown; map: unknown }[] = [];
  let centre = latLng(0, 0);
  class FakeMap {
    options: object;
    constructor(_el: HTMLElement, options: { center: { lat: number; lng: number } }) {
      this.options = options;
      centre = latLng(options.center.lat, options.center.lng);
    }
    getCenter = () => centre;
    /**
     * Takes plain numbers but stores a point with `lat()` and `lng()` methods, the same mismatch
     * between input and output that the service has to convert.
     */
    setCenter = (c: { lat: number; lng: number }) => void (centre = latLng(c.lat, c.lng));
    setZoom = vi.fn();
    addListener(event: string, handler: () => void) {
      (listeners[event] ??= []).push(handler);
      return { remove: () => undefined };
    }
  }
  const api = {
    Map: FakeMap,
    Polyline: class {
      setMap = vi.fn();
    },
    AutocompleteService: class {
      getPlacePredictions(request: unknown, cb: (p: unknown, s: string) => void) {
        requests.push({ kind: 'predictions', request });
        cb(...(answers.predictions ?? [null, 'ZERO_RESULTS']));
      }
    },
    Geocoder: class {
      geocode(request: unknown, cb: (r: unknown, s: string) => void) {
        requests.push({ kind: 'geocode', request });
        // Rejects without touching the callback, so the caller can settle only through the
        // returned promise.
        if (!answers.geocode) return Promise.reject(new Error('offline'));
        cb(...answers.geocode);
        // Callback and promise both answer here, the callback first; the resolved promise must not
        // disturb the result already given.
        return Promise.resolve();
      }
    },
    DirectionsService: class {
      route(request: unknown, cb: (r: unknown, s: string) => void) {
        requests.push({ kind: 'route', request });
        cb(...(answers.route ?? [null, 'ZERO_RESULTS']));
      }
    },
    DirectionsRenderer: class {
      state = { panel: null as HTMLElement | null, directions: null as unknown, map: null as unknown };
      constructor(options: { map: unknown }) {
        this.state.map = options.map;
        // Pushes the state, not the renderer, so assertions compare plain fields.
        renderers.push(this.state);
      }
      setMap(map: unknown) {
        this.state.map = map;
      }
      setPanel(panel: HTMLElement | null) {
        this.state.panel = panel;
      }
      setDirections(result: unknown) {
        this.state.directions = result;
      }
    },
    event: { clearInstanceListeners: vi.fn() },
  } as unknown as GoogleApi;
  return { api, requests, listeners, renderers };
}

/**
 * The loader is passed as a function, which makes the constructor use it as it is instead of
 * building one from a key. The fake's arrays are spread into the result, so a test reads
 * `g.requests` next to `g.service`.
 */
function google(answers: Parameters<typeof fakeGoogle>[0]) {
  const fake = fakeGoogle(answers);
  const ui = { plainAlert: vi.fn(async () => undefined) };
  const load = vi.fn(async () => fake.api);
  return { ...fake, ui, load, service: new GoogleMaps(load, ui) };
}

describe('GoogleMaps', () => {
  it('loads the vendor once and maps predictions; none answers an empty list', async () => {
    // `terms` is extra on purpose: `toEqual` fails if the service passes the vendor's object
    // through instead of picking its two fields.
    const g = google({ predictions: [[{ description: 'Rossio, Lisboa', place_id: 'abc', terms: [] }], 'OK'] });
    expect(await g.service.predictions('Ross')).toEqual([{ description: 'Rossio, Lisboa', place_id: 'abc' }]);
    expect(g.requests[0]).toEqual({ kind: 'predictions', request: { input: 'Ross' } });
    // A second service with its own loader, so this call does not count towards `g.load`.
    const none = google({});
    expect(await none.service.predictions('zzz')).toEqual([]);
    // A repeat call on the first service; the loader count below stays at 1 because the loaded
    // namespace is kept.
    await g.service.predictions('Rossi');
    expect(g.load).toHaveBeenCalledTimes(1);
  });

  // Columns are the case name, the geocoder's answer, the expected position and the expected
  // alert. An `undefined` answer selects the fake's rejecting branch, which surfaces as status
  // `ERROR`.
  it.each([
    ['OK with a result', [[{ geometry: { location: latLng(38.7, -9.1) } }], 'OK'], { lat: 38.7, lng: -9.1 }, null],
    ['OK without results', [[], 'OK'], null, 'No results found'],
    ['another status', [null, 'OVER_QUERY_LIMIT'], null, 'Geocoder failed due to: OVER_QUERY_LIMIT'],
    ['a rejected request', undefined, null, 'Geocoder failed due to: ERROR'],
  ] as const)('geocodes a place id: %s', async (_name, answer, position, alert) => {
    // `as const` makes the table's tuples readonly, and the cast lets them fit the fake's mutable
    // parameter type.
    const g = google({ geocode: answer as [unknown, string] | undefined });
    expect(await g.service.geocodePlace('abc')).toEqual(position);
    expect(g.requests[0]).toEqual({ kind: 'geocode', request: { placeId: 'abc' } });
    if (alert) expect(g.ui.plainAlert).toHaveBeenCalledWith(alert);
    else expect(g.ui.plainAlert).not.toHaveBeenCalled();
  });

  it("reverse-geocodes in the device's language into the fixed field order, at most `max` results", async () => {
    // The components run from street to country, the reverse of the expected output, so a pass
    // shows that the order comes from the field list and not from the input.
    const result = (street: string) => ({
      geometry: { location: latLng(1, 2) },
      address_components: [
        { long_name: street, types: ['route'] },
        { long_name: 'Lisboa', types: ['locality', 'political'] },
        { long_name: 'Portugal', types: ['country', 'political'] },
      ],
    });
    const g = google({ geocode: [[result('Rua Augusta'), result('Rua do Ouro'), result('Rua da Prata')], 'OK'] });
    // Three results come back and `max` is 2, so the third street must be cut.
    const results = await g.service.reverseGeocode({ lat: 38.71, lng: -9.14 }, 2);
    expect(g.requests[0].request).toEqual({ location: { lat: 38.71, lng: -9.14 }, language: navigator.language });
    expect(results?.length).toBe(2);
    // Seven names are expected from three components: fields without a matching component still
    // keep their place.
    expect(results?.[0].map(([f]) => f)).toEqual([
      'countryName',
      'postalCode',
      'administrativeArea',
      'locality',
      'subLocality',
      'thoroughfare',
      'subThoroughfare',
    ]);
    expect(Object.fromEntries(results![0])).toMatchObject({
      countryName: 'Portugal',
      locality: 'Lisboa',
      thoroughfare: 'Rua Augusta',
    });
    expect(await google({ geocode: [null, 'ZERO_RESULTS'] }).service.reverseGeocode({ lat: 0, lng: 0 }, 5)).toBeNull();
  });

  it('draws a route through the renderer with its step panel, replacing the one before', async () => {
    const result = {
      routes: [
        {
          legs: [{ duration: { text: '12 mins' }, steps: [{ instructions: '<b>Head</b> north' }] }],
          overview_path: [latLng(1, 2), latLng(3, 4)],
        },
      ],
    };
    const g = google({ route: [result, 'OK'] });
    const route = await g.service.directions({ lat: 1, lng: 2 }, { lat: 3, lng: 4 });
    expect(g.requests[0]).toEqual({
      kind: 'route',
      request: { origin: { lat: 1, lng: 2 }, destination: { lat: 3, lng: 4 }, travelMode: 'DRIVING' },
    });
    expect(route).toMatchObject({
      durationText: '12 mins',
      path: [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
    });

    // The map has to come from the same service as the route. Another service would not know the
    // route object, and the map would draw a plain line, leaving `renderers` empty.
    const map = await g.service.createMap(document.createElement('div'), { lat: 1, lng: 2 }, 16);
    const panel = document.createElement('div');
    map.drawRoute(route!, panel);
    // Drawing twice must reuse the renderer, hence the length of 1 below.
    map.drawRoute(route!, panel);
    expect(g.renderers).toHaveLength(1);
    // The renderer receives the vendor's whole `result`, not the reduced route the caller holds.
    expect(g.renderers[0]).toMatchObject({ panel, directions: result });
  });

  it('answers no route unless the status is OK', async () => {
    // Silences the expected warning and records its text; restored at the end so later tests see
    // the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(
      await google({ route: [null, 'ZERO_RESULTS'] }).service.directions({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }),
    ).toBeNull();
    expect(warn).toHaveBeenCalledWith('Directions request failed due to ZERO_RESULTS');
    warn.mockRestore();
  });

  it('makes a road map and reports each settled view as tiles loaded', async () => {
    const g = google({});
    const map = await g.service.createMap(document.createElement('div'), { lat: 38.71, lng: -9.14 }, 16);
    const loaded = vi.fn();
    map.onTilesLoaded(loaded);
    // Nothing is stored under `idle` unless `onTilesLoaded` subscribed to that very event, so this
    // line also pins the event name.
    g.listeners['idle'].forEach((h) => h());
    expect(loaded).toHaveBeenCalledTimes(1);
    map.setCenter({ lat: 38.72, lng: -9.13 });
    expect(map.getCenter()).toEqual({ lat: 38.72, lng: -9.13 });
  });

  it('tries the script again after a failed load', async () => {
    const fake = fakeGoogle({ predictions: [[], 'OK'] });
    // Fails once, then succeeds on later calls.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fake.api);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = new GoogleMaps(load, { plainAlert: vi.fn(async () => undefined) });
    // The load fails before a service is created, so this call answers null and records no
    // request; that is why one request is expected after two calls.
    expect(await service.predictions('a')).toBeNull();
    await service.predictions('a');
    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.requests).toHaveLength(1);
    warn.mockRestore();
  });
});
