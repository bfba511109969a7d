import type { LocalStore } from '../core/storage/local-store';
import type { TextPack } from '../core/api/server.records';

/** The stored text pack, read once by a screen when it is created; null while none is stored. */
export function readTextPack(store: LocalStore): TextPack | null {
  const pack = store.getJson<TextPack>('app_text');
  return pack && typeof pack === 'object' ? pack : null;
}

/** A key's text; a key the pack lacks shows as empty. */
export function tr(pack: TextPack | null | undefined, key: string): string {
  return pack?.[key] ?? '';
}
