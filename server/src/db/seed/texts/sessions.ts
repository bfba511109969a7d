import type { TextGroup } from './group.js';

/** The text pack's words for the screens' sessions. */
export const sessionsTexts = { keys: [], en: {}, ar: {} } satisfies TextGroup;
