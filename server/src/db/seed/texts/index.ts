import { browsingTexts } from './browsing.js';
import { navigationTexts } from './navigation.js';
import { receiptsTexts } from './receipts.js';
import { sessionsTexts } from './sessions.js';
import { storeTexts } from './store.js';

/** The text pack's groups kept beside the main pack, each with its own keys and words. */
export const TEXT_GROUPS = [navigationTexts, sessionsTexts, receiptsTexts, browsingTexts, storeTexts];
