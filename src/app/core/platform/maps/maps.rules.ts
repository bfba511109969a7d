import type { AddressFields, LatLng } from './maps.service';

/**
 * The fields of a reverse-geocoding result, broadest first, as a device geocoder lists them. Every
 * provider fills them in this order, so the location screen's join gives the same text everywhere.
 */
export const ADDRESS_FIELDS = [
  'countryName',
  'postalCode',
  'administrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const;

/** Which component types fill which field; the first component of a matching type wins. */
const FIELD_TYPES: Record<(typeof ADDRESS_FIELDS)[number], string[]> = {
  countryName: ['country'],
  postalCode: ['postal_code'],
  administrativeArea: ['administrative_area_level_1'],
  locality: ['locality', 'postal_town'],
  subLocality: ['sublocality', 'sublocality_level_1', 'neighborhood'],
  thoroughfare: ['route'],
  subThoroughfare: ['street_number'],
};

export interface AddressComponent {
  long_name?: string;
  types?: string[];
}

/** A geocoder's address components (in whatever order it sends them) as the fixed field list. */
export function addressFields(components: AddressComponent[] | undefined): AddressFields {
  const list = components ?? [];
  return ADDRESS_FIELDS.map((field) => {
    const found = list.find((c) => c.types?.some((t) => FIELD_TYPES[field].includes(t)));
    return [field, found?.long_name ?? ''];
  });
}

export type GeocodeOutcome = { position: LatLng } | { alert: string };

/** A place lookup's answer: the first result's position, or the plain alert to show. */
export function geocodeOutcome(status: string, positions: LatLng[]): GeocodeOutcome {
  if (status !== 'OK') return { alert: 'Geocoder failed due to: ' + status };
  if (!positions.length) return { alert: 'No results found' };
  return { position: positions[0] };
}

/** The status a geocoder reports when it could not be reached at all. */
export const UNREACHABLE = 'ERROR';
