/**
 * Store hours in the demo city's local time. A day's window is ["HH:MM", "HH:MM"], Sunday first;
 * a closing time at or before the opening time runs past midnight into the next day.
 */
export type DayWindow = [open: string, close: string] | null;
export type WeekHours = DayWindow[];

export interface LocalClock {
  weekday: number; // 0 Sunday
  minutes: number; // since local midnight
  /** The start of that minute (ms since the epoch): a pause ends on the minute. */
  at: number;
}

const TIME_ZONE = 'Europe/Lisbon';
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// The local time only matters to the minute, and formatting it is the costly part of a feed request.
let lastMinute = NaN;
let lastClock: LocalClock = { weekday: 0, minutes: 0, at: 0 };

export function localClock(ms: number): LocalClock {
  const minute = Math.floor(ms / 60000);
  if (minute !== lastMinute) {
    lastClock = formatClock(ms);
    lastMinute = minute;
  }
  return lastClock;
}

function formatClock(ms: number): LocalClock {
  let weekday = 0;
  let hour = 0;
  let minute = 0;
  for (const part of formatter.formatToParts(ms)) {
    if (part.type === 'weekday') weekday = WEEKDAYS.indexOf(part.value);
    else if (part.type === 'hour') hour = Number(part.value);
    else if (part.type === 'minute') minute = Number(part.value);
  }
  return { weekday, minutes: hour * 60 + minute, at: Math.floor(ms / 60000) * 60000 };
}

const toMinutes = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Whether the week's hours have the store open at the given local time. */
export function openAt(hours: WeekHours, clock: LocalClock): boolean {
  const today = hours[clock.weekday];
  if (today) {
    const open = toMinutes(today[0]);
    const close = toMinutes(today[1]);
    if (close > open ? clock.minutes >= open && clock.minutes < close : clock.minutes >= open) return true;
  }
  // Yesterday's late window may still be running after midnight.
  const yesterday = hours[(clock.weekday + 6) % 7];
  if (yesterday) {
    const open = toMinutes(yesterday[0]);
    const close = toMinutes(yesterday[1]);
    if (close <= open && clock.minutes < close) return true;
  }
  return false;
}

/** Whether the store has paused taking orders for a while, and the pause has not run out. */
export const pausedAt = (pausedUntil: number | null | undefined, ms: number): boolean =>
  pausedUntil !== null && pausedUntil !== undefined && pausedUntil > ms;

/** A store takes orders while it is not marked closed nor paused and its hours have it open. */
export function storeOpen(
  store: { closed: number; week: WeekHours; paused_until?: number | null },
  clock: LocalClock,
): boolean {
  return !store.closed && !pausedAt(store.paused_until, clock.at) && openAt(store.week, clock);
}

export function parseHours(json: string): WeekHours {
  const value = JSON.parse(json) as WeekHours;
  return Array.isArray(value) && value.length === 7 ? value : [null, null, null, null, null, null, null];
}
