import type { OnlineFlows, PaymentFlow } from './payment-flow';
import { payCash } from './cash';
import { payFromWallet } from './wallet';

/**
 * The flow for the chosen payment: none chosen means the wallet pays it all (checkout allows that only
 * when nothing is left to pay), 1 is cash on delivery, the others are online. Undefined: not offered.
 */
export function flowFor(payment: number | undefined, online: OnlineFlows): PaymentFlow | undefined {
  if (payment === undefined) return payFromWallet;
  if (payment === 1) return payCash;
  return online[payment];
}

/** Whether the chosen payment takes money before the order is placed (cash and the wallet do not). */
export const paysOnline = (payment: number | undefined) => payment !== undefined && payment !== 1;
