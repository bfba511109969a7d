import { createHash, timingSafeEqual } from 'node:crypto';

export const CODE_DIGITS = 6;
export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
/** A reset token must be used soon after the code that earned it. */
export const RESET_TOKEN_TTL_MS = 15 * 60 * 1000;

/** A uniformly drawn code of CODE_DIGITS digits, leading zeros kept. */
export function makeCode(randomInt: (min: number, max: number) => number): string {
  return String(randomInt(0, 10 ** CODE_DIGITS - 1)).padStart(CODE_DIGITS, '0');
}

export function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** Compares a typed code with a stored hash; blanks around the typed code do not matter. */
export function codeMatches(salt: string, storedHash: string, typed: string): boolean {
  const clean = typed.trim();
  if (!/^\d{1,12}$/.test(clean)) return false;
  const a = Buffer.from(hashCode(salt, clean.padStart(CODE_DIGITS, '0')), 'hex');
  const b = Buffer.from(storedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The text of a message carrying a code. */
export const codeText = (subject: string, code: string) =>
  `${subject}: ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this message.`;
