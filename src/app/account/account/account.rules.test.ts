/*
 * Checks the account page's decision functions on plain values, with no component or store.
 * Replies pass through unchecked so that malformed ones can be given to typed parameters.
 */
import { UNREACHABLE } from '../../core/api/api.interceptor';
import { unchecked } from '../../../testing/fakes';
import { answeredUser, deletionOutcome, showsReferral, signedIn } from './account.rules';

describe('the account entry test', () => {
  it.each([
    ['an id', '7', true],
    ['the signed-out marker', 'null', false],
    ['the empty text', '', false],
    ['nothing stored', null, false],
  ])('%s: signed in %s', (_name, userId, yes) => {
    expect(signedIn(userId)).toBe(yes);
  });
});

describe('the account answers', () => {
  // An array is also an object in JavaScript, so the list case fails if answeredUser tests only
  // for an object.
  it.each([
    ['a user', { data: { id: 7, name: 'Ana' } }, { id: 7, name: 'Ana' }],
    ['no data', { msg: 'error', error: 'Please sign in again' }, null],
    ['a list in place of a user', { data: [] }, null],
    ['no body', null, null],
  ])('userInfo with %s', (_name, reply, user) => {
    expect(answeredUser(unchecked(reply))).toEqual(user);
  });

  it.each([
    ['a code', { rcode: 'PLATTER5' }, true],
    ['an empty code', { rcode: '' }, false],
    ['no code', {}, false],
    ['no user', null, false],
  ])('the referral card with %s: %s', (_name, user, shown) => {
    expect(showsReferral(unchecked(user))).toBe(shown);
  });

  // Success is either msg 'done' or a returned account with its email and phone emptied, even if a
  // name remains. An error outranks emptied data, so { error: 'No', data: { email: '' } } is a
  // refusal. Replies that show neither success nor an error give UNREACHABLE, which keeps the
  // customer signed in.
  it.each([
    ['done', { msg: 'done' }, { deleted: true }],
    ['the emptied account', { data: { id: 7, name: 'Deleted customer', email: '', phone: null } }, { deleted: true }],
    ['a refusal', { msg: 'error', error: 'Not allowed for this account' }, { refusal: 'Not allowed for this account' }],
    [
      'a refusal that still carries an emptied user',
      { msg: 'error', error: 'No', data: { email: '' } },
      { refusal: 'No' },
    ],
    ['the account still whole', { data: { id: 7, email: 'ana@example.test', phone: '912' } }, { refusal: UNREACHABLE }],
    ['an empty answer', {}, { refusal: UNREACHABLE }],
    ['no body', null, { refusal: UNREACHABLE }],
  ])('deletion answered with %s', (_name, reply, outcome) => {
    expect(deletionOutcome(unchecked(reply))).toEqual(outcome);
  });
});
