/*
 * Serves the customer's account over HTTP: sign-up and login, one-time codes, password reset,
 * profile, deletion, saved addresses and logout. Sign-up may leave an unverified user whose code
 * /verifyUser checks, while a reset passes from /forgot to /verify to /updatePassword, each step
 * handing the app the value the next one needs. Both flows share newCode and tryCode, and attempts
 * are counted in buckets per account and per client. Expected refusals are ordinary answers with
 * `msg: 'error'`. Slow password hashing is awaited before a database transaction opens, since the
 * transactions run synchronously.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  USER_ID,
  createSession,
  endSessions,
  endThisSession,
  findUser,
  requireSelf,
  sha256,
  userRecord,
  type UserRow,
} from '../plugins/auth.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import {
  CODE_DIGITS,
  CODE_TRIES,
  CODE_TTL_MS,
  RESET_TOKEN_TTL_MS,
  codeMatches,
  hashCode,
  makeCode,
} from '../domain/codes.js';
import { PER_ACCOUNT, PER_CLIENT, ensureAllowed, recordAll, release, spend, type Limit } from '../domain/rate-limit.js';
import { sendCode } from '../domain/outbox.js';
import { codeByEmail, loginByPhone, signupNeedsCode } from '../domain/site-settings.js';
import { settings as readSettings } from '../domain/catalog.js';
import { checkoutInfo } from '../domain/checkout.js';
import { BadRequest, MAX_CART_NO, Q, optId } from '../domain/input.js';

/**
 * The upper bound is the largest integer a JavaScript number holds exactly; beyond it two
 * different ids could compare as equal.
 */
const idSchema = { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } as const;
const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const password = { type: 'string', minLength: 1, maxLength: 200 } as const;

/**
 * Lower-cased and trimmed, so the same address typed differently finds the same account. Anything
 * but a string becomes '', which the callers refuse.
 */
const normEmail = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
/** Phones are compared by their digits, so "+351 912-000" and "351912000" are one number. */
const normPhone = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).replace(/\D/g, '') : '');
/**
 * A check of shape only: one @, no spaces, and a dot with text on both sides after the @. It
 * doesn't show that the mailbox exists.
 */
const looksLikeEmail = (v: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) && v.length <= 254;

/**
 * Tested in the handlers and not in the schema, so a short password gets a readable refusal. Login
 * doesn't apply it.
 */
const MIN_PASSWORD = 6;
/**
 * Used alike for a missing identifier, an unknown account and a wrong password, so the answer
 * doesn't tell which it was.
 */
const WRONG_LOGIN = 'Invalid login details';
const WRONG_CODE = 'Please enter valid OTP';
const CODE_GONE = 'This code is no longer valid. Please ask for a new one.';
const RESET_GONE = 'This reset is no longer valid. Please start again.';

const done = (extra: object = {}) => ({ msg: 'done', ...extra });
/**
 * Returned, not thrown: a transaction that ends with a refusal still commits what it did before
 * it.
 */
const refused = (error: string) => ({ msg: 'error', error });

/**
 * Each action counts apart, so failed logins don't use up the allowance for asking codes.
 */
const clientBucket = (action: string, req: FastifyRequest): Limit => ({ bucket: `${action}:ip:${req.ip}`, max: PER_CLIENT });
/**
 * A login with phone 351912000 counts under "login:acct:351912000", whichever client it comes
 * from.
 */
const accountBucket = (action: string, key: string): Limit => ({ bucket: `${action}:acct:${key}`, max: PER_ACCOUNT });

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.env;
  const now = () => app.env.now();

  // Unverified accounts are found too; callers test `verified` where it matters.
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL');
  const userByPhone = db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL');
  // At login a phone may be typed with or without its country code.
  const userByLoginPhone = db.prepare(
    "SELECT * FROM users WHERE (phone = ? OR COALESCE(country, '') || phone = ?) AND deleted_at IS NULL ORDER BY phone = ? DESC LIMIT 1",
  );

  // Stores the code only as a salted hash and returns it in plain form for the one caller that
  // sends it. The id names the request: /forgot passes it to the app, while sign-up looks its code
  // up by user.
  function newCode(purpose: 'signup' | 'reset', userId: number | null): { id: string; code: string } {
    const id = app.env.randomHex(16);
    const code = makeCode(app.env.randomInt);
    const salt = app.env.randomHex(8);
    db.prepare(
      `INSERT INTO one_time_codes (id, purpose, user_id, code_hash, salt, expires_at, tries_left)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, purpose, userId, hashCode(salt, code), salt, now() + CODE_TTL_MS, CODE_TRIES);
    return { id, code };
  }

  // `user_id` is null for a reset asked for an address with no verified account. `consumed_at`
  // stays null until the right code is typed.
  interface CodeRow {
    id: string;
    user_id: number | null;
    code_hash: string;
    salt: string;
    expires_at: number;
    tries_left: number;
    consumed_at: number | null;
  }

  /** Checks a typed code against its row, spending one try; a right code is consumed. */
  function tryCode(row: CodeRow | undefined, typed: string): 'ok' | 'wrong' | 'gone' {
    // A code that can no longer be used costs no try and changes nothing. Expiry includes the
    // exact moment: at `expires_at` the code is gone.
    if (!row || row.consumed_at !== null || row.expires_at <= now() || row.tries_left <= 0) return 'gone';
    // A row without a user never matches, even with the right digits, and is spent like a wrong
    // guess, so it behaves as a real request would.
    if (row.user_id !== null && codeMatches(row.salt, row.code_hash, typed)) {
      db.prepare('UPDATE one_time_codes SET consumed_at = ? WHERE id = ?').run(now(), row.id);
      return 'ok';
    }
    // With one try left, a wrong code answers 'wrong' and leaves 0; the next attempt is 'gone'
    // even if the code is right.
    db.prepare('UPDATE one_time_codes SET tries_left = tries_left - 1 WHERE id = ?').run(row.id);
    return 'wrong';
  }

  // The user must exist and not be deleted when this is called. Sign-up calls it inside its
  // transaction, where the row just inserted is already visible.
  const signedIn = (userId: number) => {
    const user = findUser(app, userId)!;
    return done({ user: userRecord(user), token: createSession(app, userId) });
  };

  app.post<{ Body: { email?: string | null; phone?: string | number | null; password: string } }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: { email: text(254), phone: { type: ['string', 'null'], maxLength: 40 }, password },
        },
      },
    },
    async (req) => {
      // The site's settings choose which field identifies the customer; the other one is ignored
      // even when sent.
      const byPhone = loginByPhone(readSettings(db));
      const identifier = byPhone ? normPhone(req.body.phone) : normEmail(req.body.email);
      if (!identifier) return refused(WRONG_LOGIN);
      // The attempt is counted before the (slow) password check, so parallel guesses cannot all slip
      // under the limit; a right password gives it back.
      const hits = spend(db, [accountBucket('login', identifier), clientBucket('login', req)], now());
      // The identifier is bound three times: for the bare phone, for country code plus phone, and
      // for the sort that puts the bare match first.
      const row = (byPhone ? userByLoginPhone.get(identifier, identifier, identifier) : userByEmail.get(identifier)) as
        | (UserRow & { password_hash: string | null; verified: number })
        | undefined;
      // Runs even when no account was found, so both cases take the same path to the same refusal.
      const ok = await verifyPassword(req.body.password, row?.password_hash);
      if (!row || !ok) return refused(WRONG_LOGIN);
      // Comes before the `verified` test, so a customer with the right password but an unfinished
      // sign-up doesn't use up attempts.
      release(db, hits);
      if (!row.verified) return refused('Please verify your account first');
      return signedIn(row.id);
    },
  );

  app.post<{
    Body: { name: string; country?: string | number | null; phone: string | number; email: string; rcode?: string | null; password: string };
  }>(
    '/signup',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'email', 'password'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 100 },
            country: { type: ['string', 'null'], maxLength: 40 },
            phone: { type: 'string', maxLength: 40 },
            email: { type: 'string', maxLength: 254 },
            rcode: text(40),
            password,
          },
        },
      },
    },
    async (req) => {
      const settings = readSettings(db);
      const name = req.body.name.trim();
      const email = normEmail(req.body.email);
      const phone = normPhone(req.body.phone);
      // Reduced to digits like the phone, so "+351" is kept as "351"; an empty result is stored as
      // null.
      const country = normPhone(req.body.country ?? '');
      if (!name) return refused('Please enter your name');
      if (!looksLikeEmail(email)) return refused('Please enter a valid e-mail address');
      if (phone.length < 6 || phone.length > 15) return refused('Please enter a valid phone number');
      if (req.body.password.length < MIN_PASSWORD) return refused(`The password needs at least ${MIN_PASSWORD} characters`);

      const needsCode = signupNeedsCode(settings);
      const byEmail = codeByEmail(settings);
      // Country 351 and phone 912000 give "+351912000". The destination is also the bucket key
      // below, so the limit holds per recipient and not per sign-up.
      const destination = byEmail ? email : `+${country}${phone}`;
      // Without a code nothing is sent, and the empty list means nothing is limited.
      const limits = needsCode ? [accountBucket('code', destination), clientBucket('code', req)] : [];
      // A first look before the costly hashing; the attempt itself is counted further down.
      ensureAllowed(db, limits, now());

      // Three outcomes: null when no code was typed, an id when it is known, undefined when it
      // isn't. Only undefined is refused. Upper-casing matches the way codes are stored at
      // sign-up.
      const referrer = req.body.rcode?.trim()
        ? (db.prepare('SELECT id FROM users WHERE rcode = ? AND verified = 1 AND deleted_at IS NULL').pluck().get(req.body.rcode.trim().toUpperCase()) as
            | number
            | undefined)
        : null;
      if (referrer === undefined) return refused('This referral code is not known');
      // Hashed before the transaction, which can't wait for a promise.
      const passwordHash = await hashPassword(req.body.password);

      // Other requests may run while the hash is computed, so the address and phone are checked
      // here, in the same transaction as the insert. An exception in any step, sending the code
      // included, undoes the new user too.
      const result = db.transaction(() => {
        // An earlier sign-up that was never verified does not keep the address or phone.
        for (const stale of [userByEmail.get(email), userByPhone.get(phone)] as Array<{ id: number; verified: number } | undefined>) {
          if (stale && !stale.verified) db.prepare('DELETE FROM users WHERE id = ? AND verified = 0').run(stale.id);
        }
        if (userByEmail.get(email)) return refused('This e-mail address is already registered');
        if (userByPhone.get(phone)) return refused('This phone number is already registered');
        const userId = Number(
          db
            .prepare(
              `INSERT INTO users (name, email, phone, country, password_hash, rcode, referred_by, verified, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(name, email, phone, country || null, passwordHash, app.env.randomHex(4).toUpperCase(), referrer, needsCode ? 0 : 1, now())
            .lastInsertRowid,
        );
        // With no code required the account is verified from the start and signed in at once;
        // `otp: 0` tells the app to ask for none.
        if (!needsCode) return { ...signedIn(userId), otp: 0 };
        // Counted again inside the transaction: sign-ups sent at once all passed the first look.
        spend(db, limits, now());
        const { code } = newCode('signup', userId);
        sendCode(db, byEmail ? 'email' : 'sms', destination, 'Your sign-up code', code, now());
        // The code itself stays on the server: the app learns only how many digits to ask for.
        return done({ otp: CODE_DIGITS, codeSent: byEmail ? 1 : 0, user: userRecord(findUser(app, userId)!) });
      })();
      return result;
    },
  );

  app.get<{ Querystring: { id: number; otp?: string } }>(
    '/verifyUser',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema, otp: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (req) => {
      // Here `id` is the new user's own id, as returned by /signup. Only the newest sign-up code
      // counts, so an older one stops working when another is issued.
      const { id } = req.query;
      const limits = [accountBucket('verifyUser', String(id)), clientBucket('verifyUser', req)];
      ensureAllowed(db, limits, now());
      const row = db
        .prepare(
          `SELECT c.* FROM one_time_codes c JOIN users u ON u.id = c.user_id
           WHERE c.user_id = ? AND c.purpose = 'signup' AND u.verified = 0 AND u.deleted_at IS NULL
           ORDER BY c.rowid DESC LIMIT 1`,
        )
        .get(id) as CodeRow | undefined;
      const outcome = db.transaction(() => tryCode(row, req.query.otp ?? ''))();
      if (outcome !== 'ok') {
        // Only failures are counted, and after the code's transaction has ended, so the spent try
        // is already saved.
        recordAll(db, limits, now());
        return refused(outcome === 'wrong' ? WRONG_CODE : CODE_GONE);
      }
      // From here on the query above finds no row for this user, so repeating the request answers
      // that the code is gone.
      db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(id);
      return signedIn(id);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/forgot',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254 } } },
      },
    },
    async (req) => {
      const email = normEmail(req.body.email);
      if (!looksLikeEmail(email)) return refused('Please enter a valid e-mail address');
      // Every request counts, not only failed ones, since each may send a mail. It's done before
      // the lookup, so known and unknown addresses are limited alike.
      spend(db, [accountBucket('forgot', email), clientBucket('forgot', req)], now());
      const user = userByEmail.get(email) as { id: number; verified: number } | undefined;
      // An account that was never verified is treated as unknown: it gets a request but no mail.
      const known = user && user.verified ? user.id : null;
      // Unknown addresses get a request too, so the answer does not tell which addresses have accounts.
      const { id, code } = newCode('reset', known);
      if (known) sendCode(db, 'email', email, 'Your password reset code', code, now());
      // Despite its name, `user_id` carries the id of the reset request, which /verify expects
      // back.
      return done({ user_id: id });
    },
  );

  app.post<{ Body: { otp: string | number; user_id: string } }>(
    '/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['otp', 'user_id'],
          properties: { otp: { type: 'string', maxLength: 20 }, user_id: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (req) => {
      const row = db
        .prepare("SELECT * FROM one_time_codes WHERE id = ? AND purpose = 'reset'")
        .get(req.body.user_id) as CodeRow | undefined;
      // For a known user the bucket follows the account, such as "verify:acct:u42", so asking for
      // new codes doesn't bring fresh guesses. Otherwise it follows the request id.
      const limits = [accountBucket('verify', row?.user_id ? `u${row.user_id}` : req.body.user_id), clientBucket('verify', req)];
      ensureAllowed(db, limits, now());
      const outcome = db.transaction(() => tryCode(row, String(req.body.otp)))();
      if (outcome !== 'ok') {
        recordAll(db, limits, now());
        return refused(outcome === 'wrong' ? WRONG_CODE : CODE_GONE);
      }
      // The plain token goes to the app once and only its hash is stored. An 'ok' means the row
      // exists and has a user, which is what the `row!` below relies on.
      const token = app.env.randomHex(32);
      db.prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        sha256(token),
        row!.user_id,
        now() + RESET_TOKEN_TTL_MS,
      );
      // The field changes meaning again: it now holds the reset token for /updatePassword.
      return done({ user_id: token });
    },
  );

  app.post<{ Body: { password: string; user_id: string } }>(
    '/updatePassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password', 'user_id'],
          properties: { password, user_id: { type: 'string', maxLength: 128 } },
        },
      },
    },
    async (req) => {
      if (req.body.password.length < MIN_PASSWORD) return refused(`The password needs at least ${MIN_PASSWORD} characters`);
      const passwordHash = await hashPassword(req.body.password);
      const hash = sha256(String(req.body.user_id));
      // Finding the token, marking it used and changing the password succeed or fail together, so
      // a token works once and isn't lost when the update fails.
      const changed = db.transaction(() => {
        const row = db
          .prepare('SELECT user_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
          .get(hash, now()) as { user_id: number } | undefined;
        if (!row) return false;
        db.prepare('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ?').run(now(), hash);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.user_id);
        // Every device is signed out, since the person resetting has no session here that should
        // be kept.
        endSessions(app, row.user_id);
        return true;
      })();
      return changed ? done() : refused(RESET_GONE);
    },
  );

  app.post<{
    Querystring: { id: number | string };
    Body: { name: string; phone: string | number; email: string; password?: string | null };
  }>(
    '/updateInfo',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: USER_ID } },
        body: {
          type: 'object',
          required: ['name', 'phone', 'email'],
          properties: {
            name: { type: 'string', maxLength: 100 },
            phone: { type: 'string', maxLength: 40 },
            email: { type: 'string', maxLength: 254 },
            password: text(200),
          },
        },
      },
    },
    async (req) => {
      const user = requireSelf(app, req, req.query.id);
      const name = req.body.name.trim();
      const email = normEmail(req.body.email);
      const phone = normPhone(req.body.phone);
      if (!name) return refused('Please enter your name');
      if (!looksLikeEmail(email)) return refused('Please enter a valid e-mail address');
      if (phone.length < 6 || phone.length > 15) return refused('Please enter a valid phone number');
      // Null, missing or empty all mean that the password stays as it is.
      const newPassword = req.body.password ?? '';
      if (newPassword && newPassword.length < MIN_PASSWORD) return refused(`The password needs at least ${MIN_PASSWORD} characters`);
      const passwordHash = newPassword ? await hashPassword(newPassword) : null;
      return db.transaction(() => {
        // The customer's own row doesn't count, so saving the form with an unchanged address or
        // phone is accepted.
        const taken = (stmt: typeof userByEmail, v: string) => {
          const other = stmt.get(v) as { id: number } | undefined;
          return other !== undefined && other.id !== user.id;
        };
        if (taken(userByEmail, email)) return refused('This e-mail address is already registered');
        if (taken(userByPhone, phone)) return refused('This phone number is already registered');
        db.prepare('UPDATE users SET name = ?, email = ?, phone = ? WHERE id = ?').run(name, email, phone, user.id);
        if (passwordHash) {
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
          // Other devices signed in with the old password are signed out; this one stays.
          const current = sha256(String(req.headers.authorization).replace(/^Bearer\s+/, '').trim());
          // The session to keep is recognised by the hash of the token this request was sent with.
          db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(user.id, current);
        }
        return done({ data: userRecord(findUser(app, user.id)!) });
      })();
    },
  );

  app.get<{ Querystring: { id: number | string; store_id?: string; cart_no?: string; type?: string } }>(
    '/userInfo',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: USER_ID,
            store_id: Q.id,
            cart_no: Q.id,
            type: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req) => {
      const user = requireSelf(app, req, req.query.id);
      // Returns straight after the deletion, because the profile read below needs an account that
      // still exists.
      if (req.query.type === 'delete') {
        deleteAccount(user.id);
        return done();
      }
      const data = userRecord(findUser(app, user.id)!);
      // The account screen names no cart (0); checkout names the cart it pays for.
      const storeId = optId(req.query.store_id, 'store_id') ?? 0;
      const cartNo = optId(req.query.cart_no, 'cart_no') ?? 0;
      // A number beyond the limit is thrown as a bad request instead of being returned as a
      // refusal.
      if (cartNo > MAX_CART_NO) throw new BadRequest('cart_no is out of range');
      if (!cartNo) return { data };
      return { data, ...checkoutInfo(app, req, user.id, storeId, cartNo) };
    },
  );

  /** Personal data and sessions go; orders stay for the stores, with the customer anonymised. */
  function deleteAccount(userId: number): void {
    db.transaction(() => {
      for (const table of ['sessions', 'addresses', 'one_time_codes', 'reset_tokens', 'checkout_carts']) {
        // A table name can't be a bound parameter, so it is put into the text; the names come only
        // from the fixed list above.
        db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
      }
      db.prepare('UPDATE orders SET address_text = NULL, comment = NULL WHERE user_id = ?').run(userId);
      db.prepare(
        `UPDATE users SET name = 'Deleted customer', email = NULL, phone = NULL, country = NULL, password_hash = NULL,
           rcode = NULL, wallet_cents = 0, deleted_at = ? WHERE id = ?`,
      ).run(now(), userId);
    })();
  }

  app.post<{ Body: { user_id: number | string; lat: number; lng: number; address: string; landmark?: string | null } }>(
    '/saveAddress',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'lat', 'lng', 'address'],
          properties: {
            user_id: USER_ID,
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            address: { type: 'string', minLength: 1, maxLength: 500 },
            landmark: text(200),
          },
        },
      },
    },
    async (req) => {
      const user = requireSelf(app, req, req.body.user_id);
      const { lat, lng, address } = req.body;
      // The schema's minimum length lets a string of spaces through; this catches it.
      if (!address.trim()) return refused('Please enter the address');
      const id = Number(
        db
          .prepare('INSERT INTO addresses (user_id, address, landmark, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(user.id, address.trim(), (req.body.landmark ?? '').trim(), lat, lng, now()).lastInsertRowid,
      );
      // Returns the trimmed values as they were stored, so the app can show the new address
      // without reading it again.
      return done({ data: { id, address: address.trim(), landmark: (req.body.landmark ?? '').trim(), lat, lng } });
    },
  );

  // Ends just the session this request came with; other devices stay signed in.
  app.post('/logout', async (req) => {
    endThisSession(app, req);
    return done();
  });
}
