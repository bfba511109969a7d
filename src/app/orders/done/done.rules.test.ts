/*
 * Checks that `runningRow` joins a record's members into the displayed texts and copes with
 * missing ones.
 */
import { unchecked } from '../../../testing/fakes';
import { runningRow } from './done.rules';

describe('a running order row', () => {
  // A total sent as the text '9.50' keeps its last zero, which turning it into a number would
  // lose. With date and status missing, only the separator ' | ' remains.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'reads store, badge without a space, id, date and status',
      { id: 57, store: 'Forno do Rossio', currency: '€', total: 12.5, date: '16 Dec 2026, 12:31', status: 'Placed' },
      { id: 57, store: 'Forno do Rossio', badge: '€12.5', idLine: 'Order ID 57', when: '16 Dec 2026, 12:31 | Placed' },
    ],
    [
      'shows the total as sent, decimals and all',
      { id: '8', store: 'Tasca', currency: 'R$', total: '9.50', date: 'today', status: 'On the way' },
      { badge: 'R$9.50', idLine: 'Order ID 8' },
    ],
    ['shows missing members as nothing', { id: 3 }, { store: '', badge: '', when: ' | ' }],
  ])('%s', (_name, order, row) => {
    expect(runningRow(unchecked(order))).toMatchObject(row);
  });
});
