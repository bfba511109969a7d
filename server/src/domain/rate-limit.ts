/** Attempt limits for sign-in, codes and resets: failures count per account or address and per client. */

export const WINDOW_MS = 15 * 60 * 1000;
/** Attempts per account or address in the window. */
export const PER_ACCOUNT = 5;
/** Attempts per client address in the window: a shared network holds many customers. */
export const PER_CLIENT = 50;

export const TOO_MANY = 'Too many attempts. Please try again in 15 minutes.';

export interface Limit {
  bucket: string;
  max: number;
}

export const clientLimit = (action: string, ip: string): Limit => ({ bucket: `${action}:ip:${ip}`, max: PER_CLIENT });
export const accountLimit = (action: string, key: string): Limit => ({ bucket: `${action}:acct:${key}`, max: PER_ACCOUNT });
