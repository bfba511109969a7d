/**
 * The built-in maps endpoints (demo mode), standing in for the maps provider's places, geocoder and
 * directions services; the answers keep those services' member names.
 */
import { Type, type Static } from 'typebox';
import { LatLng } from './common.js';

/**
 * Both ends are included. As query values arrive as text, these number schemas depend on type
 * coercion, unlike Coordinate, which stays text.
 */
const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
/** "lat,lng". */
const Point = Type.String({ maxLength: 64, pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*,\\s*-?\\d+(\\.\\d+)?\\s*$' });

/**
 * `input` must be present but may be empty, as no minimum length is set.
 */
export const PredictionsQuery = Type.Object({ input: Type.String({ maxLength: 200 }) });
export type PredictionsQuery = Static<typeof PredictionsQuery>;
/**
 * The `place_id` of a prediction is what GeocodeQuery takes to look up its position, so ids given
 * out here must stay within that query's 100 characters.
 */
export const PredictionsAnswer = Type.Object({
  predictions: Type.Array(Type.Object({ description: Type.String(), place_id: Type.String() })),
});
export type PredictionsAnswer = Static<typeof PredictionsAnswer>;

export const AddressComponent = Type.Object({
  long_name: Type.String(),
  short_name: Type.String(),
  types: Type.Array(Type.String()),
});
export type AddressComponent = Static<typeof AddressComponent>;

/**
 * A lookup by `place_id` leaves `address_components` out, so callers test for it before reading.
 */
export const GeocodeResult = Type.Object({
  place_id: Type.String(),
  formatted_address: Type.String(),
  geometry: Type.Object({ location: LatLng }),
  /** Reverse geocoding only: country, postal code, locality, neighbourhood, route, in this order. */
  address_components: Type.Optional(Type.Array(AddressComponent)),
});
export type GeocodeResult = Static<typeof GeocodeResult>;
/** `status` "OK" with one result, or "ZERO_RESULTS" with none. */
export const GeocodeAnswer = Type.Object({ status: Type.String(), results: Type.Array(GeocodeResult) });
export type GeocodeAnswer = Static<typeof GeocodeAnswer>;

export const GeocodeQuery = Type.Object({ place_id: Type.String({ minLength: 1, maxLength: 100 }) });
export type GeocodeQuery = Static<typeof GeocodeQuery>;
/**
 * Both coordinates are required numbers, so the text "null" that PositionQuery accepts is refused
 * here.
 */
export const ReverseQuery = Type.Object({ lat: Latitude, lng: Longitude });
export type ReverseQuery = Static<typeof ReverseQuery>;

/**
 * Each end is one text holding both numbers. Spaces around the comma are allowed: "12.9, 77.6"
 * matches, "12.9" alone does not.
 */
export const DirectionsQuery = Type.Object({ origin: Point, destination: Point });
export type DirectionsQuery = Static<typeof DirectionsQuery>;
/**
 * `text` is the wording to show and `value` the number to calculate with.
 */
const Measure = Type.Object({ text: Type.String(), value: Type.Number() });
export const RouteStep = Type.Object({
  instructions: Type.String(),
  distance: Measure,
  duration: Measure,
  start_location: LatLng,
  end_location: LatLng,
});
/**
 * Distances and durations are given twice, for a whole leg and for each of its steps.
 */
export const DrivingRoute = Type.Object({
  legs: Type.Array(
    Type.Object({
      distance: Measure,
      duration: Measure,
      start_location: LatLng,
      end_location: LatLng,
      steps: Type.Array(RouteStep),
    }),
  ),
  overview_path: Type.Array(LatLng),
});
export type DrivingRoute = Static<typeof DrivingRoute>;
/**
 * `status` is any text, and `routes` may be empty, so check its length before taking the first
 * route.
 */
export const DirectionsAnswer = Type.Object({ status: Type.String(), routes: Type.Array(DrivingRoute) });
export type DirectionsAnswer = Static<typeof DirectionsAnswer>;
