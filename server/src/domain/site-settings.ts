import type { DB } from '../plugins/database.js';

/** The settings fields the account, order and payment rules act on. */
export interface SiteSettings {
  currency: string;
  /** 0 means cash on delivery is offered. */
  cod: number;
  stripe_key: string;
  razor_key: string;
  paypal_id: string;
  paystack_id: string;
  /** 0 or 3: e-mail login; 1 or 2: phone login. 2 and 3 ask sign-up for a code (3 by e-mail, 2 by phone). */
  verify_type: number;
}

const DEFAULTS: SiteSettings = {
  currency: '$',
  cod: 0,
  stripe_key: '',
  razor_key: '',
  paypal_id: '',
  paystack_id: '',
  verify_type: 0,
};

export function readSettings(db: DB): SiteSettings {
  const row = (db.prepare('SELECT * FROM settings LIMIT 1').get() ?? {}) as Record<string, unknown>;
  const text = (k: keyof SiteSettings) => (row[k] == null ? (DEFAULTS[k] as string) : String(row[k]));
  const num = (k: keyof SiteSettings) => (row[k] == null || row[k] === '' ? (DEFAULTS[k] as number) : Number(row[k]));
  return {
    currency: text('currency'),
    cod: num('cod'),
    stripe_key: text('stripe_key'),
    razor_key: text('razor_key'),
    paypal_id: text('paypal_id'),
    paystack_id: text('paystack_id'),
    verify_type: num('verify_type'),
  };
}

export const loginByPhone = (s: SiteSettings) => s.verify_type === 1 || s.verify_type === 2;
export const signupNeedsCode = (s: SiteSettings) => s.verify_type === 2 || s.verify_type === 3;
export const codeByEmail = (s: SiteSettings) => s.verify_type === 3;
