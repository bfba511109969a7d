import type { SettingRecord, UserInfoAnswer } from '../../../core/api/server.records';
import { flutterwaveOptions, withCustomer, type FlutterwaveOptions } from './flutterwave';

/** What the online payments are set up with: keys from the settings, then from the store and server. */
export interface Gateways {
  /** The base address of the server's payment pages, from checkout's `userInfo` answer. */
  api: string | undefined;
  /** The card provider's publishable key: the store's own when it has one, else the setting's. */
  stripe_id: string;
  /** The Razorpay key, chosen the same way. */
  razor_id: string;
  flutterwave: FlutterwaveOptions;
}

/** What checkout knows when it is created. */
export function gatewaysOf(setting: SettingRecord | null): Gateways {
  return {
    api: undefined,
    stripe_id: setting?.stripe_key ?? '',
    razor_id: setting?.razor_key ?? '',
    flutterwave: flutterwaveOptions(setting),
  };
}

/** Once checkout's `userInfo` answer arrives: the payment pages, the store's own keys, the customer. */
export function withCheckoutInfo(g: Gateways, answer: UserInfoAnswer): Gateways {
  return {
    api: answer.api,
    stripe_id: answer.store?.stripe_key || g.stripe_id,
    razor_id: answer.store?.razor_key || g.razor_id,
    flutterwave: withCustomer(g.flutterwave, answer.data ?? null),
  };
}
