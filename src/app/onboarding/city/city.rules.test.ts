/*
 * Checks addressText with a table of field lists: the order is reversed, empty values go, and a
 * value of one space stays.
 */
import type { AddressFields } from '../../core/platform/maps/maps.service';
import { addressText } from './city.rules';

describe('addressText', () => {
  // Builds the name and value pairs, naming them f0, f1 and so on by place; addressText ignores
  // the names, so only the order and the values matter.
  const f = (...values: string[]): AddressFields => values.map((v, i) => [`f${i}`, v]);
  it.each([
    [
      'reverses the fields and joins them',
      f('Portugal', '1100-053', 'Lisboa', 'Baixa', 'Rua Augusta'),
      'Rua Augusta, Baixa, Lisboa, 1100-053, Portugal',
    ],
    ['drops empty values wherever they stand', f('', 'Portugal', '', 'Lisboa', ''), 'Lisboa, Portugal'],
    ['keeps a value of only spaces (its length is not 0)', f('Portugal', ' '), ' , Portugal'],
    ['a single value stands alone', f('Lisboa'), 'Lisboa'],
    ['nothing to join gives the empty text', f('', ''), ''],
  ])('%s', (_name, fields, text) => {
    expect(addressText(fields)).toBe(text);
  });
});
