/*
 * Checks the two pure functions that turn a geocoder's raw reply into what the app uses: one
 * yields a position or an alert text, the other sorts address components into a fixed list of
 * fields. Nothing is mocked, since both results depend on the arguments and constants alone.
 */
import { addressFields, geocodeOutcome } from './maps.rules';

describe('geocodeOutcome', () => {
  const here = { lat: 38.71, lng: -9.14 };
  // The status is judged before the positions, so the refused row gives its alert although a
  // position came with it.
  it.each([
    ['OK with results: the first position', 'OK', [here, { lat: 1, lng: 2 }], { position: here }],
    ['OK without results', 'OK', [], { alert: 'No results found' }],
    ['no result for the id', 'ZERO_RESULTS', [], { alert: 'Geocoder failed due to: ZERO_RESULTS' }],
    ['a refusal, even with results', 'REQUEST_DENIED', [here], { alert: 'Geocoder failed due to: REQUEST_DENIED' }],
  ])('%s', (_name, status, positions, outcome) => {
    expect(geocodeOutcome(status, positions)).toEqual(outcome);
  });
});

describe('addressFields', () => {
  it('puts components in the fixed field order, whatever order they came in', () => {
    // The type 'political' fills no field, so Baixa lands in subLocality through 'neighborhood'
    // alone.
    const narrowestFirst = [
      { long_name: '12', types: ['street_number'] },
      { long_name: 'Rua Augusta', types: ['route'] },
      { long_name: 'Baixa', types: ['neighborhood', 'political'] },
      { long_name: 'Lisboa', types: ['locality', 'political'] },
      { long_name: 'Lisboa District', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'Portugal', types: ['country', 'political'] },
      { long_name: '1100-053', types: ['postal_code'] },
    ];
    expect(addressFields(narrowestFirst)).toEqual([
      ['countryName', 'Portugal'],
      ['postalCode', '1100-053'],
      ['administrativeArea', 'Lisboa District'],
      ['locality', 'Lisboa'],
      ['subLocality', 'Baixa'],
      ['thoroughfare', 'Rua Augusta'],
      ['subThoroughfare', '12'],
    ]);
  });

  it('leaves a field without a component empty, and keeps the first of two candidates', () => {
    // Both 'sublocality' and 'neighborhood' feed subLocality, so the earlier component, Alfama,
    // wins. The country component matches its field but has no `long_name`, which gives an empty
    // string.
    const fields = addressFields([
      { long_name: 'Alfama', types: ['sublocality'] },
      { long_name: 'São Miguel', types: ['neighborhood'] },
      { types: ['country'] },
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({ subLocality: 'Alfama', countryName: '', thoroughfare: '' });
    // An undefined list counts as an empty one: the fields are still returned, with blank values.
    expect(addressFields(undefined).every(([, v]) => v === '')).toBe(true);
  });
});
