/**
 * The records the server sends, as the API's contract defines them. Only types come from the
 * contract: its schemas (and the schema library) stay on the server.
 */
import type { TextPack as PackRecord } from '@contract';

/** Every record, request and answer of the API, under the contract's names. */
export type * from '@contract';

/** The interface texts of the chosen language; a pack kept on the device may lack a key. */
export type TextPack = Partial<PackRecord>;

/** Loose equality of flags, codes and ids: 1 equals "1". */
export function same(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a) === String(b);
}

/** A flag tested for truth: true, a non-zero number, or a non-empty text (other than "0"). */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'number') return flag !== 0;
  if (typeof flag === 'string') return flag !== '' && flag !== '0';
  return flag === true;
}

/** The number a text begins with ("25-30 min" gives 25), or null when it begins with none. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const match = /^\s*(-?\d+(?:\.\d+)?)/.exec(String(value ?? ''));
  return match ? Number(match[1]) : null;
}
