import type { PaymentFlow } from './payment-flow';

/** Cash on delivery: nothing is paid now; the order goes with payment 1 and the driver collects. */
export const payCash: PaymentFlow = async () => ({ paid: true });
