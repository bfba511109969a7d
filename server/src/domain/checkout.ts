import type { CartFigures } from './cart.js';
import type { SettingRow, StoreRow } from './catalog.js';
import { providerReady, type PaymentKeys, type Provider } from './payment-methods.js';

/** Tip amounts offered at checkout, in cents. */
export const TIPS_CENTS = [100, 200, 300, 500];

/** Days ahead offered for a later order. */
const LATER_DAYS = 7;
const SLOT_MINUTES = 30;
const TIME_ZONE = 'Europe/Lisbon';

const localDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The dates offered for a later order: the next days in the demo city's calendar, as YYYY-MM-DD. */
export function offeredDates(now: number): string[] {
  const days = new Set<string>();
  // Stepping by 24 h from noon-ish keeps clear of the days that daylight-saving changes shorten.
  for (let i = 1; days.size < LATER_DAYS && i < LATER_DAYS + 3; i++) days.add(localDate.format(now + i * 86_400_000));
  return [...days];
}

const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** Half-hour slots from the store's usual opening until its closing (or midnight when it closes later). */
export function offeredTimes(store: Pick<StoreRow, 'open_time' | 'close_time'> | undefined): string[] {
  if (!store || !/^\d\d:\d\d/.test(store.open_time) || !/^\d\d:\d\d/.test(store.close_time)) return [];
  const open = toMinutes(store.open_time);
  let close = toMinutes(store.close_time);
  if (close <= open) close = 24 * 60;
  const slots: string[] = [];
  for (let m = Math.ceil(open / SLOT_MINUTES) * SLOT_MINUTES; m + SLOT_MINUTES <= close; m += SLOT_MINUTES)
    slots.push(hhmm(m));
  return slots;
}

/** Card expiry years offered: this year and the next ten. */
export function expiryYears(now: number): string[] {
  const year = Number(localDate.format(now).slice(0, 4));
  return Array.from({ length: 11 }, (_, i) => String(year + i));
}

/**
 * Whether a payment method is enabled for a store (codes: 1 cash, 2 card, 3 Razorpay, 4 PayPal, 5 Paystack,
 * 6 Flutterwave). Given the advertised settings, this is the one rule for every route that takes money.
 */
export function paymentEnabled(
  code: number,
  s: SettingRow,
  store: Pick<StoreRow, 'delivery_by' | 'cod' | 'stripe_key' | 'razor_key'>,
): boolean {
  switch (code) {
    case 1:
      // A store that delivers itself decides alone whether it takes cash; otherwise the setting does.
      return Number(store.delivery_by) === 1 ? Number(store.cod) === 1 : Number(s.cod) === 0;
    case 2:
      return Boolean(store.stripe_key || s.stripe_key);
    case 3:
      return Boolean(store.razor_key || s.razor_key);
    case 4:
      return Boolean(s.paypal_id);
    case 5:
      return Boolean(s.paystack_id);
    case 6:
      // The app offers Flutterwave whatever the settings say; only a server that can take it accepts it.
      return Boolean(s.fw_key);
    default:
      return false;
  }
}

/**
 * The largest amount the customer could owe for this cart: delivery to the store's dearest band, with the
 * largest tip. Figures taken without a position charge the nearest band, yet the address may lie farther.
 */
export function mostOwedCents(f: CartFigures, dearestBandCents: number): number {
  const dearest = f.delivery_cents > 0 && f.store_id !== null ? dearestBandCents : 0;
  return f.total_cents - f.delivery_cents + Math.max(f.delivery_cents, dearest) + Math.max(...TIPS_CENTS);
}

/**
 * The settings as the app sees them. Outside demo mode (`keys` given) each method carries the key of the
 * provider account the server charges with, and only when that provider is ready; the stored settings'
 * keys are the demo data's, which no real provider knows.
 */
export function advertisedSettings(s: SettingRow, keys: PaymentKeys | null): SettingRow {
  if (!keys) return s;
  const publicKey = (p: Provider) => (providerReady(keys[p]) ? keys[p].publicKey : '');
  const fw = publicKey('flutterwave');
  return {
    ...s,
    stripe_key: publicKey('stripe'),
    razor_key: publicKey('razorpay'),
    paypal_id: publicKey('paypal'),
    paystack_id: publicKey('paystack'),
    fw_key: fw,
    fw_ci: fw ? s.fw_ci : '',
    fw_mac: fw ? s.fw_mac : '',
  };
}

/**
 * A store's own payment keys. Outside demo mode there are none: the server charges with its own provider
 * accounts, and a token made with another account's key could not be charged by them.
 */
export function advertisedStore<T extends { stripe_key: string; razor_key: string }>(
  store: T,
  keys: PaymentKeys | null,
): T {
  if (!keys) return store;
  return { ...store, stripe_key: '', razor_key: '' };
}
