import type { AddressFields } from '../../core/platform/maps/maps.service';
import { addressText } from '../../onboarding/city/city.rules';

/** The address text of a reverse-geocoding result, by the location screen's rule; null when there is none. */
export function addressFromFields(fields: AddressFields | null | undefined): string | null {
  return fields ? addressText(fields) : null;
}
