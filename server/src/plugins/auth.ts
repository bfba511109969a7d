import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Sessions last 30 days from sign-in; they are not extended by use. */
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;

/** The user columns every route needs; `wallet_cents` is whole cents, never negative. */
export interface SessionUser {
  id: number;
  name: string;
  email: string;
  phone: string;
  wallet_cents: number;
  rcode: string;
}

export interface UserRow extends SessionUser {
  country?: string | null;
}

/** A refusal the error handler turns into `{ msg: "error", error }` with this status. */
export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_SIGNED_IN = 'Please sign in again';
export const NOT_YOURS = 'Not allowed for this account';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The bearer token of the request, or null. */
function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/.exec(header);
  return match ? match[1] : null;
}

const USER_COLUMNS = `u.id, u.name, COALESCE(u.email, '') AS email, COALESCE(u.phone, '') AS phone,
  u.wallet_cents, COALESCE(u.rcode, '') AS rcode, u.country`;

/** The user of a valid `Authorization: Bearer <token>`, or null when there is none or it has expired. */
export function sessionUser(app: FastifyInstance, req: FastifyRequest): SessionUser | null {
  const token = bearer(req);
  if (!token) return null;
  const row = app.env.db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL AND u.verified = 1`,
    )
    .get(sha256(token), app.env.now()) as UserRow | undefined;
  return row ?? null;
}

/** The signed-in user, or a 401 refusal. */
export function requireUser(app: FastifyInstance, req: FastifyRequest): SessionUser {
  const user = sessionUser(app, req);
  if (!user) throw new HttpError(401, NOT_SIGNED_IN);
  return user;
}

/**
 * The schema of a user id the request names. A signed-out app still sends the text "null" (running
 * orders from the side menu, say): that is a request without a session, answered 401 by `requireSelf`,
 * not malformed input.
 */
export const USER_ID = {
  type: ['string', 'integer'],
  pattern: '^(null|[1-9][0-9]{0,15})$',
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;

/** The signed-in user when it is the one the request names, else a 401 refusal. */
export function requireSelf(app: FastifyInstance, req: FastifyRequest, userId: number | string): SessionUser {
  const user = requireUser(app, req);
  if (String(user.id) !== String(userId)) throw new HttpError(401, NOT_YOURS);
  return user;
}

/** The signed-in user when it owns the order, else a 401 refusal (also for orders that do not exist). */
export function requireOrderOwner(app: FastifyInstance, req: FastifyRequest, orderId: number): SessionUser {
  const user = requireUser(app, req);
  const owner = app.env.db.prepare('SELECT user_id FROM orders WHERE id = ?').pluck().get(orderId);
  if (owner !== user.id) throw new HttpError(401, NOT_YOURS);
  return user;
}

/** The signed-in user when it owns the saved address, else a 401 refusal. */
export function requireAddressOwner(app: FastifyInstance, req: FastifyRequest, addressId: number): SessionUser {
  const user = requireUser(app, req);
  const owner = app.env.db.prepare('SELECT user_id FROM addresses WHERE id = ?').pluck().get(addressId);
  if (owner !== user.id) throw new HttpError(401, NOT_YOURS);
  return user;
}

export function findUser(app: FastifyInstance, id: number): UserRow | null {
  const row = app.env.db
    .prepare(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ? AND u.deleted_at IS NULL`)
    .get(id) as UserRow | undefined;
  return row ?? null;
}

/** Starts a session and answers its token; only the token's hash is kept. */
export function createSession(app: FastifyInstance, userId: number): string {
  const token = app.env.randomHex(32);
  const now = app.env.now();
  app.env.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + SESSION_MS);
  return token;
}

export function endSessions(app: FastifyInstance, userId: number): void {
  app.env.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Cents to the wire's decimal number (1250 → 12.5). */
export const toAmount = (cents: number): number => Math.round(cents) / 100;

/** The wire `UserRecord`. */
export function userRecord(row: SessionUser & { country?: string | null }) {
  return {
    id: row.id,
    name: row.name,
    email: row.email ?? '',
    phone: row.phone ?? '',
    country: row.country ?? '',
    wallet: toAmount(row.wallet_cents),
    rcode: row.rcode ?? '',
  };
}

/**
 * Ends only the session of the request's own token: the customer's other devices stay signed in.
 * A token that no longer has a session ends nothing and is not an error, so signing out twice is harmless.
 */
export function endThisSession(app: FastifyInstance, req: FastifyRequest): void {
  const token = bearer(req);
  if (!token) throw new HttpError(401, NOT_SIGNED_IN);
  app.env.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}
