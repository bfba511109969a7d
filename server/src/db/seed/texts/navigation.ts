import type { TextGroup } from './group.js';

/** The text pack's words for the screens' navigation. */
export const navigationTexts = {
  keys: ['loading_label'],
  en: { loading_label: 'Loading' },
  ar: { loading_label: 'جارٍ التحميل' },
} satisfies TextGroup;
