/*
 * Checks the order rules as plain functions, mostly through tables of inputs and expected results.
 * The cases sit on the edges: the last minute and the due moment of a countdown, stages with no
 * next step, reasons that are blank or too long, and amounts that floating point would blur.
 */
import type { StoreOrderStage } from '../../core/api/server.records';
import { WORDS } from '../store.words';
import { aStoreOrder } from '../store-records.testing';
import { countdown, nextStep, paymentLine, rejectReason, ticketLine } from './order.rules';

describe('countdown', () => {
  const by = 1_000_000;
  // The deadline is fixed and `now` moves around it. 61,001 ms left round up to 62 seconds, so the
  // text is 1:02 and not yet urgent, while exactly 60 seconds is. Past the deadline the seconds
  // stop at 0 instead of going negative.
  it.each<[string, number | null, number, ReturnType<typeof countdown>]>([
    ['no deadline', null, by, null],
    ['eight minutes', by, by - 480_000, { seconds: 480, text: '8:00', late: false, urgent: false }],
    ['a part second rounds up', by, by - 61_001, { seconds: 62, text: '1:02', late: false, urgent: false }],
    ['the last minute', by, by - 60_000, { seconds: 60, text: '1:00', late: false, urgent: true }],
    ['nine seconds', by, by - 9_000, { seconds: 9, text: '0:09', late: false, urgent: true }],
    ['due', by, by, { seconds: 0, text: '0:00', late: true, urgent: true }],
    ['past due', by, by + 5_000, { seconds: 0, text: '0:00', late: true, urgent: true }],
  ])('%s', (_name, answerBy, now, left) => expect(countdown(answerBy, now)).toEqual(left));
});

describe('nextStep', () => {
  // The type matters at `ready` alone, where 2 means collected at the counter and 1 goes to a
  // rider. The three closing stages give null.
  it.each<[StoreOrderStage, number, ReturnType<typeof nextStep>]>([
    ['new', 1, 'answer'],
    ['preparing', 1, 'ready'],
    ['ready', 1, 'rider'],
    ['ready', 2, 'collected'],
    ['on_the_way', 1, 'delivered'],
    ['delivered', 1, null],
    ['rejected', 2, null],
    ['cancelled', 1, null],
  ])('%s (type %s): %s', (stage, otype, step) => expect(nextStep({ stage, otype })).toBe(step));
});

describe('rejectReason', () => {
  // Typed text counts only with `reason_other`, where it is trimmed and cut to 200 characters.
  // Blank text gives '', which callers treat as no reason yet.
  it.each<[Parameters<typeof rejectReason>[0], string, string]>([
    [null, 'typed', ''],
    ['reason_busy', 'ignored', 'Too busy'],
    ['reason_sold_out', '', 'Item sold out'],
    ['reason_other', '  Oven broken  ', 'Oven broken'],
    ['reason_other', '   ', ''],
    ['reason_other', 'x'.repeat(250), 'x'.repeat(200)],
  ])('%s with %j gives %j', (choice, typed, reason) => expect(rejectReason(choice, typed, WORDS.en)).toBe(reason));

  it('says the chosen reason in the console language', () => {
    expect(rejectReason('reason_closing', '', WORDS.ar)).toBe(WORDS.ar.reason_closing);
  });
});

describe('ticketLine', () => {
  it('puts the size before the item and prices each add-on for the quantity', () => {
    // Three add-ons at 1.1 must print as 3.3, although plain multiplication gives
    // 3.3000000000000003. The add-on has its own amount and is not folded into the 27.3 of the
    // line.
    expect(
      ticketLine({
        item_id: 1,
        type: 'Large',
        item: 'Margherita',
        qty: 3,
        price: 9.1,
        addon: [{ addon: 'Extra cheese', price: 1.1 }],
      }),
    ).toEqual({ qty: 3, name: 'Large Margherita', amount: '27.3', addons: [{ name: 'Extra cheese', amount: '3.3' }] });
  });

  it('names a line without a size by its item alone', () => {
    // An empty size must not leave a space in front of the item's name.
    expect(ticketLine({ item_id: 1, type: '', item: 'Cola', qty: 1, price: 2, addon: [] }).name).toBe('Cola');
  });
});

describe('paymentLine', () => {
  // Whether cash is due decides both the key and the amount: with part paid from the wallet the
  // line shows the 0.65 still to collect, not the total of 25.65. A due of 0.001 is 0 in cents, so
  // that order counts as paid and shows its total.
  it.each<[string, Partial<ReturnType<typeof aStoreOrder>>, ReturnType<typeof paymentLine>]>([
    ['paid online', { paid: true, cash_due: 0, total: 21.5 }, { key: 'paid', amount: '€21.5' }],
    ['all in cash', { paid: false, cash_due: 21.5, total: 21.5 }, { key: 'cash_due', amount: '€21.5' }],
    ['the wallet paid part', { paid: false, cash_due: 0.65, total: 25.65 }, { key: 'cash_due', amount: '€0.65' }],
    ['a float that rounds to nothing', { paid: true, cash_due: 0.001, total: 5 }, { key: 'paid', amount: '€5' }],
  ])('%s', (_name, over, line) => expect(paymentLine(aStoreOrder(over))).toEqual(line));
});
