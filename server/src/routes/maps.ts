/**
 * Built-in maps endpoints (demo mode): what the app's stand-in maps provider asks instead of Google's
 * Places, Geocoder and Directions services. The answers keep the member names of those services, so the
 * adapter maps them one to one. Places come from the demo city's gazetteer (domain/places.ts).
 *
 * GET /api/maps/predictions?input=<text>
 *   { predictions: [{ description: "Torre de Belém, Avenida Brasília, Belém, Lisboa", place_id: "lx-torre-de-belem" }] }
 *   At most 5, best match first; case and accents do not matter. Empty text: { predictions: [] }.
 *
 * GET /api/maps/geocode?place_id=<id>
 *   { status: "OK", results: [{ place_id, formatted_address, geometry: { location: { lat, lng } } }] }
 *   Unknown id: { status: "ZERO_RESULTS", results: [] }.
 *
 * GET /api/maps/reverse?lat=<deg>&lng=<deg>
 *   { status: "OK", results: [{ place_id, formatted_address, geometry: { location: { lat, lng } },
 *       address_components: [
 *         { long_name: "Portugal",     short_name: "PT",           types: ["country", "political"] },
 *         { long_name: "1100-053",     short_name: "1100-053",     types: ["postal_code"] },
 *         { long_name: "Lisboa",       short_name: "Lisboa",       types: ["locality", "political"] },
 *         { long_name: "Baixa",        short_name: "Baixa",        types: ["neighborhood", "political"] },
 *         { long_name: "Rua Augusta",  short_name: "Rua Augusta",  types: ["route"] } ] }] }
 *   One result, the gazetteer place nearest to the point. The five components always come in this order,
 *   broadest first, like a device geocoder's fields: the location screen walks them in order, keeps the
 *   non-empty `long_name`s, reverses and joins them with ", " ("Rua Augusta, Baixa, Lisboa, 1100-053,
 *   Portugal"), which is also the `formatted_address`. A point farther than REVERSE_RADIUS_KM from every
 *   place: { status: "ZERO_RESULTS", results: [] }.
 *
 * GET /api/maps/directions?origin=<lat>,<lng>&destination=<lat>,<lng>
 *   { status: "OK", routes: [{ legs: [{ distance: { text: "2.4 km", value: <metres> },
 *       duration: { text: "6 mins", value: <seconds> }, start_location, end_location,
 *       steps: [{ instructions, distance, duration, start_location, end_location }] }],
 *     overview_path: [{ lat, lng }, ...] }] }
 *   The same point twice gives a zero-length route ("0 m", "0 mins") with a two-point path.
 *
 * Malformed or out-of-range input: 400 { msg: "error", error }.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DirectionsAnswer,
  DirectionsQuery,
  GeocodeAnswer,
  GeocodeQuery,
  PredictionsAnswer,
  PredictionsQuery,
  ReverseQuery,
} from '../../../contract/index.js';
import { drivingRoute } from '../domain/directions.js';
import { nearestPlace, placeById, placeDescription, searchPlaces, type Place } from '../domain/places.js';
import { badInput } from '../domain/refusal.js';

/** Beyond this distance from every known place the reverse geocoder knows no address. */
export const REVERSE_RADIUS_KM = 30;

function parsePoint(text: string): { lat: number; lng: number } | undefined {
  const [lat, lng] = text.split(',').map(Number);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const location = (p: Place) => ({ lat: p.lat, lng: p.lng });

function addressComponents(p: Place) {
  return [
    { long_name: p.country, short_name: p.countryCode, types: ['country', 'political'] },
    { long_name: p.postcode, short_name: p.postcode, types: ['postal_code'] },
    { long_name: p.city, short_name: p.city, types: ['locality', 'political'] },
    { long_name: p.neighbourhood, short_name: p.neighbourhood, types: ['neighborhood', 'political'] },
    { long_name: p.street, short_name: p.street, types: ['route'] },
  ];
}

/** The components above, narrowest first: the text the location screen builds from them. */
const streetAddress = (p: Place) => [p.street, p.neighbourhood, p.city, p.postcode, p.country].join(', ');

/** Registered in demo mode only: a real deployment uses the maps provider's own services. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/maps/predictions',
    { schema: { querystring: PredictionsQuery, response: { 200: PredictionsAnswer } } },
    async (req) => ({
      predictions: searchPlaces(req.query.input).map((p) => ({
        description: placeDescription(p),
        place_id: p.place_id,
      })),
    }),
  );

  app.get('/maps/geocode', { schema: { querystring: GeocodeQuery, response: { 200: GeocodeAnswer } } }, async (req) => {
    const p = placeById(req.query.place_id);
    if (!p) return { status: 'ZERO_RESULTS', results: [] };
    return {
      status: 'OK',
      results: [{ place_id: p.place_id, formatted_address: streetAddress(p), geometry: { location: location(p) } }],
    };
  });

  app.get('/maps/reverse', { schema: { querystring: ReverseQuery, response: { 200: GeocodeAnswer } } }, async (req) => {
    const { place, km } = nearestPlace(req.query);
    if (km > REVERSE_RADIUS_KM) return { status: 'ZERO_RESULTS', results: [] };
    return {
      status: 'OK',
      results: [
        {
          place_id: place.place_id,
          formatted_address: streetAddress(place),
          geometry: { location: location(place) },
          address_components: addressComponents(place),
        },
      ],
    };
  });

  app.get(
    '/maps/directions',
    { schema: { querystring: DirectionsQuery, response: { 200: DirectionsAnswer } } },
    async (req) => {
      const origin = parsePoint(req.query.origin);
      const destination = parsePoint(req.query.destination);
      if (!origin || !destination) throw badInput('origin and destination must be "lat,lng" within range');
      return { status: 'OK', routes: [drivingRoute(origin, destination)] };
    },
  );
};

export default routes;
