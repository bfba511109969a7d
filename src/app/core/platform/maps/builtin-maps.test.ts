/*
 * Tests the maps service through a fake fetch that answers from a table of paths, with an alert
 * spy in place of the user interface. The cases cover place predictions, geocoding a place id,
 * reverse geocoding and driving routes, checking both the address asked and the shape handed back.
 * Failed lookups are expected as null or an empty list, not as rejections. Geocoding a place id
 * must also tell the customer why it failed, while a missing route is only logged.
 */
import { BuiltInMaps } from './builtin-maps';

/**
 * `fail` stands for a lost connection, where no response comes at all; a `status` of 400 or more
 * is a response that refuses.
 */
type Reply = { status?: number; body?: unknown; fail?: boolean };

/** A fetch that answers each path (without its query) from a table and records every address asked. */
function fakeFetch(replies: Record<string, Reply>) {
  const asked: string[] = [];
  const fetchFn = async (url: string) => {
    asked.push(url);
    const path = new URL(url).pathname.replace('/api/', '');
    const reply = replies[path];
    // A path absent from the table fails like a lost connection, so a request to the wrong
    // endpoint does not get an answer by accident.
    if (!reply || reply.fail) throw new TypeError('Failed to fetch');
    const status = reply.status ?? 200;
    // Only the parts of a Response listed here exist; code under test that read headers or text
    // would find nothing.
    return { ok: status < 400, status, json: async () => reply.body };
  };
  return { asked, fetchFn };
}

/**
 * Builds a new service, alert spy and address list for each test, so calls do not carry over. The
 * base address is given as a function and ends in a slash.
 */
function maps(replies: Record<string, Reply>) {
  const { asked, fetchFn } = fakeFetch(replies);
  const ui = { plainAlert: vi.fn(async () => undefined) };
  const service = new BuiltInMaps(() => 'http://x.test/api/', ui, '', fetchFn);
  return { service, ui, asked };
}

/**
 * The components are deliberately not in the order the service must return. There is no
 * administrative area or street number among them, which tests the empty fields, and the second
 * result tests the limit.
 */
const reverseAnswer = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Rua Augusta, Baixa, Lisboa, 1100-053, Portugal',
      address_components: [
        { long_name: 'Portugal', short_name: 'PT', types: ['country', 'political'] },
        { long_name: '1100-053', short_name: '1100-053', types: ['postal_code'] },
        { long_name: 'Lisboa', short_name: 'Lisboa', types: ['locality', 'political'] },
        { long_name: 'Baixa', short_name: 'Baixa', types: ['neighborhood', 'political'] },
        { long_name: 'Rua Augusta', short_name: 'Rua Augusta', types: ['route'] },
      ],
    },
    { address_components: [{ long_name: 'Espanha', types: ['country'] }] },
  ],
};

describe('BuiltInMaps', () => {
  // Failed lookups are logged; the log is not what these tests look at.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Puts the real `console.warn` back; the spy is made anew before each test.
  afterEach(() => vi.restoreAllMocks());

  it('asks for predictions with the typed text encoded and keeps description and place id', async () => {
    const { service, asked } = maps({
      'maps/predictions': {
        body: { predictions: [{ description: 'Rossio, Baixa, Lisboa', place_id: 'lx-rossio', extra: 1 }] },
      },
    });
    // The `extra` field of the answer must not come through.
    expect(await service.predictions('Rossio & São')).toEqual([
      { description: 'Rossio, Baixa, Lisboa', place_id: 'lx-rossio' },
    ]);
    // Without the encoding, the `&` would end the `input` value after `Rossio ` and the rest would
    // be lost.
    expect(asked).toEqual(['http://x.test/api/maps/predictions?input=Rossio%20%26%20S%C3%A3o']);
  });

  // An empty list means the search ran and found nothing, while null means that it failed, so a
  // caller can tell the two apart.
  it.each([
    ['an answer without predictions', { body: {} }, []],
    ['a refused request', { status: 400, body: { msg: 'error' } }, null],
    ['no connection', { fail: true }, null],
  ])('gives no predictions for %s (null: the search could not be asked)', async (_name, reply, expected) => {
    const { service } = maps({ 'maps/predictions': reply });
    expect(await service.predictions('x')).toEqual(expected);
  });

  // The third value is the expected position and the last the alert text, with null for no alert.
  // An `OK` with an empty list has a message of its own; other failures name the status, and a
  // lost connection is named `ERROR`.
  it.each([
    [
      'a found place moves the map, no alert',
      { body: { status: 'OK', results: [{ geometry: { location: { lat: 38.714, lng: -9.1394 } } }] } },
      { lat: 38.714, lng: -9.1394 },
      null,
    ],
    ['OK without results', { body: { status: 'OK', results: [] } }, null, 'No results found'],
    [
      'an unknown place id',
      { body: { status: 'ZERO_RESULTS', results: [] } },
      null,
      'Geocoder failed due to: ZERO_RESULTS',
    ],
    ['an unreachable geocoder', { fail: true }, null, 'Geocoder failed due to: ERROR'],
  ])('geocodes a place id: %s', async (_name, reply, position, alert) => {
    const { service, ui, asked } = maps({ 'maps/geocode': reply as Reply });
    expect(await service.geocodePlace('lx-rossio')).toEqual(position);
    expect(asked[0]).toBe('http://x.test/api/maps/geocode?place_id=lx-rossio');
    if (alert) expect(ui.plainAlert).toHaveBeenCalledWith(alert);
    else expect(ui.plainAlert).not.toHaveBeenCalled();
  });

  it('reverse-geocodes into the fixed field order, at most `max` results', async () => {
    const { service, asked } = maps({ 'maps/reverse': { body: reverseAnswer } });
    // With a `max` of 1 the second result, `Espanha`, must be left out.
    const results = await service.reverseGeocode({ lat: 38.7139, lng: -9.1394 }, 1);
    expect(asked[0]).toBe('http://x.test/api/maps/reverse?lat=38.7139&lng=-9.1394');
    // Each result is a list of name and value pairs, so their order is part of what is checked.
    // `Baixa` fills `subLocality` from a component typed `neighborhood`, and fields without a
    // component stay as empty strings instead of being dropped.
    expect(results).toEqual([
      [
        ['countryName', 'Portugal'],
        ['postalCode', '1100-053'],
        ['administrativeArea', ''],
        ['locality', 'Lisboa'],
        ['subLocality', 'Baixa'],
        ['thoroughfare', 'Rua Augusta'],
        ['subThoroughfare', ''],
      ],
    ]);
  });

  // Both an empty answer and a failed request give null here, unlike the predictions, which keep
  // the two apart.
  it.each([
    ['a point far from every place', { body: { status: 'ZERO_RESULTS', results: [] } }],
    ['no connection', { fail: true }],
  ])('answers null to a reverse lookup for %s', async (_name, reply) => {
    const { service } = maps({ 'maps/reverse': reply as Reply });
    expect(await service.reverseGeocode({ lat: 0, lng: 0 }, 5)).toBeNull();
  });

  it('maps a driving route: path, first leg duration, steps', async () => {
    const { service, asked } = maps({
      'maps/directions': {
        body: {
          status: 'OK',
          routes: [
            {
              legs: [
                {
                  duration: { text: '6 mins', value: 360 },
                  distance: { text: '2.4 km' },
                  steps: [{ instructions: 'Head north' }, { instructions: 'Turn left' }],
                },
              ],
              overview_path: [
                { lat: 38.71, lng: -9.14 },
                { lat: 38.72, lng: -9.13 },
              ],
            },
          ],
        },
      },
    });
    const route = await service.directions({ lat: 38.71, lng: -9.14 }, { lat: 38.72, lng: -9.13 });
    // Decoded before comparing, so the test accepts the comma between the coordinates either plain
    // or as `%2C`.
    expect(decodeURIComponent(asked[0])).toBe(
      'http://x.test/api/maps/directions?origin=38.71,-9.14&destination=38.72,-9.13',
    );
    // The duration is the leg's display text, not its 360 seconds, and the distance is not passed
    // on.
    expect(route).toEqual({
      path: [
        { lat: 38.71, lng: -9.14 },
        { lat: 38.72, lng: -9.13 },
      ],
      durationText: '6 mins',
      steps: ['Head north', 'Turn left'],
    });
  });

  it('answers no route, with a warning in the log, unless the status is OK', async () => {
    // The spy was installed in `beforeEach`; `vi.mocked` only gives it the mock's type.
    const warn = vi.mocked(console.warn);
    const { service } = maps({ 'maps/directions': { body: { status: 'NOT_FOUND', routes: [] } } });
    expect(await service.directions({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })).toBeNull();
    // Looks for the status alone, so the rest of the wording can change.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('NOT_FOUND'));
  });
});
