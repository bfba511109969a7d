/*
 * Drives the account routes of a whole app through `inject`, from login and sign-up to password
 * reset and profile. Each test builds its own app with `appWithClock`, so attempt counts, codes
 * and accounts do not carry over between tests, and time passes by moving the test clock. Settings
 * are changed and sent codes read through the dev routes, as the answers to the app do not contain
 * the codes. Many refusals come as status 200 with `msg: 'error'`, so tests check the body as well
 * as the status.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, SECOND, appWithClock, bearer, login } from './orders-helpers.js';
import { sqlOf } from './helper.js';

/**
 * Adds the `/api/` prefix, so the tests name routes without it; `inject` needs no listening port.
 */
const post = (app: FastifyInstance, url: string, payload: object, headers = {}) =>
  app.inject({ method: 'POST', url: `/api/${url}`, payload, headers });
const get = (app: FastifyInstance, url: string, headers = {}) =>
  app.inject({ method: 'GET', url: `/api/${url}`, headers });
/**
 * Changes the running app's settings; the tests use it to switch `verify_type`, which decides how
 * customers log in and whether sign-up sends a code.
 */
const setSettings = (app: FastifyInstance, payload: object) => post(app, 'dev/settings', payload);

/**
 * The mixed-case e-mail shows that addresses are normalised: answers and the outbox have it in
 * lower case. Country 351 and the phone together make the SMS address +351919876543.
 */
const newCustomer = {
  name: 'Nova Pessoa',
  country: 351,
  phone: '919876543',
  email: 'Nova@Example.test',
  rcode: null,
  password: 'secret-1',
};

/**
 * Reads the first code listed for the address, and throws if nothing was sent there, as there is
 * then no first row. The address is encoded because a `+` in a query would read as a space.
 */
async function outboxCode(app: FastifyInstance, to: string): Promise<string> {
  const rows = (await get(app, `dev/outbox?to=${encodeURIComponent(to)}`)).json().data;
  return rows[0].code;
}

describe('login', () => {
  it('signs the demo customer in with a session token and answers the user record', async () => {
    const { app } = await appWithClock();
    const res = await post(app, 'login', { email: DEMO.email, password: DEMO.password });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      msg: 'done',
      user: { name: DEMO.name, email: DEMO.email, phone: DEMO.phone, wallet: 25, rcode: DEMO.rcode },
    });
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    // Searches the whole serialised answer, so a password field at any depth fails the test.
    expect(JSON.stringify(body)).not.toContain('password');
    // Login and `userInfo` must answer the very same user record, and the token just issued must
    // open it.
    const info = await get(app, `userInfo?id=${body.user.id}`, bearer(body.token));
    expect(info.json().data).toEqual(body.user);
  });

  it('refuses a wrong password, and an e-mail login while the settings ask for the phone', async () => {
    const { app } = await appWithClock();
    expect((await post(app, 'login', { email: DEMO.email, password: 'nope' })).json()).toEqual({
      msg: 'error',
      error: 'Invalid login details',
    });
    // With `verify_type` 1 the phone is the login name: the right e-mail and password are now
    // refused, while the phone is accepted with spaces, with or without its country code.
    await setSettings(app, { verify_type: 1 });
    expect((await post(app, 'login', { email: DEMO.email, password: DEMO.password })).json().msg).toBe('error');
    for (const phone of ['912 345 678', '+351 912 345 678']) {
      expect((await post(app, 'login', { phone, password: DEMO.password })).json().msg).toBe('done');
    }
  });

  it('counts failed logins per account and address: a stranger never locks the owner out', async () => {
    const { app, clock } = await appWithClock();
    // Sets the caller's address for each request, since the limit under test belongs to an account
    // and address together.
    const from = (remoteAddress: string, password: string, who: { email: string } = DEMO) =>
      app.inject({ method: 'POST', url: '/api/login', payload: { email: who.email, password }, remoteAddress });
    // The five failures are answered normally with 200; the sixth attempt gets 429 although its
    // password is right, so the limit is checked whatever the password.
    for (let i = 0; i < 5; i++) expect((await from('203.0.113.9', 'wrong')).statusCode).toBe(200);
    const blocked = await from('203.0.113.9', DEMO.password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/Too many attempts/);
    // The owner, from another address, signs in; so does another account from the stranger's address.
    expect((await from('198.51.100.7', DEMO.password)).json().msg).toBe('done');
    expect((await from('203.0.113.9', SECOND.password, SECOND)).json().msg).toBe('done');
    // One millisecond past the 15-minute window, after which the same account and address may try
    // again.
    clock.advance(15 * 60 * 1000 + 1);
    expect((await from('203.0.113.9', DEMO.password)).json().msg).toBe('done');
  });

  it('limits one address to 50 failed logins whatever the accounts, and a right password gives its attempt back', async () => {
    // A quick stand-in for the password hash: only the limits are under test.
    const hasher = {
      // `verify` needs a stored hash as well as the right password, so an e-mail without an
      // account fails just as a wrong password does.
      hash: async (p: string) => p,
      verify: async (p: string, stored?: string | null) => Boolean(stored) && p === DEMO.password,
    };
    const { app } = await appWithClock({ hasher });
    const from = (email: string, password: string) =>
      app.inject({ method: 'POST', url: '/api/login', payload: { email, password }, remoteAddress: '203.0.113.50' });
    // If these 20 successes counted against the address, the guesses below would reach the limit
    // of 50 at the 31st instead of all being answered.
    for (let i = 0; i < 20; i++) expect((await from(DEMO.email, DEMO.password)).json().msg).toBe('done');
    // A different e-mail each time keeps every account below its own limit of five, so only the
    // address's count grows.
    for (let i = 0; i < 50; i++) expect((await from(`guess${i}@example.test`, 'wrong')).statusCode).toBe(200);
    // The 51st failure is refused, and from then on even a right password from this address is.
    expect((await from('another@example.test', 'wrong')).statusCode).toBe(429);
    expect((await from(DEMO.email, DEMO.password)).statusCode).toBe(429);
  });

  // Each row's expected counts add up to its requests: 5 tried and 15 refused make 20, and 200 let
  // in make 200.
  it.each([
    ['lets no more than 5 guesses through when they arrive at once', 20, 'guess', { tried: 5, refused: 15, in: 0 }],
    ['lets 200 right passwords arriving at once all in', 200, DEMO.password, { tried: 0, refused: 0, in: 200 }],
  ])('%s', async (_case, count, password, expected) => {
    // Only failures count: a right password that waited for the guesses ahead of it is never refused.
    const hasher = {
      hash: async (p: string) => p,
      verify: async (p: string, stored?: string | null) => Boolean(stored) && p === DEMO.password,
    };
    const { app } = await appWithClock({ hasher });
    // All requests start before any is awaited. A limit that only read the count before the
    // password check and added to it afterwards would let more than five through.
    const answers = await Promise.all(
      Array.from({ length: count }, () => post(app, 'login', { email: DEMO.email, password })),
    );
    // Sorts the answers into three outcomes: wrong password by its error text, limited by status
    // 429, and signed in by `msg`.
    expect({
      tried: answers.filter((r) => r.json().error === 'Invalid login details').length,
      refused: answers.filter((r) => r.statusCode === 429).length,
      in: answers.filter((r) => r.json().msg === 'done').length,
    }).toEqual(expected);
  });
});

describe('sign-up', () => {
  it('signs up at once when the settings ask for no code', async () => {
    const { app } = await appWithClock();
    // `verify_type` 0 asks for no code, so the sign-up answer itself carries the session token and
    // `otp` is 0.
    await setSettings(app, { verify_type: 0 });
    const body = (await post(app, 'signup', newCustomer)).json();
    expect(body).toMatchObject({ msg: 'done', otp: 0, user: { email: 'nova@example.test', wallet: 0 } });
    expect(body.token).toBeTruthy();
    // Only the phone differs, so the refusal must come from the e-mail, which is sent in mixed
    // case again.
    expect((await post(app, 'signup', { ...newCustomer, phone: '911111111' })).json()).toEqual({
      msg: 'error',
      error: 'This e-mail address is already registered',
    });
  });

  // `verify_type` 3 sends the code by e-mail and 2 by SMS, and `codeSent` tells the app which: 1
  // or 0. `to` is the address the outbox files the code under.
  it.each([
    { verify_type: 3, to: 'nova@example.test', codeSent: 1, channel: 'email' },
    { verify_type: 2, to: '+351919876543', codeSent: 0, channel: 'sms' },
  ])(
    'sends the code to the outbox, never to the app (verify_type $verify_type)',
    async ({ verify_type, to, codeSent, channel }) => {
      const { app } = await appWithClock();
      await setSettings(app, { verify_type });
      const body = (await post(app, 'signup', newCustomer)).json();
      expect(body).toMatchObject({ msg: 'done', otp: 6, codeSent });
      // No token yet: the session comes only from `verifyUser`, once the code has been checked.
      expect(body.token).toBeUndefined();
      const sent = (await get(app, `dev/outbox?to=${encodeURIComponent(to)}`)).json().data;
      expect(sent).toHaveLength(1);
      expect(sent[0].channel).toBe(channel);
      // Looks for the code anywhere in the answer, not just in a field where it might be expected.
      expect(JSON.stringify(body)).not.toContain(sent[0].code);
      // Not signed in before the code is checked.
      expect((await post(app, 'login', { email: newCustomer.email, password: newCustomer.password })).json().msg).toBe(
        'error',
      );

      expect((await get(app, `verifyUser?id=${body.user.id}&otp=999999`)).json()).toEqual({
        msg: 'error',
        error: 'Please enter valid OTP',
      });
      // The right code still works after the one wrong try above, and its token opens the user
      // record; using it a second time is refused.
      const ok = (await get(app, `verifyUser?id=${body.user.id}&otp=${sent[0].code}`)).json();
      expect(ok).toMatchObject({ msg: 'done', user: { id: body.user.id } });
      expect((await get(app, `userInfo?id=${body.user.id}`, bearer(ok.token))).statusCode).toBe(200);
      expect((await get(app, `verifyUser?id=${body.user.id}&otp=${sent[0].code}`)).json().msg).toBe('error');
    },
  );

  // Each row spoils the code in one way only. The first moves the clock 600,001 ms with no wrong
  // tries; the second makes five wrong tries with the clock moved by just 1 ms.
  it.each([
    { spoiled: 'expired after 10 minutes', minutes: 10, wrongTries: 0 },
    { spoiled: 'tried wrongly 5 times', minutes: 0, wrongTries: 5 },
  ])('refuses the right code once it was $spoiled', async ({ minutes, wrongTries }) => {
    const { app, clock } = await appWithClock();
    const { user } = (await post(app, 'signup', newCustomer)).json();
    const code = await outboxCode(app, 'nova@example.test');
    clock.advance(minutes * 60 * 1000 + 1);
    for (let i = 0; i < wrongTries; i++) await get(app, `verifyUser?id=${user.id}&otp=111111`);
    // After 5 wrong tries the account's attempts are used up as well, so the refusal may be a 429.
    const res = await get(app, `verifyUser?id=${user.id}&otp=${code}`);
    expect(res.json().msg).toBe('error');
    expect(res.json().token).toBeUndefined();
  });

  it('sends at most 5 codes to one address in 15 minutes', async () => {
    const { app } = await appWithClock();
    // The same unverified sign-up may be repeated, each time asking for a code. The statuses are
    // sorted because requests arriving together may be refused in any order.
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(app, 'signup', newCustomer)));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    // Exactly five messages: the three refused requests sent nothing.
    expect((await get(app, 'dev/outbox?to=nova@example.test')).json().data).toHaveLength(5);
  });
});

describe('password reset', () => {
  // Asks for a reset and fetches its code. The `user_id` in the answer identifies the reset
  // request and is not the customer's id, hence the name `request`.
  async function resetCode(app: FastifyInstance, email = DEMO.email) {
    const forgot = (await post(app, 'forgot', { email })).json();
    return { request: forgot.user_id as string, code: await outboxCode(app, email) };
  }

  it('answers alike for known and unknown addresses and sends a code only to the known one', async () => {
    const { app } = await appWithClock();
    const known = (await post(app, 'forgot', { email: DEMO.email })).json();
    const unknown = (await post(app, 'forgot', { email: 'nobody@example.test' })).json();
    // An extra or missing field would tell a caller whether the address has an account, so the
    // answers' keys must match, and the unknown address gets a request id too.
    expect(Object.keys(known)).toEqual(Object.keys(unknown));
    expect(known.msg).toBe('done');
    expect(unknown.user_id).toMatch(/^[0-9a-f]{32}$/);
    expect((await get(app, 'dev/outbox?to=nobody@example.test')).json().data).toEqual([]);
    expect((await get(app, `dev/outbox?to=${DEMO.email}`)).json().data).toHaveLength(1);
  });

  it('sets a password only with the reset token the right code earns, once, and ends every session', async () => {
    const { app } = await appWithClock();
    // A session opened before the reset, kept to show at the end that the reset closes it.
    const before = await login(app);
    const { request, code } = await resetCode(app);
    // One wrong try leaves the code usable: the same request is verified with the right code
    // further down.
    const wrong = (await post(app, 'verify', { otp: '000001', user_id: request })).json();
    expect(wrong).toEqual({ msg: 'error', error: 'Please enter valid OTP' });
    // Neither the user's id nor the reset request lets a password be set.
    for (const id of [String(before.user.id), request]) {
      expect((await post(app, 'updatePassword', { password: 'new-pass-1', user_id: id })).json().msg).toBe('error');
    }
    const verified = (await post(app, 'verify', { otp: code, user_id: request })).json();
    expect(verified.msg).toBe('done');
    // A right code is exchanged for a new value in the same `user_id` field, and only that value
    // lets `updatePassword` through.
    expect(verified.user_id).not.toBe(request);
    expect((await post(app, 'updatePassword', { password: 'new-pass-1', user_id: verified.user_id })).json()).toEqual({
      msg: 'done',
    });
    // The token is spent by its first use, so the password stays `new-pass-1`, as the login below
    // confirms.
    expect((await post(app, 'updatePassword', { password: 'new-pass-2', user_id: verified.user_id })).json().msg).toBe(
      'error',
    );
    // The old session answers 401, so whoever was signed in before the reset has to log in again.
    expect((await get(app, `userInfo?id=${before.user.id}`, before.headers)).statusCode).toBe(401);
    expect((await post(app, 'login', { email: DEMO.email, password: 'new-pass-1' })).json().msg).toBe('done');
    // The code was spent by the reset.
    expect((await post(app, 'verify', { otp: code, user_id: request })).json().msg).toBe('error');
  });

  it('refuses codes for an unknown address and limits reset requests and code checks', async () => {
    const { app } = await appWithClock();
    const unknown = (await post(app, 'forgot', { email: 'nobody@example.test' })).json();
    expect((await post(app, 'verify', { otp: '000000', user_id: unknown.user_id })).json().msg).toBe('error');
    // With the request above these make 20 from one address; the next is the 21st and gets 429,
    // although it asks for a different e-mail.
    for (let i = 0; i < 19; i++) await post(app, 'forgot', { email: DEMO.email });
    expect((await post(app, 'forgot', { email: 'nobody@example.test' })).statusCode).toBe(429);
    // Another address is not held up by it (asking for another customer: this one has had its 5 codes).
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/forgot',
          payload: { email: SECOND.email },
          remoteAddress: '198.51.100.1',
        })
      ).statusCode,
    ).toBe(200);

    // A code takes five tries; after them it is gone, even for the right code.
    const { app: app2 } = await appWithClock();
    // A new app starts with no attempts counted, so only the five tries of this one code are at
    // work here.
    const { request, code } = await resetCode(app2);
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await post(app2, 'verify', { otp: '999999', user_id: request })).json().error);
    // The fifth wrong try still reads as an ordinary wrong code; the change shows only at the
    // sixth, which has the right code.
    expect(answers).toEqual(Array(5).fill('Please enter valid OTP'));
    expect((await post(app2, 'verify', { otp: code, user_id: request })).json().error).toMatch(/no longer valid/);
  });

  it('counts wrong codes that arrive at once one by one: five tries, then the code is gone', async () => {
    const { app } = await appWithClock();
    const { request, code } = await resetCode(app);
    // Sent together, so the tries must be counted without a gap between reading and adding: of
    // eight, five are checked and three find the code gone.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(app, 'verify', { otp: '999999', user_id: request })),
    );
    const errors = answers.map((r) => r.json().error as string);
    expect(errors.filter((e) => e === 'Please enter valid OTP')).toHaveLength(5);
    expect(errors.filter((e) => /no longer valid/.test(e))).toHaveLength(3);
    expect((await post(app, 'verify', { otp: code, user_id: request })).json().error).toMatch(/no longer valid/);
  });
});

describe('profile', () => {
  it('updates the profile, refusing an address another account has', async () => {
    const { app } = await appWithClock();
    const s = await login(app);
    const form = { name: 'Renamed', phone: '910000000', email: 'renamed@platter.test', password: null };
    const res = await post(app, `updateInfo?id=${s.user.id}`, form, s.headers);
    expect(res.json()).toMatchObject({ msg: 'done', data: { name: 'Renamed', email: 'renamed@platter.test' } });
    // Everything else in the form stays the same, so the other customer's e-mail is the only
    // reason to refuse.
    const taken = await post(app, `updateInfo?id=${s.user.id}`, { ...form, email: SECOND.email }, s.headers);
    expect(taken.json()).toEqual({ msg: 'error', error: 'This e-mail address is already registered' });
    // A new password keeps this session and works for the next login.
    await post(app, `updateInfo?id=${s.user.id}`, { ...form, password: 'changed-1' }, s.headers);
    // Unlike a password reset, a change made while signed in leaves the session open.
    expect((await get(app, `userInfo?id=${s.user.id}`, s.headers)).statusCode).toBe(200);
    expect((await post(app, 'login', { email: 'renamed@platter.test', password: 'changed-1' })).json().msg).toBe(
      'done',
    );
  });

  it('deletes the account: personal data and sessions go, the e-mail address is free again', async () => {
    const { app } = await appWithClock();
    const s = await login(app);
    // Deletion goes through the `userInfo` route with `type=delete`, on the customer's own
    // session.
    expect((await get(app, `userInfo?id=${s.user.id}&type=delete`, s.headers)).json()).toEqual({ msg: 'done' });
    expect((await get(app, `userInfo?id=${s.user.id}`, s.headers)).statusCode).toBe(401);
    expect((await post(app, 'login', { email: DEMO.email, password: DEMO.password })).json().msg).toBe('error');
    // Read straight from the table, because the API no longer answers for this customer. The row
    // stays, with its name replaced, its personal fields null and its wallet, 25 at first, at
    // zero.
    const row = await sqlOf(app).get(
      'SELECT name, email, phone, password_hash, wallet_cents FROM users WHERE id = ?',
      s.user.id,
    );
    expect(row).toEqual({ name: 'Deleted customer', email: null, phone: null, password_hash: null, wallet_cents: 0 });
    expect(await sqlOf(app).value('SELECT COUNT(*) FROM addresses WHERE user_id = ?', s.user.id)).toBe(0);
    // Without a code step the sign-up finishes at once, which shows that the remaining row no
    // longer holds the e-mail.
    await setSettings(app, { verify_type: 0 });
    expect((await post(app, 'signup', { ...newCustomer, email: DEMO.email })).json().msg).toBe('done');
  });

  it('saves an address for the signed-in customer', async () => {
    const { app } = await appWithClock();
    const s = await login(app);
    const res = await post(
      app,
      'saveAddress',
      { user_id: s.user.id, lat: 38.72, lng: -9.14, address: 'Rua Nova 5', landmark: '' },
      s.headers,
    );
    expect(res.json()).toMatchObject({ msg: 'done', data: { address: 'Rua Nova 5', lat: 38.72, lng: -9.14 } });
    // Latitude ends at 90, so 91 is rejected with status 400 rather than with a 200 and an error
    // text.
    const bad = await post(app, 'saveAddress', { user_id: s.user.id, lat: 91, lng: 0, address: 'x' }, s.headers);
    expect(bad.statusCode).toBe(400);
  });
});
