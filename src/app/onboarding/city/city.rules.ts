import type { AddressFields } from '../../core/platform/maps/maps.service';

/** A reverse-geocoding result as one line: its non-empty values, last field first, joined by ", ". */
export function addressText(fields: AddressFields): string {
  return fields
    .map(([, value]) => value ?? '')
    .filter((value) => value.length > 0)
    .reverse()
    .join(', ');
}
