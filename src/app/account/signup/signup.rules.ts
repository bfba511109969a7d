import {
  same,
  type Id,
  type SignupAnswer,
  type UserRecord,
  type VerifyUserAnswer,
} from '../../core/api/server.records';
import type { SignupRequest } from '../../core/api/server.service';
import { present } from '../../core/storage/local-store';

/** The calling code sent until the customer picks one from the list. */
export const DEFAULT_COUNTRY = 91;
import { WRONG_CODE } from '../new-code';

export { WRONG_CODE };

export interface Country {
  code: string | number;
  name: string;
}

export interface SignupForm {
  name: string;
  phone: string;
  email: string;
  /** Null until the field is typed into. */
  rcode: string | null;
  password: string;
}

/** The stored list of countries, or null when there is none to choose from. */
export function countryList(stored: unknown): Country[] | null {
  if (!Array.isArray(stored)) return null;
  const list = stored.filter(
    (c): c is Country =>
      !!c &&
      typeof c === 'object' &&
      (typeof c.code === 'string' || typeof c.code === 'number') &&
      String(c.code) !== '',
  );
  return list.length ? list : null;
}

/** An option of the country choice: "Portugal (+351)". */
export function countryLabel(country: Country): string {
  return `${country.name ?? ''} (+${country.code})`;
}

/** The `country` member: the picked code, 91 until one is picked, none without a list. */
export function countryValue(list: Country[] | null, picked: string | number | null): string | number | undefined {
  if (!list) return undefined;
  return picked ?? DEFAULT_COUNTRY;
}

export function signupBody(form: SignupForm, country: string | number | undefined): SignupRequest {
  return {
    name: form.name,
    ...(country === undefined ? {} : { country }),
    phone: form.phone,
    email: form.email,
    rcode: form.rcode,
    password: form.password,
  };
}

export type SignupOutcome =
  | { kind: 'refused' }
  | { kind: 'verify'; userId: Id; destination: string }
  | { kind: 'signedIn'; user: UserRecord; token: string | undefined };

function hasId(user: UserRecord | null | undefined): user is UserRecord {
  const id: unknown = user && typeof user === 'object' ? user.id : undefined;
  return id !== undefined && id !== null && id !== '';
}

/**
 * What a sign-up answer asks for: a positive `otp` means a code is on its way (to the typed e-mail when
 * `codeSent` is 1, else to the typed phone); otherwise the customer is signed in at once.
 */
export function signupOutcome(r: SignupAnswer | null, typed: { email: string; phone: string }): SignupOutcome {
  if (!r || r.msg !== 'done' || !hasId(r.user)) return { kind: 'refused' };
  if (Number(r.otp) > 0)
    return { kind: 'verify', userId: r.user.id, destination: same(r.codeSent, 1) ? typed.email : typed.phone };
  return { kind: 'signedIn', user: r.user, token: r.token };
}

/** A verification answer: the user signed in, or the text to show (the server's own, when it gives one). */
export function verifyOutcome(r: VerifyUserAnswer): { user: UserRecord; token: string } | { refusal: string } {
  if (r.msg !== 'error' && hasId(r.user)) return { user: r.user, token: r.token };
  const error = 'error' in r ? r.error : undefined;
  return { refusal: typeof error === 'string' && error ? error : WRONG_CODE };
}

/** The heading of the code form follows the settings, whatever the answer said about the channel. */
export function verifyHeading(verifyType: unknown): 'verify_your_email' | 'verify_your_phone' {
  return same(verifyType, 3) ? 'verify_your_email' : 'verify_your_phone';
}

/** Where a new customer lands: back to the cart when there is one, else the account screen as root. */
export function finishTarget(cartNo: string | null): 'cart' | 'account' {
  return present.m(cartNo) ? 'cart' : 'account';
}
