import { randomBytes, randomInt } from 'node:crypto';
import { resolve } from 'node:path';
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { projectRoot } from '../project-root.js';
import type { Repositories } from '../repositories/index.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { PROVIDER_TIMEOUT_MS } from '../providers/http.js';
import type { Delivery } from '../providers/messages.js';
import { NO_PAYMENT_KEYS, paymentKeysFromEnv, type PaymentKeys } from '../domain/payment-methods.js';

export interface BuildOptions {
  /** SQLite file, or ':memory:' for a private database (tests). */
  dbPath: string;
  /** A PostgreSQL server (`postgres://…`) to keep the data in instead of the SQLite file. */
  databaseUrl?: string | null;
  /** Demo mode: sandbox payments, the code outbox, the order simulator and the dev endpoints. */
  demo?: boolean;
  /** Whether a new database gets the demo customers (the README's sign-ins); as demo mode unless given. */
  demoCustomers?: boolean;
  /** Folder of the built app, served at `/`. */
  staticDir?: string;
  /** Seconds between two simulated steps of a placed order (demo mode). */
  orderStepSeconds?: number;
  logger?: boolean | object;
  /** Injectable clock (ms since the epoch), so tests are deterministic. */
  now?: () => number;
  /** Injectable randomness: a whole number in [min, max]. */
  randomInt?: (min: number, max: number) => number;
  /** Injectable randomness: n random bytes as hex text. */
  randomHex?: (bytes: number) => string;
  /** Tests: replaces or wraps repositories (a repository that fails at a chosen step, say). */
  repositories?: (repos: Repositories) => Repositories;
  /** Tests: sees every route as it is added. */
  onRoute?: (route: RouteOptions) => void;
  /** Whether `X-Forwarded-For` names the client (Fastify's `trustProxy`: true, a hop count, or addresses). */
  trustProxy?: boolean | number | string;
  /** Origins other than the server's own that may call the API (the phone builds'). */
  corsOrigins?: string[];
  /** Milliseconds: a whole request, its headers, an idle kept-alive connection. */
  timeouts?: Partial<Timeouts>;
  /** How one-time codes reach customers outside demo mode. */
  delivery?: Delivery;
  /** Tests: the password hasher (to count or time its calls). */
  hasher?: Hasher;
  /** Outside demo mode: each payment provider's keys and API address. */
  payments?: PaymentKeys;
  /** Minutes a payment may stay reserved without an order before it is given back (15). */
  paymentHoldMinutes?: number;
  /** Tests: how long a payment provider may take to answer. */
  providerTimeoutMs?: number;
  /** Redis shared by every instance (attempt limits, the event bus); none keeps them in this process. */
  redisUrl?: string;
  /** Minutes a new order waits for its store to answer before the server rejects it (8). */
  storeAnswerMinutes?: number;
  /** Demo mode: the password of the demo stores' staff accounts (`store1234`). */
  demoStaffPassword?: string;
}

export interface Timeouts {
  request: number;
  headers: number;
  keepAlive: number;
  /** How often the server looks for requests past their time. */
  checkEvery: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { request: 30_000, headers: 15_000, keepAlive: 5_000, checkEvery: 5_000 };

export const DEFAULT_STORE_ANSWER_MINUTES = 8;
export const DEFAULT_DEMO_STAFF_PASSWORD = 'store1234';

export interface Hasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string | null | undefined): Promise<boolean>;
}

/** The phone builds' origins: Capacitor serves the app from these on iOS and Android. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost', 'ionic://localhost'];

/** What the app's parts read of its settings, and the clock and randomness they use. */
export interface AppConfig {
  demo: boolean;
  delivery: Delivery;
  hasher: Hasher;
  orderStepSeconds: number;
  now: () => number;
  randomInt: (min: number, max: number) => number;
  randomHex: (bytes: number) => string;
  payments: PaymentKeys;
  paymentHoldMs: number;
  providerTimeoutMs: number;
  storeAnswerMs: number;
  demoStaffPassword: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
  }
}

export default fp<BuildOptions>(
  async (app, opts) => {
    app.decorate('config', {
      demo: opts.demo ?? true,
      delivery: opts.delivery ?? {},
      hasher: opts.hasher ?? { hash: hashPassword, verify: verifyPassword },
      orderStepSeconds: opts.orderStepSeconds ?? 20,
      now: opts.now ?? Date.now,
      randomInt: opts.randomInt ?? ((min, max) => randomInt(min, max + 1)),
      randomHex: opts.randomHex ?? ((n) => randomBytes(n).toString('hex')),
      payments: opts.payments ?? NO_PAYMENT_KEYS,
      paymentHoldMs: (opts.paymentHoldMinutes ?? 15) * 60_000,
      providerTimeoutMs: opts.providerTimeoutMs ?? PROVIDER_TIMEOUT_MS,
      storeAnswerMs: (opts.storeAnswerMinutes ?? DEFAULT_STORE_ANSWER_MINUTES) * 60_000,
      demoStaffPassword: opts.demoStaffPassword ?? DEFAULT_DEMO_STAFF_PASSWORD,
    } satisfies AppConfig);
  },
  { name: 'config' },
);

/** The server's settings from the environment (`npm start`, `npm run seed`). */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** `DATABASE_URL`: a PostgreSQL server; unset, the data lives in the SQLite file at `dbPath`. */
  databaseUrl: string | null;
  orderStepSeconds: number;
  demo: boolean;
  /** Demo mode: the server's clock starts at this moment and runs on from there (store hours, dates). */
  clockStart: number | null;
  trustProxy: boolean | number | string;
  corsOrigins: string[];
  delivery: Delivery;
  logLevel: string;
  payments: PaymentKeys;
  paymentHoldMinutes: number;
  redisUrl: string | undefined;
  storeAnswerMinutes: number;
  demoStaffPassword: string;
}

/** `TRUST_PROXY`: "true"/"false", a hop count, or a list of proxy addresses (CIDR ranges allowed). */
export function trustProxyOf(text: string | undefined): boolean | number | string {
  const t = (text ?? '').trim();
  if (t === '' || t === 'false' || t === '0') return false;
  if (t === 'true') return true;
  if (/^[1-9][0-9]?$/.test(t)) return Number(t);
  return t;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8100),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? resolve(projectRoot(), 'data/platter.db'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    orderStepSeconds: Number(env.ORDER_STEP_SECONDS ?? 20),
    demo: env.NODE_ENV !== 'production',
    clockStart: env.NODE_ENV !== 'production' && env.CLOCK_START ? Date.parse(env.CLOCK_START) : null,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    corsOrigins:
      env.CORS_ORIGINS !== undefined
        ? env.CORS_ORIGINS.split(',')
            .map((o) => o.trim())
            .filter(Boolean)
        : PHONE_ORIGINS,
    delivery: {
      smtpUrl: env.SMTP_URL || undefined,
      mailFrom: env.MAIL_FROM || undefined,
      smsWebhookUrl: env.SMS_WEBHOOK_URL || undefined,
    },
    logLevel: env.LOG_LEVEL ?? 'info',
    payments: paymentKeysFromEnv(env),
    paymentHoldMinutes: env.PAYMENT_HOLD_MINUTES !== undefined ? Number(env.PAYMENT_HOLD_MINUTES) : 15,
    redisUrl: env.REDIS_URL || undefined,
    storeAnswerMinutes:
      env.STORE_ANSWER_MINUTES !== undefined ? Number(env.STORE_ANSWER_MINUTES) : DEFAULT_STORE_ANSWER_MINUTES,
    demoStaffPassword: env.DEMO_STAFF_PASSWORD || DEFAULT_DEMO_STAFF_PASSWORD,
  };
}

/**
 * Why the server must not start in production with these settings, naming the variable to set, or null.
 * Password resets always send a code by e-mail; sign-up codes go by SMS when the settings ask for them.
 */
export function startRefusal(settings: Pick<Settings, 'demo' | 'delivery'>, verifyType: number): string | null {
  if (settings.demo) return null;
  const { smtpUrl, mailFrom, smsWebhookUrl } = settings.delivery;
  if (!smtpUrl) return 'SMTP_URL is not set: password reset codes (and sign-up codes by e-mail) could not be sent';
  if (!mailFrom) return 'MAIL_FROM is not set: codes by e-mail need a sender address';
  if (verifyType === 2 && !smsWebhookUrl) return 'SMS_WEBHOOK_URL is not set: the settings send sign-up codes by SMS';
  return null;
}
