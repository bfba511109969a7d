/*
 * Covers the status switch in both directions: the request a chosen value stands for, and the
 * value and text shown for a status the server reported.
 */
import { WORDS } from '../store.words';
import { modeChoice, statusBody, statusLine } from './status.rules';

describe('the status switch', () => {
  // Only offered pause lengths become a request, so 10 and 90 minutes give null, as does 'paused'
  // without minutes.
  it.each<[string, ReturnType<typeof statusBody>]>([
    ['open', { mode: 'open' }],
    ['closed', { mode: 'closed' }],
    ['paused:30', { mode: 'paused', minutes: 30 }],
    ['paused:10', null],
    ['paused:90', null],
    ['paused', null],
    ['', null],
  ])('%j asks %o', (choice, body) => expect(statusBody(choice)).toEqual(body));

  // The clock is fixed at 1,000: a pause until 2,000 still holds, while one ending at exactly
  // 1,000 already counts as open.
  it.each<[string, Parameters<typeof modeChoice>[0], string]>([
    ['not known yet', null, ''],
    ['open', { mode: 'open', paused_until: null, within_hours: true }, 'open'],
    ['paused', { mode: 'paused', paused_until: 2_000, within_hours: true }, 'paused'],
    ['a pause that has run out', { mode: 'paused', paused_until: 1_000, within_hours: true }, 'open'],
    ['closed', { mode: 'closed', paused_until: null, within_hours: true }, 'closed'],
  ])('%s shows %j', (_name, status, choice) => expect(modeChoice(status, 1_000)).toBe(choice));

  it('says when a pause ends, and that opening hours keep an open store shut', () => {
    // Built from local time parts, so the expected 14:30 holds in whichever time zone the test
    // runs.
    const until = new Date(2026, 0, 1, 14, 30).getTime();
    expect(statusLine({ mode: 'paused', paused_until: until, within_hours: true }, WORDS.en, 'en-GB')).toBe(
      'Paused until 14:30',
    );
    expect(statusLine({ mode: 'open', paused_until: null, within_hours: false }, WORDS.en, 'en')).toBe(
      'Outside opening hours',
    );
    expect(statusLine({ mode: 'open', paused_until: null, within_hours: true }, WORDS.en, 'en')).toBe('');
  });
});
