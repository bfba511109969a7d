import type { StoreItemRecord } from '../../core/api/server.records';
import { filterList } from '../../shared/list-filter';

export interface ItemGroup {
  category: string;
  items: StoreItemRecord[];
}

/** The items matching the search (by name or category), grouped by category in the order they came. */
export function itemGroups(items: readonly StoreItemRecord[], search: string): ItemGroup[] {
  // Only the words staff search by: an id or a flag never matches.
  const views = items.map((item) => ({ name: item.name, category: item.category }));
  const kept = new Set(filterList(views, search.trim()));
  const shown = items.filter((_, i) => kept.has(views[i]));
  const groups = new Map<string, StoreItemRecord[]>();
  for (const item of shown) groups.set(item.category, [...(groups.get(item.category) ?? []), item]);
  return [...groups].map(([category, list]) => ({ category, items: list }));
}
