import type { AddressFields } from '../service/maps/maps.service';

/** The address text of a reverse-geocoding result: its non-empty values, last field first. */
export function addressFromFields(fields: AddressFields | null | undefined): string | null {
  if (!fields) return null;
  const kept = fields.map(([, value]) => (value === null || value === undefined ? '' : String(value))).filter((v) => v.length > 0);
  return kept.reverse().join(', ');
}
