/*
 * Tests how the server behaves in operation: CORS, security headers, what reaches the log,
 * timeouts, client addresses behind a proxy, when passwords are hashed, how codes are delivered
 * and when the server refuses to start. A test builds its own app with `appWithClock` and usually
 * talks to it through `inject`; the timeout test opens a real socket and the last test starts a
 * real process. The local mail relay and SMS gateway put their shutdown into `closers`, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sqlOf } from './helper.js';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { spawnSync } from 'node:child_process';
import { projectRoot } from '../src/project-root.js';
import { SMTPServer } from 'smtp-server';
import type { FastifyInstance } from 'fastify';
import { PHONE_ORIGINS, startRefusal, trustProxyOf, type Hasher } from '../src/plugins/config.js';
import { redactMembers, redactUrl } from '../src/plugins/logging.js';
import {
  DEMO,
  ITEM_ID,
  appWithClock,
  bearer,
  cashOrder,
  fixtureStore,
  login,
  openCheckout,
  placeOrder,
} from './orders-helpers.js';

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its functions over, so the next test does not close
  // the same servers again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ])('a call from %s is allowed: %s', async (origin, allowed) => {
    const { app } = await appWithClock({ corsOrigins: PHONE_ORIGINS });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    const get = await app.inject({ method: 'GET', url: '/api/welcome', headers: { origin } });
    // A refused origin shows as a missing header, not as an error status: the browser is what then
    // keeps the answer from the page.
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(get.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });
});

describe('security headers', () => {
  it('sends a CSP, nosniff and a framing policy with the app and the API; payment pages keep their own', async () => {
    const www = mkdtempSync(join(tmpdir(), 'platter-www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Platter</title>');
    const { app } = await appWithClock({ staticDir: www });
    // The folder holds only `index.html`, so `/home` has no file behind it and must still be
    // answered with 200, as a reload on one of the app's own screens needs.
    for (const url of ['/', '/home', '/api/welcome']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain('https://js.stripe.com');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      // Pictures stay loadable by the phone builds, which run on an origin of their own.
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
    // This policy is compared whole, unlike the one above, so one directive more or less on the
    // payment page fails the test.
    const page = await app.inject({ method: 'GET', url: '/api/payStackSuccess' });
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
    );
  });
});

describe('the built app under its CSP', () => {
  const index = join(projectRoot(), 'www/index.html');
  // The index exists only after a build, so without one the test is skipped instead of failing.
  it.skipIf(!existsSync(index))(
    'allows every inline handler and script of the built index, and nothing else inline',
    async () => {
      const { app } = await appWithClock({ staticDir: dirname(index) });
      const csp = String((await app.inject({ method: 'GET', url: '/api/welcome' })).headers['content-security-policy']);
      // Takes the text after `script-src ` up to the next `;` and splits it into sources, so that
      // each check below compares a whole source and not a part of the header.
      const scriptSrc = /script-src ([^;]*)/.exec(csp)![1].split(' ');
      expect(scriptSrc).not.toContain("'unsafe-inline'");
      const html = readFileSync(index, 'utf8');
      const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map(([, code]) => code);
      // The lookahead passes over script tags with a `src`, which need no hash because their text
      // is not in the page.
      const inlineScripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
        ([, code]) => code,
      );
      for (const code of [...handlers, ...inlineScripts]) {
        // A CSP hash is the base64 SHA-256 of the exact text, so a changed space in a handler or
        // inline script already needs another hash in the policy.
        expect(scriptSrc, code).toContain(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
      }
      // Browsers apply hashes to event handler attributes only when this keyword is present;
      // inline script elements do without it.
      if (handlers.length > 0) expect(scriptSrc).toContain("'unsafe-hashes'");
    },
  );
});

/** A log stream that keeps every line written to it. */
function capturedLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // Lines are stored before `done` is called. Without that call the stream would hold back
      // everything after the first chunk, and checks that the log lacks a value would pass on a
      // log that is nearly empty.
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, stream };
}

describe('the log', () => {
  it('holds no code, token or password from addresses or sessions', async () => {
    const { lines, stream } = capturedLog();
    const { app } = await appWithClock({ logger: { level: 'info', stream } });
    const s = await login(app);
    const secrets = ['654321', 'tok_abcdefghijklmnop', 's3cret-reset-token', s.token];
    await app.inject({ method: 'GET', url: '/api/verifyUser?id=1&otp=654321' });
    await app.inject({
      method: 'GET',
      url: `/api/makeStripePayment?token=tok_abcdefghijklmnop&amount=5&user_id=${s.user.id}`,
      headers: s.headers,
    });
    // The reset token is sent in both the address and the body, so neither way into the log is
    // left untried.
    await app.inject({
      method: 'POST',
      url: '/api/updatePassword?user_id=s3cret-reset-token',
      payload: { user_id: 's3cret-reset-token', password: DEMO.password },
    });
    await app.inject({ method: 'GET', url: '/api/userInfo?id=1', headers: { authorization: `Bearer ${s.token}` } });
    const log = lines.join('');
    // Proves that the requests were logged at all, and that the name `otp` survives while its
    // value goes. On an empty log the checks below would pass without meaning.
    expect(log).toContain('/api/verifyUser?id=1&otp=[redacted]');
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(log).not.toContain(DEMO.password);
  });
});

describe('what the log keeps of an address or a body', () => {
  // A null in the last column means the address must come back unchanged. `%2540` decodes to `%40`
  // and only a second decoding gives `@`, so decoding once would miss the e-mail address. A lone
  // `%E0` makes `decodeURIComponent` throw, and a value that cannot be decoded must still be
  // hidden. The last row guards the other side: a seven-digit cart number, a date and a position
  // must not be taken for phones.
  it.each([
    ['an e-mail address encoded twice', '/api/x?a=me%2540example.test', '/api/x?a=[redacted]'],
    ['an escape that is no UTF-8 beside an @', '/api/x?a=me%40example.test%E0', '/api/x?a=[redacted]'],
    ['a phone under any name, its + as typed', '/api/x?who=+351%20910%20000%20000', '/api/x?who=[redacted]'],
    ['a phone in the path', '/api/x/%2B351910000000/y', '/api/x/[redacted]/y'],
    ['ids, amounts, dates and positions', '/api/x?cart_no=1234567&d=2030-05-15&lat=38.713912&amount=12.5', null],
  ])('%s', (_case, url, logged) => {
    expect(redactUrl(url)).toBe(logged ?? url);
  });

  it('keeps no text of a body that holds an e-mail address or is a phone, under whatever name', () => {
    const body = {
      contact: '(21) 555-1234',
      note: 'ring at the side door',
      items: [{ to: 'x' }, 'me@example.test'],
      id: 1234567,
      when: '2030-05-15',
    };
    // `to` is hidden for its name, as `x` is neither address nor phone, while the bare string
    // beside it is hidden for its value. The note, the number and the date stay, so the log
    // remains useful.
    expect(redactMembers(body)).toEqual({
      contact: '[redacted]',
      note: 'ring at the side door',
      items: [{ to: '[redacted]' }, '[redacted]'],
      id: 1234567,
      when: '2030-05-15',
    });
  });
});

describe('the log of a whole customer road', () => {
  it('holds none of the customer’s e-mail address, phone, payment references or card number', async () => {
    const { lines, stream } = capturedLog();
    const { app } = await appWithClock({ logger: { level: 'info', stream } });
    await fixtureStore(app);
    const email = 'Road.Runner@Example.test';
    const phone = '919876543';
    // Both references are a prefix and 24 hex digits: `c0ffee` four times here, `beef` six times
    // below.
    const ref = `pp_${'c0ffee'.repeat(4)}`;
    const txRef = `fw_${'beef'.repeat(6)}`;
    const cardNumber = '4242424242424242';
    const call = (method: 'GET' | 'POST', url: string, payload?: object | string, headers = {}) =>
      app.inject({ method, url: `/api/${url}`, payload, headers });
    const form = { 'content-type': 'application/x-www-form-urlencoded' };

    // With setting 3 the code goes by e-mail, which is why the outbox is searched by the e-mail
    // address below.
    await call('POST', 'dev/settings', { verify_type: 3 });
    const signup = (
      await call('POST', 'signup', {
        name: 'Road Runner',
        country: 351,
        phone,
        email,
        rcode: null,
        password: 'beep-beep-1',
      })
    ).json();
    // The address is encoded here and mixed in case, so the log meets it in a spelling other than
    // the one typed at sign-up.
    const code = (await call('GET', `dev/outbox?to=${encodeURIComponent(email)}`)).json().data[0].code;
    expect((await call('GET', `verifyUser?id=${signup.user.id}&otp=${code}`)).json().msg).toBe('done');
    const signedIn = (await call('POST', 'login', { email, password: 'beep-beep-1' })).json();
    const s = { token: signedIn.token, user: signedIn.user, headers: bearer(signedIn.token) };
    const cartNo = 1_234_567;
    await call('POST', 'addToCart?lang_id=1', { cart_no: cartNo, id: ITEM_ID, price: 1, qtype: 0, type: 0, addon: [] });
    const address = { user_id: s.user.id, lat: 38.7139, lng: -9.1394, address: 'Rua da Estrada 1', landmark: '' };
    await call('POST', 'saveAddress', address, s.headers);
    await openCheckout(app, s, cartNo);
    // The 12 is one dish of 10.00 and 2.00 delivery, the prices `fixtureStore` sets. The same
    // parameters serve as the query of the page and then as its form body, so the values pass
    // through both.
    const page = new URLSearchParams({ name: 'Road Runner', phone, email, amount: '12', ref });
    expect((await call('GET', `payPal?${page}`)).statusCode).toBe(200);
    const paid = await call('POST', 'payPal', `${page}&outcome=pay`, form);
    // The Location is used as a path relative to `/api/`, which `call` puts in front.
    expect((await call('GET', paid.headers.location as string)).statusCode).toBe(200);
    // The card and the checkout sheet as the app's sandbox drives them, for the same cart.
    const card = await call(
      'POST',
      'dev/card/v1/tokens',
      `card%5Bnumber%5D=${cardNumber}&card%5Bexp_month%5D=04&card%5Bexp_year%5D=2032&card%5Bcvc%5D=123`,
      form,
    );
    // The card number is sent only in the token call above; the charge carries the id that came
    // back.
    const charge = new URLSearchParams({ token: card.json().id, amount: '12', user_id: String(s.user.id) });
    expect((await call('GET', `makeStripePayment?${charge}`, undefined, s.headers)).json().data).toBe('done');
    const sheetOrder = (await call('POST', 'razorpayOrder', { user_id: s.user.id, amount: '12' }, s.headers)).json();
    expect(sheetOrder.msg).toBe('done');
    const sheet = new URLSearchParams({
      key: 'rzp_test_key',
      amount: String(sheetOrder.amount),
      name: 'Platter',
      prefill_name: 'Road Runner',
      prefill_email: email,
      prefill_contact: `+351${phone}`,
      order_id: sheetOrder.order_id,
    });
    expect((await call('GET', `dev/razorpay?${sheet}`)).statusCode).toBe(200);
    const sheetPaid = { order_id: sheetOrder.order_id, amount: 12 };
    expect((await call('POST', 'dev/checkout/payments', sheetPaid, s.headers)).json().msg).toBe('done');
    // The extra fields replace the helper's `payment: 1`, so this order is settled with the
    // reference paid on the page above.
    const order = await placeOrder(app, s, await cashOrder(app, s, cartNo, { payment: 4, payment_id: ref }));
    expect(order.json().msg).toBe('done');
    // The answers to this call and those after it are not checked: they are made for the addresses
    // they leave in the log, with one reference under `tx_ref`, `reference` and `trxref`.
    await call('GET', `flutterwaveReturn?status=successful&tx_ref=${txRef}&transaction_id=98765432`);
    await call('GET', `payStackVerify?reference=${txRef}&trxref=${txRef}&email=${encodeURIComponent(email)}`);
    // The same values in other spellings: a phone under a name of no meaning, a reference whose first
    // letter is escaped, the outbox's destination with its `+` as typed.
    await call('GET', `dev/outbox?to=+351${phone}`);
    await call('GET', `userInfo?id=${s.user.id}&contact=%2B351%20${phone}`, undefined, s.headers);
    // `ref` begins with `p`, which is 70 in hex, so the path reads `payPalSuccess/%70p_c0ffee` and
    // so on. A search for the whole reference would miss this spelling, so `ref.slice(1)` is among
    // the secrets below.
    await call('GET', `payPalSuccess/%${ref.charCodeAt(0).toString(16)}${ref.slice(1)}`);

    const log = lines.join('');
    // The requests did reach the log, with the name and the amount still readable and just the
    // private values replaced.
    expect(log).toContain('/api/payPal?name=Road+Runner&phone=[redacted]&email=[redacted]&amount=12&ref=[redacted]');
    expect(log).toContain('/api/payPalSuccess/[redacted]');
    // `toContain` compares letter by letter, so the e-mail address is listed as typed, in lower
    // case and encoded. The phone stands without its country code and so is also found inside
    // `+351919876543`.
    for (const secret of [
      email,
      email.toLowerCase(),
      encodeURIComponent(email),
      phone,
      ref,
      ref.slice(1),
      sheetOrder.order_id,
      txRef,
      '98765432',
      cardNumber,
    ]) {
      expect(log, secret).not.toContain(secret);
    }
  });
});

describe('timeouts', () => {
  it('closes a connection whose request never finishes arriving', async () => {
    // The limits are shortened from the server's own so that the test ends within a second or so:
    // a request may take 400 ms.
    const { app } = await appWithClock({ timeouts: { request: 400, headers: 300, checkEvery: 100 } });
    // `inject` hands over whole requests, so an unfinished one needs a real connection. Port 0
    // lets the system pick a free port, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    // The headers are complete and promise 100 bytes, but the body stops after nine, so the server
    // is left waiting for the body and not for the headers.
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    );
    const started = Date.now();
    let answer = '';
    // Reading also keeps the socket flowing; with the answer left unread, `close` might not come
    // and the test would hang.
    socket.on('data', (d) => (answer += d));
    await once(socket, 'close');
    expect(Date.now() - started).toBeLessThan(3000);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
    // The body starts four characters after the start of the blank line that ends the headers,
    // past `\r\n\r\n`.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      msg: 'error',
      error: 'The request took too long to arrive',
    });
  });
});

describe('client addresses behind a proxy', () => {
  it('reads X-Forwarded-For only when the proxy is trusted', async () => {
    // Fails five times from one forwarded address, then signs in with the right password from
    // another and answers the status of that last request.
    const lockOut = async (trustProxy: boolean) => {
      // The hasher that takes no time keeps six password checks quick in both runs.
      const { app } = await appWithClock({ trustProxy, hasher: quickHasher().hasher });
      const from = (forwarded: string, password: string) =>
        app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email: DEMO.email, password },
          headers: { 'x-forwarded-for': forwarded },
        });
      // Five failures use up what one address may do: if the sixth request counts for the same
      // address, it gets 429 even with the right password.
      for (let i = 0; i < 5; i++) await from('203.0.113.1', 'wrong');
      return (await from('198.51.100.1', DEMO.password)).statusCode;
    };
    // Trusted: the customer's own address is another one, so the stranger's failures do not count for it.
    expect(await lockOut(true)).toBe(200);
    // Not trusted: every request comes from the proxy's one address.
    expect(await lockOut(false)).toBe(429);
  });

  // Fastify reads a number as a count of proxies and a string as a list of addresses, so `2` must
  // become a number while the list stays text. An unset variable trusts nobody.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
  ])('TRUST_PROXY=%s means %s', (text, setting) => expect(trustProxyOf(text)).toEqual(setting));
});

/** A password hasher that counts its calls and takes no time. */
function quickHasher() {
  const calls = { hash: 0, verify: 0 };
  const hasher: Hasher = {
    hash: async (p) => {
      calls.hash++;
      return `plain$${p}`;
    },
    verify: async (p, stored) => {
      calls.verify++;
      // The first half matches what this `hash` wrote. The second lets the demo password pass
      // against a stored value of another format, but still refuses an account with no stored
      // value.
      return stored === `plain$${p}` || (Boolean(stored) && p === DEMO.password);
    },
  };
  return { hasher, calls };
}

describe('nothing is hashed before a request is known to be worth it', () => {
  it('refuses bogus reset tokens, registered addresses and bad codes without hashing', async () => {
    const { hasher, calls } = quickHasher();
    const { app } = await appWithClock({ hasher });
    // Twenty tokens get the ordinary refusal and the twenty-first, sent after the loop, gets 429.
    // Each token is a new one, so it is the attempts that are counted and not the repeats of one
    // token.
    for (let i = 0; i < 20; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/updatePassword',
        payload: { user_id: `bogus-${i}`, password: 'new-secret-1' },
      });
      expect(res.json().error).toBe('This reset is no longer valid. Please start again.');
    }
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/updatePassword',
          payload: { user_id: 'bogus', password: 'new-secret-1' },
        })
      ).statusCode,
    ).toBe(429);
    const registered = await app.inject({
      method: 'POST',
      url: '/api/signup',
      payload: { name: 'Copy', country: '351', phone: '919999999', email: DEMO.email, password: 'secret-12' },
    });
    expect(registered.json().error).toBe('This e-mail address is already registered');
    // Covers the twenty-one resets and the refused sign-up together. Hashing is slow by design, so
    // a request that is bound to fail must be turned away before it.
    expect(calls.hash).toBe(0);
    // A real sign-in from the same address is not slowed or held up by any of it.
    expect(
      (
        await app.inject({ method: 'POST', url: '/api/login', payload: { email: DEMO.email, password: DEMO.password } })
      ).json().msg,
    ).toBe('done');
  });
});

describe('small things an attacker tries', () => {
  it('takes the bearer scheme in any case', async () => {
    const { app } = await appWithClock();
    const s = await login(app);
    for (const scheme of ['bearer', 'BEARER', 'Bearer']) {
      const res = await app.inject({
        method: 'GET',
        url: `/api/userInfo?id=${s.user.id}`,
        headers: { authorization: `${scheme} ${s.token}` },
      });
      expect(res.statusCode, scheme).toBe(200);
    }
  });

  // Each amount is above zero but below half a cent, so a check for more than zero passes it
  // although it rounds to nothing: 0.004 is 0.4 cents, which gives 0.
  it.each([0.001, 0.004, 1e-9])('refuses a sandbox payment of %s with a 400, never a 500', async (amount) => {
    const { app } = await appWithClock();
    const s = await login(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/dev/checkout/payments',
      headers: s.headers,
      payload: { amount },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('error');
  });
});

/** A local mail relay that keeps what it receives. */
async function mailRelay() {
  const mails: string[] = [];
  // With both commands disabled, the mailer delivers without a certificate or an account.
  const relay = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    onData(stream, _session, done) {
      let text = '';
      stream.on('data', (d) => (text += d));
      // The mail is stored before `done` accepts it, so a test finds it in `mails` as soon as the
      // sender has its confirmation.
      stream.on('end', () => {
        mails.push(text);
        done();
      });
    },
  });
  relay.listen(0, '127.0.0.1');
  // The port is known only once the relay listens, and the address returned below contains it.
  await once(relay.server, 'listening');
  closers.push(() => new Promise((r) => relay.close(() => r(undefined))));
  return { mails, url: `smtp://127.0.0.1:${(relay.server.address() as AddressInfo).port}` };
}

/** A local SMS gateway that keeps the JSON posted to it. */
async function smsGateway() {
  const posts: { to: string; text: string }[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      // Stored before the answer goes out, so a sign-up that waits for the gateway finds its
      // message already in `posts`.
      posts.push(JSON.parse(body));
      res.end('{}');
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  closers.push(() => new Promise((r) => server.close(r)));
  return { posts, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms` };
}

/**
 * Writes to the database directly because `/api/dev/` is not served outside demo mode. In the
 * tests below, 3 sends codes by e-mail and 2 by SMS.
 */
const setVerifyType = async (app: FastifyInstance, type: number) =>
  await sqlOf(app).run('UPDATE settings SET verify_type = ?', type);
const signupBody = {
  name: 'Nova',
  country: '351',
  phone: '919876543',
  email: 'nova@example.test',
  password: 'secret-12',
};
/**
 * Answers undefined when the text holds no six-digit code after `code: `.
 */
const codeIn = (text: string) => /code: (\d{6})/.exec(text)?.[1];

describe('production mode', () => {
  // Both rows send the same correct credentials to a new database, so only the mode can make the
  // difference.
  it.each([
    ['demo mode', true, 'done'],
    ['production', false, 'error'],
  ])('a new database in %s: the demo customer signs in with %s', async (_mode, demo, answer) => {
    // Left to the mode, as the server itself leaves it.
    const { app } = await appWithClock({ demo, demoCustomers: undefined });
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: DEMO.email, password: DEMO.password },
    });
    expect(signIn.json()).toMatchObject({ msg: answer });
  });

  it('mails a sign-up code through the SMTP relay, and the code then verifies', async () => {
    const relay = await mailRelay();
    const { app } = await appWithClock({
      demo: false,
      delivery: { smtpUrl: relay.url, mailFrom: 'Platter <codes@platter.example>' },
    });
    // Must come before the sign-up, which is the request that sends the code.
    await setVerifyType(app, 3);
    const res = await app.inject({ method: 'POST', url: '/api/signup', payload: signupBody });
    expect(res.json()).toMatchObject({ msg: 'done', otp: 6, codeSent: 1 });
    expect(relay.mails).toHaveLength(1);
    expect(relay.mails[0]).toMatch(/^To: nova@example\.test/m);
    expect(relay.mails[0]).toMatch(/^From: Platter <codes@platter\.example>/m);
    const code = codeIn(relay.mails[0]);
    const verified = await app.inject({ method: 'GET', url: `/api/verifyUser?id=${res.json().user.id}&otp=${code}` });
    expect(verified.json()).toMatchObject({ msg: 'done', token: expect.any(String) });
    // The code left through the relay, so no copy of it may stay behind in the outbox table.
    expect(await sqlOf(app).value('SELECT COUNT(*) FROM outbox')).toBe(0);
  });

  it('sends an SMS code as a JSON POST to the gateway', async () => {
    const gateway = await smsGateway();
    const { app } = await appWithClock({ demo: false, delivery: { smsWebhookUrl: gateway.url } });
    await setVerifyType(app, 2);
    const res = await app.inject({ method: 'POST', url: '/api/signup', payload: signupBody });
    expect(res.json()).toMatchObject({ msg: 'done', codeSent: 0 });
    // Country `351` and phone `919876543` are joined behind a `+` into one number. Comparing the
    // whole array also proves that exactly one message was sent.
    expect(gateway.posts).toEqual([
      { to: '+351919876543', text: expect.stringMatching(/^Your sign-up code: \d{6}\./) },
    ]);
  });

  it('answers a refusal, not a 500, when the relay does not take the code, and the address stays free', async () => {
    // Relies on nothing listening on local port 9, so that the connection to the relay fails at
    // once.
    const { app } = await appWithClock({
      demo: false,
      delivery: { smtpUrl: 'smtp://127.0.0.1:9', mailFrom: 'codes@platter.example' },
    });
    await setVerifyType(app, 3);
    const res = await app.inject({ method: 'POST', url: '/api/signup', payload: signupBody });
    expect([res.statusCode, res.json().error]).toEqual([200, 'We could not send your code. Please try again.']);
    // No user row may remain after the failed delivery, or a second try would be told that the
    // address is already registered.
    expect(await sqlOf(app).value('SELECT COUNT(*) FROM users WHERE email = ?', signupBody.email)).toBe(0);
  });

  it('offers only the payment methods whose provider secrets are set', async () => {
    const { app } = await appWithClock({ demo: false });
    const setting = (await app.inject({ method: 'GET', url: '/api/getLang?lang_id=1' })).json().setting;
    expect(setting).toMatchObject({ stripe_key: '', razor_key: '', paystack_id: '', fw_key: '', paypal_id: '' });
    // The counterpart with the helper's default options: here a key is offered, so the check above
    // does not pass merely because the endpoint never gives one.
    const demo = (await (await appWithClock()).app.inject({ method: 'GET', url: '/api/getLang?lang_id=1' })).json()
      .setting;
    expect(demo.stripe_key).toMatch(/^pk_test_/);
  });

  // The variables are asked for in this order, and the first one missing is the one named. The
  // mail pair is needed even with setting 0, the SMS address only with setting 2. A null means
  // that the server may start.
  it.each([
    [{}, 0, /^SMTP_URL/],
    [{ smtpUrl: 'smtp://mail' }, 0, /^MAIL_FROM/],
    [{ smtpUrl: 'smtp://mail', mailFrom: 'a@b.example' }, 2, /^SMS_WEBHOOK_URL/],
    [{ smtpUrl: 'smtp://mail', mailFrom: 'a@b.example' }, 3, null],
    [{ smtpUrl: 'smtp://mail', mailFrom: 'a@b.example', smsWebhookUrl: 'https://sms' }, 2, null],
  ])('with %o and codes setting %i the server refuses to start: %s', (delivery, verifyType, refusal) => {
    const answer = startRefusal({ demo: false, delivery }, verifyType);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toMatch(refusal);
    // Demo mode starts with no delivery set up at all, whatever the setting.
    expect(startRefusal({ demo: true, delivery: {} }, verifyType)).toBeNull();
  });

  it('the server itself stops at start, naming the variable, when it could not send codes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'platter-prod-'));
    // The environment is built from nothing but these entries, so a mail setting in the
    // developer's shell cannot let the server start. `spawnSync` blocks this process, so the child
    // has its own limit of 30 seconds, shorter than the test's 40.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: projectRoot(),
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'production',
        DB_PATH: join(dir, 'p.db'),
        PORT: '0',
        LOG_LEVEL: 'silent',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A child stopped by its time limit has a null status, so a server that starts and keeps
    // running fails here.
    expect(run.status).toBe(1);
    // The reason must reach stderr although `LOG_LEVEL` is `silent`, so it cannot depend on the
    // logger.
    expect(run.stderr).toMatch(/not starting: SMTP_URL is not set/);
  }, 40_000);
});
