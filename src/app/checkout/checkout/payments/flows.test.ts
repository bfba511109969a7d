/*
 * Checks which flow flowFor picks for a payment number, and what the cash and wallet flows resolve
 * to.
 */
import { payCash } from './cash';
import { flowFor } from './flows';
import { gatewaysOf } from './gateways';
import type { PaymentFlow } from './payment-flow';
import { payFromWallet } from './wallet';

describe('the flow for a payment', () => {
  // Only its identity counts: toBe compares functions by reference, and card is never called.
  const card: PaymentFlow = async () => ({ paid: true, payment_id: 'ch_1' });

  it.each<[string, number | undefined, PaymentFlow | undefined]>([
    ['none chosen: the wallet pays it all', undefined, payFromWallet],
    ['cash on delivery', 1, payCash],
    ['an online method with its flow', 2, card],
    ['an online method not offered yet', 3, undefined],
    ['Flutterwave, not offered yet', 6, undefined],
  ])('%s', (_name, payment, flow) => {
    // Only 2 has an online flow here, so 3 and 6 find no entry and give undefined.
    expect(flowFor(payment, { 2: card })).toBe(flow);
  });

  it('cash and the wallet settle at once, with no payment id', async () => {
    const request = { totalCents: 930, ecashCents: 0, user: null, storeId: 5, card: {}, gateways: gatewaysOf(null) };
    await expect(payCash(request)).resolves.toEqual({ paid: true });
    await expect(payFromWallet(request)).resolves.toEqual({ paid: true });
  });
});
