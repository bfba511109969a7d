/** Rules of customer accounts: how identifiers compare, what a valid form is, the wire's user record. */
import type { UserRecord } from '../../../contract/index.js';
import { amount } from './money.js';

export const MIN_PASSWORD = 6;
export const WRONG_LOGIN = 'Invalid login details';
export const WRONG_CODE = 'Please enter valid OTP';
export const CODE_GONE = 'This code is no longer valid. Please ask for a new one.';
export const RESET_GONE = 'This reset is no longer valid. Please start again.';
export const EMAIL_TAKEN = 'This e-mail address is already registered';
export const PHONE_TAKEN = 'This phone number is already registered';

export const normEmail = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
/** Phones are compared by their digits, so "+351 912-000" and "351912000" are one number. */
export const normPhone = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' ? String(v).replace(/\D/g, '') : '';
export const looksLikeEmail = (v: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) && v.length <= 254;

/** Why a profile (sign-up or profile settings) is not acceptable, or null. */
export function profileRefusal(p: { name: string; email: string; phone: string }): string | null {
  if (!p.name) return 'Please enter your name';
  if (!looksLikeEmail(p.email)) return 'Please enter a valid e-mail address';
  if (p.phone.length < 6 || p.phone.length > 15) return 'Please enter a valid phone number';
  return null;
}

export const passwordRefusal = (password: string): string | null =>
  password.length < MIN_PASSWORD ? `The password needs at least ${MIN_PASSWORD} characters` : null;

/** The wire `UserRecord` of a stored user (wallet in whole cents). */
export function userRecord(row: {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  country?: string | null;
  wallet_cents: number;
  rcode: string | null;
}): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email ?? '',
    phone: row.phone ?? '',
    country: row.country ?? '',
    wallet: amount(row.wallet_cents),
    rcode: row.rcode ?? '',
  };
}
