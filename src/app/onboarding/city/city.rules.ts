import type { AddressFields } from '../../core/platform/maps/maps.service';

/** What a place search that could not be asked says, on both screens that search for places. */
export const PLACE_SEARCH_FAILED = 'Could not search for places. Check your connection and try again.';

/** A reverse-geocoding result as one line: its non-empty values, last field first, joined by ", ". */
export function addressText(fields: AddressFields): string {
  return fields
    .map(([, value]) => value ?? '')
    .filter((value) => value.length > 0)
    .reverse()
    .join(', ');
}
