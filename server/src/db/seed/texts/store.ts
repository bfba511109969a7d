import { STORE_WORDS } from '../../../domain/store-words.js';
import type { TextGroup } from './group.js';

/** The text pack's words for an order's live state and a store's rejection. */
export const storeTexts = {
  keys: Object.keys(STORE_WORDS.en),
  en: STORE_WORDS.en,
  ar: STORE_WORDS.ar,
} satisfies TextGroup;
