import type { DB } from '../plugins/database.js';
import { HttpError } from '../plugins/auth.js';

export const WINDOW_MS = 15 * 60 * 1000;
/** Attempts per account or address in the window. */
export const PER_ACCOUNT = 5;
/** Attempts per client address in the window: a shared network holds many customers. */
export const PER_CLIENT = 50;

export const TOO_MANY = 'Too many attempts. Please try again in 15 minutes.';

export function attempts(db: DB, bucket: string, now: number): number {
  return db.prepare('SELECT COUNT(*) FROM rate_hits WHERE bucket = ? AND at > ?').pluck().get(bucket, now - WINDOW_MS) as number;
}

export function record(db: DB, bucket: string, now: number): number {
  db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND at <= ?').run(bucket, now - WINDOW_MS);
  return Number(db.prepare('INSERT INTO rate_hits (bucket, at) VALUES (?, ?)').run(bucket, now).lastInsertRowid);
}

export interface Limit {
  bucket: string;
  max: number;
}

/** Refuses with 429 when any bucket is full. */
export function ensureAllowed(db: DB, limits: Limit[], now: number): void {
  for (const { bucket, max } of limits) {
    if (attempts(db, bucket, now) >= max) throw new HttpError(429, TOO_MANY);
  }
}

export function recordAll(db: DB, limits: Limit[], now: number): number[] {
  return limits.map(({ bucket }) => record(db, bucket, now));
}

/** Counts one attempt against every bucket, refusing with 429 when one was already full. */
export function spend(db: DB, limits: Limit[], now: number): number[] {
  ensureAllowed(db, limits, now);
  return recordAll(db, limits, now);
}

/** Gives back attempts that turned out not to count (a right password). */
export function release(db: DB, hits: number[]): void {
  for (const id of hits) db.prepare('DELETE FROM rate_hits WHERE rowid = ?').run(id);
}
