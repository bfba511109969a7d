/*
 * Checks, case by case, the pure functions that turn an order record into what its detail screen
 * shows: status treatment, route ends, map pins, payment and contact rows, freshness and
 * ready-time texts, and rejection reasons. Table rows feed records or plain values straight to a
 * function, so no component or injected service takes part. Many records go through `unchecked`
 * because they are partial or carry text where a number is usual, and the rules must cope with
 * both. The positions at the top are shared by the status, route and pin cases and have to agree
 * with one another.
 */
import { unchecked } from '../../../testing/fakes';
import {
  orderEvent,
  orderPins,
  paymentKey,
  rejectionReason,
  routeEnds,
  showsChat,
  showsDriver,
  statusRule,
  readyText,
  updatedText,
  whatsappMessage,
} from './detail.rules';

/**
 * The outer pair is the reported position, `slat`/`slng` the store and the nested `lat`/`lng` the
 * delivery address. Text and numbers are mixed so that conversion is covered too: '38.72' has to
 * come out as 38.72 in `reported`.
 */
const positions = { lat: '38.72', lng: -9.14, order: { slat: 38.71, slng: '-9.13', lat: 38.7, lng: -9.15 } };
const store = { lat: 38.71, lng: -9.13 };
const reported = { lat: 38.72, lng: -9.14 };
const delivery = { lat: 38.7, lng: -9.15 };

describe('status codes', () => {
  // A code sent as text has to behave like the number. The route starts at the store for 0 and 1
  // alone; unknown codes such as 9, and a missing code, fall through to the reported position with
  // no note.
  it.each([
    [0, 'order_placed_text', store, false, false],
    ['1', 'order_confirmed_text', store, false, false],
    [2, null, reported, false, true],
    [3, 'delivery_assign_text', reported, false, false],
    ['4', 'order_on_way', reported, true, false],
    [5, null, reported, false, false],
    [9, null, reported, false, false],
    [undefined, null, reported, false, false],
  ])('st %s: note %s, route from %o, ETA line %s, exit %s', (st, note, origin, etaLine, exit) => {
    const rule = statusRule(st);
    // `origin` is left out of this match because the next check proves it through the coordinates
    // `routeEnds` picks.
    expect(rule).toMatchObject({ note, etaLine, exit });
    expect(routeEnds(unchecked({ id: 1, st, ...positions }))).toEqual({ origin, destination: delivery });
  });
});

describe('route ends', () => {
  // Each row spoils one input. The empty `slat` matters most: `Number('')` is 0, so without the
  // blank check in `degrees` the route would start on the equator instead of giving null.
  it.each([
    ['a missing reported position once on the way', { st: 4, order: positions.order }],
    ['an empty store position while placed', { st: 0, ...positions, order: { ...positions.order, slat: '' } }],
    ['a delivery position that is not a number', { st: 3, ...positions, order: { ...positions.order, lng: 'n/a' } }],
    ['no nested order at all', { st: 0, lat: 1, lng: 2 }],
  ])('gives none for %s', (_name, order) => {
    expect(routeEnds(unchecked({ id: 1, ...order }))).toBeNull();
  });

  // Zero is falsy, so a plain truthiness test on the coordinates would reject this order. `point`
  // tests for finite numbers, and `routeEnds` then tests the point objects, which are truthy even
  // at 0, 0.
  it('reads 0 as a real coordinate', () => {
    expect(routeEnds(unchecked({ id: 1, st: 3, lat: 0, lng: 0, order: { lat: '0', lng: 0 } }))).toEqual({
      origin: { lat: 0, lng: 0 },
      destination: { lat: 0, lng: 0 },
    });
  });
});

describe('map pins', () => {
  // Pins ignore the status: at code 4 the route starts at the reported position, yet the store pin
  // stays at `slat`/`slng`.
  it.each([
    ['both ends, whatever the rider reports', { st: 4, store: 'Forno', ...positions }, ['store', 'customer']],
    [
      'the customer only when the store has no position',
      { st: 0, store: 'Forno', ...positions, order: { ...positions.order, slat: '' } },
      ['customer'],
    ],
    ['none without the nested order', { st: 0, lat: 1, lng: 2 }, []],
  ])('pins %s', (_name, order, kinds) => {
    const pins = orderPins(unchecked({ id: 1, ...order }), 'Address');
    expect(pins.map((p) => p.kind)).toEqual(kinds);
    // With both pins present their places and labels are compared too; the store's label comes
    // from the record, the customer's from the argument.
    if (kinds.length === 2)
      expect(pins).toEqual([
        { at: store, kind: 'store', label: 'Forno' },
        { at: delivery, kind: 'customer', label: 'Address' },
      ]);
  });
});

describe('order rows', () => {
  // Code 1 alone means cash. Any other value, 0 included, reads as online.
  it.each([
    [1, 'd_cod'],
    ['1', 'd_cod'],
    [2, 'd_online'],
    [3, 'd_online'],
    ['4', 'd_online'],
    [5, 'd_online'],
    [6, 'd_online'],
    [0, 'd_online'],
  ])('payment %s shows %s', (payment, key) => {
    expect(paymentKey(payment)).toBe(key);
  });

  // The phone number decides; a name with an empty or missing number is not enough.
  it.each([
    [{ dboy: 'Rui', dboy_phone: '+351910000001' }, true],
    [{ dboy: 'Rui', dboy_phone: '' }, false],
    [{ dboy: 'Rui' }, false],
  ])('delivery person %o shown: %s', (fields, shown) => {
    expect(showsDriver(unchecked({ id: 1, ...fields }))).toBe(shown);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('chat %s offers WhatsApp: %s', (chat, shown) => {
    expect(showsChat(unchecked({ id: 1, chat }))).toBe(shown);
  });

  it('words the WhatsApp message with the store and order id', () => {
    expect(whatsappMessage({ id: 57, store: 'Casa do Bacalhau' })).toBe(
      'Hi *Casa do Bacalhau* My Order id is 57, i would like to know about my order.',
    );
  });
});

describe('updatedText', () => {
  // Times are in milliseconds and seconds are rounded down: 14,999 - 10,000 gives 4, still under
  // the limit of 5, while 15,000 gives 5. A negative difference is raised to 0. The last row
  // starts at 0, which is a real time; null alone means never loaded.
  it.each<[string, number | null, number, string]>([
    ['never loaded', null, 1000, ''],
    ['at once', 10_000, 10_000, 'Updated just now'],
    ['within five seconds', 10_000, 14_999, 'Updated just now'],
    ['at five seconds', 10_000, 15_000, 'Updated 5 s ago'],
    ['a clock gone back', 10_000, 9_000, 'Updated just now'],
    ['minutes later, still in seconds', 0, 125_400, 'Updated 125 s ago'],
  ])('%s', (_name, at, now, text) => expect(updatedText(at, now, {})).toBe(text));

  it('takes the pack words where it has them', () => {
    expect(updatedText(0, 30_000, { updated_now: 'الآن', updated_ago: 'قبل {n} ث' })).toBe('قبل 30 ث');
  });
});

describe('rejectionReason', () => {
  const heard = (st: number, reason: string) => ({ id: 1, st, eta: null, reason });
  // The heard event wins, but it needs both code 2 and a non-empty reason. Otherwise the record's
  // own reason is used, and again only at code 2, so a stale reason on a running order stays
  // hidden.
  it.each<[string, object | null, ReturnType<typeof heard> | null, string]>([
    ['a rejection heard', { st: 2 }, heard(2, 'Too busy'), 'Too busy'],
    ['a cancellation heard without a reason', { st: 2 }, heard(2, ''), ''],
    ['a reason on a later state is not a rejection', { st: 1 }, heard(1, 'x'), ''],
    ['the reason the record carries', { st: 2, reason: 'Closing soon' }, null, 'Closing soon'],
    ['a running record with a stale reason', { st: 0, reason: 'x' }, null, ''],
    ['nothing known', null, null, ''],
  ])('%s', (_name, order, event, reason) => expect(rejectionReason(order, event)).toBe(reason));
});

describe('orderEvent', () => {
  // A status sent as text is refused here, unlike in `statusRule`. A missing `eta` becomes null
  // and a missing reason becomes ''.
  it.each([
    [
      { id: 3, st: 1, eta: 5, reason: '' },
      { id: 3, st: 1, eta: 5, reason: '' },
    ],
    [
      { id: 3, st: 2 },
      { id: 3, st: 2, eta: null, reason: '' },
    ],
    [{ id: 3, st: '1' }, null],
    [null, null],
  ])('%o reads as %o', (data, event) => expect(orderEvent(data)).toEqual(event));
});

describe('readyText', () => {
  // 12:40 UTC; the test runner's clock zone is not ours to choose, so the expected text is made the same way.
  const eta = Date.UTC(2026, 0, 5, 12, 40);
  // The two escapes are invisible direction marks that `readyText` puts round the time; `toBe`
  // compares them as well, so the expected text must carry them.
  const at = `\u2066${new Date(eta).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' })}\u2069`;
  // A numeric `eta` is not enough: codes 4 and 2 have one and still give ''.
  it.each<[string, { st: number | string; eta?: number | null }, string]>([
    ['accepted', { st: 1, eta }, `Ready around ${at}`],
    ['accepted, the code as text', { st: '1', eta }, `Ready around ${at}`],
    ['with a rider', { st: 3, eta }, `Ready around ${at}`],
    ['not yet accepted', { st: 0, eta: null }, ''],
    ['accepted by a server without the time', { st: 1 }, ''],
    ['on its way: the route says when', { st: 4, eta }, ''],
    ['refused', { st: 2, eta }, ''],
  ])('%s', (_name, order, text) => expect(readyText(unchecked(order), null)).toBe(text));

  it('takes the words of the pack', () =>
    expect(readyText(unchecked({ st: 1, eta }), { ready_around: 'Prêt vers {time}' })).toBe(`Prêt vers ${at}`));
});
