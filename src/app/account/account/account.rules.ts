import { present } from '../../core/storage/local-store';
import { UNREACHABLE } from '../../core/api/api.interceptor';
import type { DoneAnswer, Refusal, UserInfoAnswer, UserRecord } from '../../core/api/server.records';

/** What `userInfo` answers the account screen: the customer, a refusal, or "done" after a deletion. */
export type AccountAnswer = UserInfoAnswer | DoneAnswer | Refusal;

/** Somebody is signed in: `user_id` holds an id, not nothing, the empty text or the signed-out "null". */
export function signedIn(userId: string | null): boolean {
  return present.n(userId);
}

export type AccountAction = { forward: string } | { root: string } | 'delete' | 'logout';

export interface AccountRow {
  /** The row's text key; the fixed text stands in where the pack lacks it. */
  key?: string;
  label?: string;
  icon: string;
  action: AccountAction;
}

export const ACCOUNT_ROWS: readonly AccountRow[] = [
  { key: 'account_title', icon: 'person-outline', action: { forward: 'setting' } },
  { key: 'my', icon: 'receipt-outline', action: { forward: 'my' } },
  { key: 'lang_setting', icon: 'language-outline', action: { forward: 'lang' } },
  { key: 'change_location', icon: 'location-outline', action: { forward: 'city' } },
  { key: 'back_home', icon: 'home-outline', action: { root: 'home' } },
  { key: 'delete_account', label: 'Delete My Account', icon: 'trash-outline', action: 'delete' },
  { key: 'logout', icon: 'log-out-outline', action: 'logout' },
];

export const DELETE_ALERT = {
  header: 'Are you sure?',
  message:
    'Want to delete your account? Your all data, order history will be removed and you will not be able to undo.',
  cancel: 'Cancel',
  confirm: 'Yes Delete!',
} as const;
export const DELETED = 'Account deleted successfully.';

/** The user of a `userInfo` answer, or null when the answer carries none. */
export function answeredUser(reply: AccountAnswer | null): UserRecord | null {
  const data = reply && 'data' in reply ? reply.data : null;
  return data && typeof data === 'object' && !Array.isArray(data) ? data : null;
}

/** The referral card shows only for a customer who has a code. */
export function showsReferral(user: UserRecord | null): boolean {
  return !!user && user.rcode !== undefined && user.rcode !== null && String(user.rcode) !== '';
}

/** The text for a `userInfo` answer that brought no user: the server's own when it gives one. */
export function loadRefusal(reply: AccountAnswer | null): string {
  const error = reply && 'error' in reply ? reply.error : null;
  return typeof error === 'string' && error ? error : UNREACHABLE;
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/**
 * A deletion counts only when the server confirms it: `msg` "done", or the account answered back
 * emptied of its e-mail and phone. A refusal shows the server's text and the customer stays signed in.
 */
export function deletionOutcome(reply: AccountAnswer | null): { deleted: true } | { refusal: string } {
  const msg = reply && 'msg' in reply ? reply.msg : undefined;
  const user = answeredUser(reply);
  if (msg === 'done' || (msg !== 'error' && user !== null && blank(user.email) && blank(user.phone)))
    return { deleted: true };
  return { refusal: loadRefusal(reply) };
}
