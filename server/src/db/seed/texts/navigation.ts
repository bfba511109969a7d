import type { TextGroup } from './group.js';

/** The text pack's words for the screens' navigation. */
export const navigationTexts = { keys: [], en: {}, ar: {} } satisfies TextGroup;
