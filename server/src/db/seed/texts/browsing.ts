import type { TextGroup } from './group.js';

/** The text pack's words for the screens' browsing. */
export const browsingTexts = { keys: [], en: {}, ar: {} } satisfies TextGroup;
