import type { StoreMenuRecord } from '../../core/api/server.records';

/** The slider's pictures: the store's own, then its gallery in order. */
export function galleryOf(store: StoreMenuRecord | null | undefined): string[] {
  if (!store) return [];
  const gallery = Array.isArray(store.gallery) ? store.gallery.filter((p) => !!p) : [];
  return [...(store.img ? [store.img] : []), ...gallery];
}

/** The badge beside the store's kinds of food shows for a rating that is present, not empty and not 0. */
export function hasRatingSet(rating: unknown): boolean {
  return rating !== null && rating !== undefined && rating !== '' && rating !== 0;
}
