/**
 * Attempt limits. Failed sign-ins count per (account, address) and per address, so a stranger's failures
 * never lock the right password out from another address; the other limits count per address, and codes
 * also per destination.
 *
 * The deliberate exception is the lock of an account: its failed sign-ins from all addresses together.
 * Without it, many addresses could each spend their own allowance on one password. It takes four times
 * what one address may fail, the owner is told by mail, and a password reset (whose code proves the
 * mailbox is the owner's) lifts it at once; so does the end of the window.
 */

export const WINDOW_MS = 15 * 60 * 1000;

export const TOO_MANY = 'Too many attempts. Please try again in 15 minutes.';
export const ACCOUNT_LOCKED =
  'Too many attempts to sign in to this account. Reset your password to sign in now, or try again in 15 minutes.';

export type LimitName =
  'loginAddress' | 'loginAccount' | 'accountLock' | 'signup' | 'codeTo' | 'codes' | 'reset' | 'resetTo' | 'cartMisses';

/** Attempts allowed in the window, per key. */
export const LIMITS: Record<LimitName, number> = {
  /** Failed sign-ins from one address (a shared network holds many customers). */
  loginAddress: 50,
  /** Failed sign-ins to one account from one address. */
  loginAccount: 5,
  /** Failed sign-ins to one account from anywhere; the last locks it. */
  accountLock: 20,
  /** Sign-ups from one address. */
  signup: 20,
  /** Sign-up codes sent to one e-mail address or phone, from anywhere. */
  codeTo: 5,
  /** Wrong codes typed from one address (each code also allows only a few tries). */
  codes: 30,
  /** Reset requests and new passwords from one address. */
  reset: 20,
  /** Reset requests for one e-mail address, from anywhere, whether or not it has an account. */
  resetTo: 5,
  /** Cart numbers named from one address that name no cart (guessing them). */
  cartMisses: 100,
};
