import { describe, expect, it } from 'vitest';
import { buildApp } from './helper.js';
import { PLACES } from '../src/domain/places.js';
import { distanceKm } from '../src/domain/geo.js';

const get = async (url: string, demo = true) => {
  const app = await buildApp({ demo });
  return app.inject({ url });
};

describe('gazetteer', () => {
  it('holds 40+ distinct places inside Lisbon with full addresses', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(40);
    expect(new Set(PLACES.map((p) => p.place_id)).size).toBe(PLACES.length);
    for (const p of PLACES) {
      expect(p.lat, p.name).toBeGreaterThan(38.68);
      expect(p.lat, p.name).toBeLessThan(38.8);
      expect(p.lng, p.name).toBeGreaterThan(-9.24);
      expect(p.lng, p.name).toBeLessThan(-9.08);
      expect(p.postcode, p.name).toMatch(/^\d{4}-\d{3}$/);
      expect(p.place_id).toMatch(/^[a-z0-9-]+$/);
    }
  });
});

describe('GET /api/maps/predictions', () => {
  it.each([
    ['belem', 'Torre de Belém'],
    ['TORRE', 'Torre de Belém'],
    ['são jorge', 'Castelo de São Jorge'],
    ['sao jorge', 'Castelo de São Jorge'],
    ['rua augusta', 'Rua Augusta'],
    ['alfama', 'Sé de Lisboa'],
    ['garrett', 'Café A Brasileira'],
    ['market time', 'Time Out Market'],
    ['  time out  ', 'Time Out Market'],
  ])('%j finds %s', async (input, first) => {
    const res = await get(`/api/maps/predictions?input=${encodeURIComponent(input)}`);
    expect(res.statusCode).toBe(200);
    const { predictions } = res.json();
    expect(predictions.length).toBeLessThanOrEqual(5);
    expect(predictions.map((p: { description: string }) => p.description.split(', ')[0])).toContain(first);
    for (const p of predictions) expect(Object.keys(p).sort()).toEqual(['description', 'place_id']);
  });

  it('ranks a name that starts with the text before one that only contains it, and caps the list at 5', async () => {
    const { predictions } = (await get('/api/maps/predictions?input=pra')).json();
    expect(predictions).toHaveLength(5);
    expect(predictions[0].description).toMatch(/^Praça/);
    const names = (await get('/api/maps/predictions?input=mosteiro'))
      .json()
      .predictions.map((p: { description: string }) => p.description);
    expect(names).toEqual([
      'Mosteiro de São Vicente de Fora, Largo de São Vicente, São Vicente, Lisboa',
      'Mosteiro dos Jerónimos, Praça do Império, Belém, Lisboa',
    ]);
  });

  it.each(['', '   ', 'zzzz'])('answers %j with an empty list', async (input) => {
    expect((await get(`/api/maps/predictions?input=${encodeURIComponent(input)}`)).json()).toEqual({ predictions: [] });
  });
});

describe('GET /api/maps/geocode', () => {
  it('locates a predicted place', async () => {
    const [first] = (await get('/api/maps/predictions?input=oceanario')).json().predictions;
    const body = (await get(`/api/maps/geocode?place_id=${first.place_id}`)).json();
    expect(body).toEqual({
      status: 'OK',
      results: [
        {
          place_id: 'lx-oceanario-de-lisboa',
          formatted_address: 'Esplanada Dom Carlos I, Parque das Nações, Lisboa, 1990-005, Portugal',
          geometry: { location: { lat: 38.7634, lng: -9.0937 } },
        },
      ],
    });
  });

  it('answers ZERO_RESULTS for an unknown place', async () => {
    expect((await get('/api/maps/geocode?place_id=ChIJ-nowhere')).json()).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });
});

describe('GET /api/maps/reverse', () => {
  it('gives the nearest place as five components that the location screen reverses into an address', async () => {
    const body = (await get('/api/maps/reverse?lat=38.7104&lng=-9.1377')).json();
    expect(body.status).toBe('OK');
    expect(body.results).toHaveLength(1);
    const [r] = body.results;
    expect(r.address_components.map((c: { types: string[] }) => c.types[0])).toEqual([
      'country',
      'postal_code',
      'locality',
      'neighborhood',
      'route',
    ]);
    const shown = r.address_components
      .map((c: { long_name: string }) => c.long_name)
      .filter((v: string) => v.length > 0)
      .reverse()
      .join(', ');
    expect(shown).toBe('Rua Augusta, Baixa, Lisboa, 1100-053, Portugal');
    expect(r.formatted_address).toBe(shown);
  });

  it('knows no address far from the city', async () => {
    expect((await get('/api/maps/reverse?lat=52.52&lng=13.405')).json()).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });
});

describe('GET /api/maps/directions', () => {
  const from = { lat: 38.7139, lng: -9.1394 };
  const to = { lat: 38.6916, lng: -9.216 };

  it('follows a street-like path at city speed from origin to destination', async () => {
    const body = (
      await get(`/api/maps/directions?origin=${from.lat},${from.lng}&destination=${to.lat},${to.lng}`)
    ).json();
    expect(body.status).toBe('OK');
    const { legs, overview_path: path } = body.routes[0];
    expect(path[0]).toEqual(from);
    expect(path.at(-1)).toEqual(to);
    expect(path.length).toBeGreaterThan(10);
    // Every piece runs along a parallel or a meridian, like streets of a grid.
    for (let i = 1; i < path.length; i++)
      expect(path[i].lat === path[i - 1].lat || path[i].lng === path[i - 1].lng).toBe(true);

    const along = path.slice(1).reduce((sum: number, p: typeof from, i: number) => sum + distanceKm(path[i], p), 0);
    const [leg] = legs;
    expect(leg.distance.value).toBeCloseTo(along * 1000, -1);
    expect(leg.distance.value).toBeGreaterThan(distanceKm(from, to) * 1000);
    expect(leg.duration.value).toBe(Math.round(leg.distance.value / (25000 / 3600)));
    expect(leg.duration.text).toBe(`${Math.round(leg.duration.value / 60)} mins`);
    expect(leg.distance.text).toBe(`${(leg.distance.value / 1000).toFixed(1)} km`);
    expect(leg.steps.map((s: { instructions: string }) => s.instructions)).toEqual([
      'Head west',
      'Turn left and drive south',
      'Turn right and drive west',
    ]);
  });

  it('answers a zero-length route for the same point', async () => {
    const body = (await get('/api/maps/directions?origin=38.7,-9.14&destination=38.7,-9.14')).json();
    expect(body.status).toBe('OK');
    const [leg] = body.routes[0].legs;
    expect([leg.distance, leg.duration]).toEqual([
      { text: '0 m', value: 0 },
      { text: '0 mins', value: 0 },
    ]);
    expect(body.routes[0].overview_path).toEqual([
      { lat: 38.7, lng: -9.14 },
      { lat: 38.7, lng: -9.14 },
    ]);
  });

  it('says "1 min" for a short hop and keeps a long route to a bounded number of points', async () => {
    const short = (await get('/api/maps/directions?origin=38.7139,-9.1394&destination=38.7139,-9.1384')).json();
    expect(short.routes[0].legs[0].duration.text).toBe('1 min');
    const long = (await get('/api/maps/directions?origin=38.7,-9.1&destination=-33.9,151.2')).json();
    expect(long.routes[0].overview_path.length).toBeLessThanOrEqual(61);
    expect(long.routes[0].legs[0].duration.text).toMatch(/^\d+ hours( \d+ mins?)?$/);
  });
});

describe('bad input', () => {
  it.each([
    '/api/maps/predictions',
    `/api/maps/predictions?input=${'a'.repeat(201)}`,
    '/api/maps/geocode',
    '/api/maps/geocode?place_id=',
    `/api/maps/geocode?place_id=${'x'.repeat(101)}`,
    '/api/maps/reverse?lat=38.7',
    '/api/maps/reverse?lat=abc&lng=-9.1',
    '/api/maps/reverse?lat=91&lng=0',
    '/api/maps/reverse?lat=0&lng=-180.5',
    '/api/maps/reverse?lat=&lng=',
    '/api/maps/reverse?lat=1&lat=2&lng=3',
    '/api/maps/directions?origin=38.7,-9.1',
    '/api/maps/directions?origin=38.7&destination=38.7,-9.1',
    '/api/maps/directions?origin=38.7,-9.1&destination=north',
    '/api/maps/directions?origin=95,-9.1&destination=38.7,-9.1',
    '/api/maps/directions?origin=38.7,-190&destination=38.7,-9.1',
    '/api/maps/directions?origin=1e2,3&destination=38.7,-9.1',
    `/api/maps/directions?origin=38.${'7'.repeat(80)},-9.1&destination=38.7,-9.1`,
  ])('%s → 400 with a JSON error', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ msg: 'error', error: expect.any(String) });
  });

  it('is not served outside demo mode', async () => {
    expect((await get('/api/maps/predictions?input=belem', false)).statusCode).toBe(404);
  });
});
