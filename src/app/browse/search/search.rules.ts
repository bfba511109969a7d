import { isSet } from '../../core/api/server.records';
import { filterList } from '../../shared/list-filter';
import type { SearchEntry } from '../../core/api/server.records';

/** The history keeps only the newest entries, so it cannot grow until the device's storage is full. */
export const SEARCH_HISTORY_MAX = 50;

/** Results show from the third character on, until an item's stores have been asked for. */
export function resultsShown(q: string, picked: boolean): boolean {
  return q.length >= 3 && !picked;
}

export function searchResults(entries: readonly SearchEntry[], q: string): SearchEntry[] {
  return filterList(entries, q);
}

/** A store entry opens its menu; any other entry is a dish whose stores the server lists. */
export function isStoreEntry(entry: SearchEntry): boolean {
  return !isSet(entry.item);
}

/** The history with the current text appended, oldest first, cut to the newest entries. */
export function appendQuery(history: readonly string[], q: string): string[] {
  return [...history, q].slice(-SEARCH_HISTORY_MAX);
}

/** The stored history, or an empty one when it is absent or not a list. */
export function readHistory(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}
