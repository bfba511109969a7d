import type { StoreStatus, StoreStatusBody } from '../../core/api/server.records';
import { fill, type Words } from '../store.words';
import { clockTime } from '../../core/clock-text';

/** The pauses the switch offers, in minutes (the server takes 15 to 60). */
export const PAUSE_MINUTES = [15, 30, 45, 60] as const;

/** The switch's value for a status: `open`, `closed` or `paused`. */
export function modeChoice(status: StoreStatus | null, now: number): string {
  if (!status) return '';
  if (status.mode === 'paused' && status.paused_until !== null && status.paused_until <= now) return 'open';
  return status.mode;
}

/** The body for a choice of the switch: `open`, `closed` or `paused:<minutes>`; null for anything else. */
export function statusBody(choice: string): StoreStatusBody | null {
  if (choice === 'open' || choice === 'closed') return { mode: choice };
  const minutes = Number(/^paused:(\d+)$/.exec(choice)?.[1]);
  return (PAUSE_MINUTES as readonly number[]).includes(minutes) ? { mode: 'paused', minutes } : null;
}

/** The line under the switch: until when a pause lasts, or that the hours have the store shut anyway. */
export function statusLine(status: StoreStatus | null, words: Words, lang: string): string {
  if (!status) return '';
  if (status.mode === 'paused' && status.paused_until !== null) {
    return fill(words.paused_until, { t: clockTime(status.paused_until, lang) });
  }
  return status.mode === 'open' && !status.within_hours ? words.outside_hours : '';
}
