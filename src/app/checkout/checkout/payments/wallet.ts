import type { PaymentFlow } from './payment-flow';

/**
 * The wallet pays the whole order: the server takes the body's `ecash` from the balance when it books,
 * so nothing is charged before.
 */
export const payFromWallet: PaymentFlow = async () => ({ paid: true });
