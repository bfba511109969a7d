/*
 * Tables for the pure functions that steer the reset: which form an id and the accepted flag lead
 * to, whether a reply is a refusal, and which id is carried to the next step. Without an id the
 * e-mail form wins, even when the flag is set.
 */
import { unchecked } from '../../../testing/fakes';
import { forgotStep, keptUserId, refusal } from './forgot.rules';

describe('password reset steps', () => {
  it.each([
    [null, false, 'email'],
    [null, true, 'email'],
    ['a1b2', false, 'code'],
    ['a1b2', true, 'password'],
  ] as const)('id %j, code accepted %s: the %s form', (id, accepted, step) => {
    expect(forgotStep(id, accepted)).toBe(step);
  });

  // A refusal without a text gives an empty string, not null, so callers must compare with null: a
  // plain truth test would take it for success.
  it.each([
    ['a refusal gives the server text', { msg: 'error', error: 'Please enter valid OTP' }, 'Please enter valid OTP'],
    ['a refusal without a text', { msg: 'error' }, ''],
    ['done goes through', { msg: 'done', user_id: 'x' }, null],
    ['any other msg counts as success', { msg: 'ok' }, null],
    ['no body', null, null],
  ])('%s', (_name, reply, text) => {
    expect(refusal(unchecked(reply))).toBe(text);
  });

  it.each([
    ['a reset request id', { user_id: 'c0ffee' }, 'c0ffee'],
    ['a numeric id', { user_id: 12 }, '12'],
    ['zero', { user_id: 0 }, null],
    ['the text zero', { user_id: '0' }, null],
    ['empty', { user_id: '' }, null],
    ['absent', {}, null],
  ])('kept id from %s', (_name, reply, id) => {
    expect(keptUserId(unchecked(reply))).toBe(id);
  });
});
