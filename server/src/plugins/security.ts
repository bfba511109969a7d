import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { normEmail, normPhone } from '../domain/account.js';
import { ACCOUNT_LOCKED, LIMITS, TOO_MANY, WINDOW_MS, type LimitName } from '../domain/rate-limit.js';
import { Refusal } from '../domain/refusal.js';
import { codeByEmail } from '../domain/site-settings.js';
import { FailureGate, SharedFailureGate, clockStore, type SharedPlace } from './limit-store.js';

export interface Limiter {
  /** Counts one attempt; refuses with 429 once the key's attempts in the window are spent. */
  take(req: FastifyRequest): Promise<void>;
  /** Gives back an attempt that turned out not to count (a right password, a right code). */
  giveBack(req: FastifyRequest): Promise<void>;
}

/** One sign-in under way, let in by every limit it counts against. */
export interface LoginAttempt {
  /**
   * Ends the attempt; only a failure counts. Answers true when this failure locked the account (its
   * owner is to be told).
   */
  end(failed: boolean): boolean;
}

export interface LoginLimits {
  /**
   * Waits for the attempt's turn under each limit (per address, per account and address, per account);
   * refuses with 429 once one of them is spent. `account` names the account, or the unknown name tried.
   */
  begin(req: FastifyRequest, account: string): Promise<LoginAttempt>;
  /** Lifts the account's lock and the failures from the request's address (a password reset). */
  unlock(req: FastifyRequest, account: string): void;
}

type LoginLimitName = 'loginAddress' | 'loginAccount' | 'accountLock';

declare module 'fastify' {
  interface FastifyInstance {
    limits: Record<Exclude<LimitName, LoginLimitName>, Limiter>;
    loginLimits: LoginLimits;
  }
}

/** Where a sign-up's code goes: its e-mail address, or its phone when codes go by SMS. */
const codeDestinationOf = (req: FastifyRequest, byEmail: boolean) => {
  const body = (req.body ?? {}) as { email?: unknown; phone?: unknown; country?: unknown };
  return byEmail ? normEmail(body.email) : `+${normPhone(body.country)}${normPhone(body.phone)}`;
};

/** Pictures and scripts the app loads from elsewhere: maps tiles and the payment providers' pages. */
const PROVIDERS = [
  'https://js.stripe.com',
  'https://checkout.razorpay.com',
  'https://js.paystack.co',
  'https://checkout.flutterwave.com',
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
];

/**
 * The CSP sources of the inline code the built index carries (its stylesheet's `onload`, the script that
 * announces the first screen's files), read from the file the server sends so a rebuild never needs a
 * change here; nothing else inline may run.
 */
export function inlineScriptSources(indexHtml: string | undefined): string[] {
  const codes = new Set(["this.media='all'"]);
  for (const [, code] of (indexHtml ?? '').matchAll(/\son[a-z]+="([^"]*)"/g)) codes.add(code);
  for (const [, code] of (indexHtml ?? '').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g))
    codes.add(code);
  return [...codes].map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
}

/**
 * CORS for the phone builds, the app's security headers, and the attempt limits. The API answers other
 * origins only when `CORS_ORIGINS` names them; the app itself is served from this origin and needs none.
 */
export default fp<{ corsOrigins?: string[]; staticDir?: string }>(
  async (app, opts) => {
    const index = opts.staticDir ? join(opts.staticDir, 'index.html') : undefined;
    const inline = inlineScriptSources(index && existsSync(index) ? readFileSync(index, 'utf8') : undefined);
    const origins = new Set(opts.corsOrigins ?? []);
    await app.register(cors, {
      origin: (origin, done) => done(null, origin !== undefined && origins.has(origin)),
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });

    // The headers' middleware is made once: the Fastify wrapper makes it again for every request, which
    // under load cost more than the answers' own queries.
    const securityHeaders = helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", "'unsafe-hashes'", ...inline, ...PROVIDERS],
          // Ionic's components set inline styles; the build inlines the critical CSS.
          styleSrc: ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
          imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
          fontSrc: ["'self'", 'data:', 'https://fonts.gstatic.com'],
          connectSrc: ["'self'", 'https:'],
          // The in-app window's web frame follows the server's payment pages on to the providers' own.
          frameSrc: ["'self'", ...PROVIDERS, 'https://checkout.paystack.com', 'https://api.razorpay.com'],
          workerSrc: ["'self'"],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'", 'https:'],
          frameAncestors: ["'none'"],
        },
      },
      // The phone builds load the server's pictures from their own origin.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // Payment pages open in a window of their own and report back to the app.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      strictTransportSecurity: false,
    });
    app.addHook('onRequest', (req, reply, done) => {
      securityHeaders(req.raw, reply.raw, (err) => done(err instanceof Error ? err : undefined));
    });

    // With Redis every instance counts against the same attempts; without it they stay in this process.
    await app.register(
      rateLimit,
      app.redis
        ? { global: false, redis: app.redis, nameSpace: 'platter:limit:' }
        : { global: false, store: clockStore(app.config.now) },
    );
    const limiter = (name: LimitName, key: (req: FastifyRequest) => string | Promise<string>): Limiter => {
      const check = app.createRateLimit({
        max: LIMITS[name],
        timeWindow: WINDOW_MS,
        keyGenerator: async (req) => `${name}:${await key(req)}`,
      });
      return {
        async take(req) {
          const state = await check(req).catch(unavailable(req));
          if (!state.isAllowed && state.isExceeded) throw new Refusal(TOO_MANY, 429);
        },
        async giveBack(req) {
          await check(req, { refund: true }).catch(unavailable(req));
        },
      };
    };
    const byAddress = (req: FastifyRequest) => req.ip;
    app.decorate('limits', {
      signup: limiter('signup', byAddress),
      codeTo: limiter('codeTo', async (req) =>
        codeDestinationOf(req, codeByEmail((await app.repos.catalog.current()).settings)),
      ),
      codes: limiter('codes', byAddress),
      reset: limiter('reset', byAddress),
      resetTo: limiter('resetTo', (req) => normEmail((req.body as { email?: unknown } | undefined)?.email)),
      cartMisses: limiter('cartMisses', byAddress),
    });
    app.decorate('loginLimits', app.redis ? sharedLoginLimits(app, app.redis) : localLoginLimits(app));
  },
  { name: 'security' },
);

/**
 * The keys a sign-in counts under, per address, per account and address, per account. Always entered in
 * this order, so an attempt holding a place never waits on one that waits for it.
 */
const gateKeys = <G>([address, accountAddress, account]: [G, G, G], req: FastifyRequest, name: string) =>
  [
    [address, req.ip],
    [accountAddress, `${name}@${req.ip}`],
    [account, name],
  ] satisfies Array<[G, string]>;

/** The sign-in gates of one process, on the app's clock. */
function localLoginLimits(app: FastifyInstance): LoginLimits {
  const gate = (name: LoginLimitName, text: string) =>
    new FailureGate(LIMITS[name], WINDOW_MS, app.config.now, () => new Refusal(text, 429));
  const perAddress = gate('loginAddress', TOO_MANY);
  const perAccountAddress = gate('loginAccount', TOO_MANY);
  const perAccount = gate('accountLock', ACCOUNT_LOCKED);
  return {
    async begin(req, account) {
      const keys = gateKeys([perAddress, perAccountAddress, perAccount], req, account);
      const entered: typeof keys = [];
      try {
        for (const [g, key] of keys) {
          await g.enter(key);
          entered.push([g, key]);
        }
      } catch (err) {
        for (const [g, key] of entered) g.leave(key, false);
        throw err;
      }
      let ended = false;
      return {
        end(failed) {
          if (ended) return false;
          ended = true;
          const counts = entered.map(([g, key]) => g.leave(key, failed));
          return failed && counts[2] === perAccount.max;
        },
      };
    },
    unlock(req, account) {
      perAccount.forget(account);
      perAccountAddress.forget(`${account}@${req.ip}`);
    },
  };
}

/**
 * The same gates with their counts in Redis, so a guess counts whichever instance it reaches. An attempt's
 * end reaches Redis before its answer leaves: the next guess, wherever it lands, sees it. The failure that
 * locks the account is known when the attempt ends: the gate lets the last place go only to an attempt
 * that runs alone (attempts near the lock wait a little longer than in one process).
 */
function sharedLoginLimits(app: FastifyInstance, redis: Redis): LoginLimits {
  const gate = (name: LoginLimitName, text: string) =>
    new SharedFailureGate(redis, name, LIMITS[name], WINDOW_MS, () => new Refusal(text, 429));
  const perAddress = gate('loginAddress', TOO_MANY);
  const perAccountAddress = gate('loginAccount', TOO_MANY);
  const perAccount = gate('accountLock', ACCOUNT_LOCKED);

  const landing = new WeakMap<FastifyRequest, Array<Promise<unknown>>>();
  const hold = (req: FastifyRequest, write: Promise<unknown>) => {
    const writes = landing.get(req) ?? [];
    landing.set(req, writes);
    writes.push(write.catch((err: unknown) => req.log.error({ err }, 'a sign-in count did not reach redis')));
  };
  app.addHook('onSend', async (req) => {
    const writes = landing.get(req);
    landing.delete(req);
    if (writes) await Promise.all(writes);
  });

  return {
    async begin(req, account) {
      const keys = gateKeys([perAddress, perAccountAddress, perAccount], req, account);
      const places: SharedPlace[] = [];
      try {
        for (const [g, key] of keys) places.push(await g.enter(key));
      } catch (err) {
        for (const place of places) hold(req, place.leave(false));
        return unavailable(req)(err);
      }
      let ended = false;
      return {
        end(failed) {
          if (ended) return false;
          ended = true;
          for (const place of places) hold(req, place.leave(failed));
          return failed && places[2].last;
        },
      };
    },
    unlock(req, account) {
      hold(req, perAccount.forget(account));
      hold(req, perAccountAddress.forget(`${account}@${req.ip}`));
    },
  };
}

/** A limit that cannot be counted (Redis away) refuses the attempt for now rather than letting it through. */
const unavailable =
  (req: FastifyRequest) =>
  (err: unknown): never => {
    if (err instanceof Refusal) throw err;
    req.log.error({ err }, 'an attempt limit could not be counted');
    throw new Refusal(LIMITS_UNAVAILABLE, 503);
  };

const LIMITS_UNAVAILABLE = 'The service is unavailable. Please try again.';
