/*
 * Exercises the sign-up rules as plain functions, with no page, form or server involved. The first
 * group covers what is sent, the second how answers are read and where the customer goes next.
 * Most cases are table rows that pair an input with its exact result. `form` and `typed` share one
 * e-mail and one phone, so an expected destination shows which of the two was chosen.
 */
import { unchecked } from '../../../testing/fakes';
import {
  DEFAULT_COUNTRY,
  WRONG_CODE,
  countryLabel,
  countryList,
  countryValue,
  finishTarget,
  signupBody,
  signupOutcome,
  verifyHeading,
  verifyOutcome,
  type SignupForm,
} from './signup.rules';

/**
 * The null `rcode` stands for a field nobody has typed into; the referral cases replace it by
 * spreading over this object.
 */
const form: SignupForm = {
  name: 'Nova',
  phone: '912345678',
  email: 'nova@example.test',
  rcode: null,
  password: 'secret-1',
};

describe('the sign-up body', () => {
  const list = [
    { code: '351', name: 'Portugal' },
    { code: '34', name: 'Spain' },
  ];
  it.each([
    ['a list and nothing picked', list, null, DEFAULT_COUNTRY],
    ['a list and a code picked', list, '34', '34'],
    ['no list stored', null, null, undefined],
  ] as const)('%s: country %j', (_name, countries, picked, country) => {
    const body = signupBody(form, countryValue(countries as never, picked));
    expect(body['country']).toBe(country);
    // Reading a missing key and reading a key set to undefined look the same to `toBe`, so this
    // second check proves that `country` is left out altogether.
    expect('country' in body).toBe(country !== undefined);
  });

  it.each([
    ['never typed into', null, null],
    ['typed', 'FRIEND10', 'FRIEND10'],
    ['typed, then cleared', '', ''],
  ])('the referral code %s travels as %j', (_name, rcode, sent) => {
    // Null and an empty string must both arrive unchanged: `toEqual` tells them apart, so turning
    // one into the other would fail here.
    expect(signupBody({ ...form, rcode }, 91)).toEqual({
      name: 'Nova',
      country: 91,
      phone: '912345678',
      email: 'nova@example.test',
      rcode: sent,
      password: 'secret-1',
    });
  });

  // An empty list becomes null, not [], so callers have one value to test for "nothing to choose
  // from". The numeric 351 also stays a number.
  it.each([
    ['nothing stored', null, null],
    ['an empty list', [], null],
    [
      'entries without a code are left out',
      [{ name: 'Nowhere' }, { code: 351, name: 'Portugal' }],
      [{ code: 351, name: 'Portugal' }],
    ],
    ['not a list', { code: '351' }, null],
  ])('the country list: %s', (_name, stored, list) => {
    expect(countryList(stored)).toEqual(list);
  });

  it('labels an option with its name and calling code', () => {
    expect(countryLabel({ code: '351', name: 'Portugal' })).toBe('Portugal (+351)');
  });
});

describe('the sign-up answer', () => {
  const user = { id: 41, name: 'Nova' };
  const typed = { email: 'nova@example.test', phone: '912345678' };
  // A "done" without a user counts as refused, because there is no id to verify or sign in.
  // Numbers may arrive as text: otp "6" still means a code, and codeSent "1" still means e-mail.
  // When codeSent is absent, the phone is the destination.
  it.each([
    ['a refusal', { msg: 'error', error: 'This e-mail address is already registered' }, { kind: 'refused' }],
    ['done without a user', { msg: 'done', otp: 0 }, { kind: 'refused' }],
    ['otp 0: signed in at once', { msg: 'done', otp: 0, user, token: 'tok' }, { kind: 'signedIn', user, token: 'tok' }],
    ['no otp: signed in at once', { msg: 'done', user, token: 'tok' }, { kind: 'signedIn', user, token: 'tok' }],
    [
      'a code by e-mail',
      { msg: 'done', otp: 6, codeSent: 1, user },
      { kind: 'verify', userId: 41, destination: 'nova@example.test' },
    ],
    [
      'a code by e-mail, flag as text',
      { msg: 'done', otp: '6', codeSent: '1', user },
      { kind: 'verify', userId: 41, destination: 'nova@example.test' },
    ],
    [
      'a code to the phone',
      { msg: 'done', otp: 6, codeSent: 0, user },
      { kind: 'verify', userId: 41, destination: '912345678' },
    ],
    [
      'a code, channel not said',
      { msg: 'done', otp: 6, user },
      { kind: 'verify', userId: 41, destination: '912345678' },
    ],
    ['no answer body', null, { kind: 'refused' }],
  ])('%s', (_name, reply, outcome) => {
    expect(signupOutcome(unchecked(reply), typed)).toEqual(outcome);
  });

  // A refusal keeps the server's own text when there is one. The last two rows have none, so both
  // fall back to `WRONG_CODE`.
  it.each([
    ['the user signed in', { msg: 'done', user: { id: 41 }, token: 'tok' }, { user: { id: 41 }, token: 'tok' }],
    ['a wrong code', { msg: 'error', error: WRONG_CODE }, { refusal: WRONG_CODE }],
    [
      'a spent code says so',
      { msg: 'error', error: 'This code is no longer valid. Please ask for a new one.' },
      { refusal: 'This code is no longer valid. Please ask for a new one.' },
    ],
    ['a refusal without a text', { msg: 'error' }, { refusal: WRONG_CODE }],
    ['an answer without a user', { msg: 'done' }, { refusal: WRONG_CODE }],
  ])('verification: %s', (_name, reply, outcome) => {
    expect(verifyOutcome(unchecked(reply))).toEqual(outcome);
  });

  // Only 3, as a number or as text, selects the e-mail heading; the other values, undefined
  // included, fall to the phone.
  it.each([
    [3, 'verify_your_email'],
    ['3', 'verify_your_email'],
    [2, 'verify_your_phone'],
    [0, 'verify_your_phone'],
    [undefined, 'verify_your_phone'],
  ])('verify_type %j heads the code form with %s', (type, key) => {
    expect(verifyHeading(type)).toBe(key);
  });

  // An empty `cart_no` counts as no cart, just as null does.
  it.each([
    ['123', 'cart'],
    [null, 'account'],
    ['', 'account'],
  ])('with cart_no %j the customer lands on %s', (cartNo, target) => {
    expect(finishTarget(cartNo)).toBe(target);
  });
});
