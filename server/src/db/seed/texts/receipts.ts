import type { TextGroup } from './group.js';

/** The text pack's words for the screens' receipts. */
export const receiptsTexts = { keys: [], en: {}, ar: {} } satisfies TextGroup;
