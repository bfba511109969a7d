import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { NOT_SIGNED_IN, NOT_YOURS, Refusal } from '../domain/refusal.js';
import type { StaffRow } from '../repositories/staff.js';
import type { UserRow } from '../repositories/users.js';

/** Sessions last 30 days from sign-in; they are not extended by use. */
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;

export type SessionUser = UserRow;
export type SessionStaff = StaffRow;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** The bearer token of the request, or null. */
function bearer(req: FastifyRequest): string | null {
  // The scheme name is case-insensitive (RFC 9110): "bearer" and "BEARER" name it too.
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(header);
  return match ? match[1] : null;
}

export interface Auth {
  /** The user of a valid `Authorization: Bearer <token>`, or null when there is none or it has expired. */
  user(req: FastifyRequest): Promise<SessionUser | null>;
  /** The signed-in user, or a 401 refusal. */
  requireUser(req: FastifyRequest): Promise<SessionUser>;
  /** The signed-in user when it is the one the request names, else a 401 refusal. */
  requireSelf(req: FastifyRequest, userId: number | string): Promise<SessionUser>;
  /** The signed-in user when it owns the order, else a 401 refusal (also for orders that do not exist). */
  requireOrderOwner(req: FastifyRequest, orderId: number): Promise<SessionUser>;
  /** Starts a session and answers its token; only the token's hash is kept. */
  startSession(userId: number): Promise<string>;
  /** The hash of the request's session token (to keep that session when others end). */
  sessionHash(req: FastifyRequest): string | null;
  /**
   * Ends only the session of the request's own token: the customer's other devices stay signed in. A token
   * that no longer has a session ends nothing and is not an error, so signing out twice is harmless.
   */
  endThisSession(req: FastifyRequest): Promise<void>;
  /**
   * The store's staff member of a valid staff session, or null. Staff sessions are a kind of their own:
   * a customer's token is no staff session, and a staff token opens no customer route.
   */
  staff(req: FastifyRequest): Promise<SessionStaff | null>;
  /** The signed-in staff member, or a 401 refusal. */
  requireStaff(req: FastifyRequest): Promise<SessionStaff>;
  /** Starts a staff session (the customers' rules: 30 days, only the hash kept) and answers its token. */
  startStaffSession(staffId: number): Promise<string>;
  /** Ends only the request's own staff session. */
  endStaffSession(req: FastifyRequest): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth;
  }
}

export default fp(
  async (app) => {
    const users = () => app.repos.users;
    const auth: Auth = {
      async user(req) {
        const token = bearer(req);
        return token ? ((await users().bySession(sha256(token))) ?? null) : null;
      },
      async requireUser(req) {
        const user = await auth.user(req);
        if (!user) throw new Refusal(NOT_SIGNED_IN, 401);
        return user;
      },
      async requireSelf(req, userId) {
        const user = await auth.requireUser(req);
        if (String(user.id) !== String(userId)) throw new Refusal(NOT_YOURS, 401);
        return user;
      },
      async requireOrderOwner(req, orderId) {
        const user = await auth.requireUser(req);
        if ((await app.repos.orders.owner(orderId)) !== user.id) throw new Refusal(NOT_YOURS, 401);
        return user;
      },
      async startSession(userId) {
        const token = app.config.randomHex(32);
        await users().createSession(sha256(token), userId, app.config.now() + SESSION_MS);
        return token;
      },
      sessionHash(req) {
        const token = bearer(req);
        return token ? sha256(token) : null;
      },
      async endThisSession(req) {
        const hash = auth.sessionHash(req);
        if (!hash) throw new Refusal(NOT_SIGNED_IN, 401);
        await users().endSession(hash);
      },
      async staff(req) {
        const token = bearer(req);
        return token ? ((await app.repos.staff.bySession(sha256(token))) ?? null) : null;
      },
      async requireStaff(req) {
        const staff = await auth.staff(req);
        if (!staff) throw new Refusal(NOT_SIGNED_IN, 401);
        return staff;
      },
      async startStaffSession(staffId) {
        const token = app.config.randomHex(32);
        await app.repos.staff.createSession(sha256(token), staffId, app.config.now() + SESSION_MS);
        return token;
      },
      async endStaffSession(req) {
        const hash = auth.sessionHash(req);
        if (!hash) throw new Refusal(NOT_SIGNED_IN, 401);
        await app.repos.staff.endSession(hash);
      },
    };
    app.decorate('auth', auth);
  },
  { name: 'auth' },
);
