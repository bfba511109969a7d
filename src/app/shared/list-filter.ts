/** Keeps, in order, the entries in which some field at any depth contains `text`, ignoring case. */
export function filterList<T>(list: readonly T[], text: string | null | undefined): T[] {
  const needle = (text ?? '').toLowerCase();
  if (!needle) return [...list];
  return list.filter((entry) => contains(entry, needle, new Set()));
}

function contains(value: unknown, needle: string, seen: Set<object>): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') {
    if (seen.has(value)) return false;
    seen.add(value);
    return Object.values(value).some((v) => contains(v, needle, seen));
  }
  return String(value).toLowerCase().includes(needle);
}
