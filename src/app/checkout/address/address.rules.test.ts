/*
 * Checks that addressFromFields joins the filled fields in reverse order, from street to country,
 * and gives null when there is no result.
 */
import { addressFromFields } from './address.rules';

describe('address text from the geocoder', () => {
  it.each([
    [
      [
        ['countryName', 'Portugal'],
        ['locality', 'Lisboa'],
        ['thoroughfare', 'Rua Augusta'],
        ['subThoroughfare', ''],
      ],
      'Rua Augusta, Lisboa, Portugal',
    ],
    [
      [
        ['a', ''],
        ['b', ''],
      ],
      '',
    ],
    [[], ''],
  ] as const)('%j reads %j', (fields, text) => {
    // The table is read-only through as const, so the pairs are copied into mutable ones.
    expect(addressFromFields(fields.map(([k, v]) => [k, v]))).toBe(text);
  });

  it('no result changes nothing', () => {
    expect(addressFromFields(undefined)).toBeNull();
  });
});
