/*
 * Pins when `paymentEnabled` offers method 1, cash on delivery: the setting decides if the
 * platform delivers and the store's own flag if the store does, with 0 meaning yes in the setting
 * but 1 meaning yes for the store.
 */
import { describe, expect, it } from 'vitest';
import { paymentEnabled } from '../src/domain/checkout.js';

describe('cash on delivery', () => {
  const setting = (cod: number) => ({ cod, stripe_key: '', razor_key: '' }) as never;
  it.each([
    ['the setting offers it, the platform delivers', 0, 0, 0, true],
    ['the setting refuses it, the platform delivers', 1, 0, 1, false],
    ['the store delivers and takes cash, whatever the setting', 1, 1, 1, true],
    ['the store delivers and refuses cash, whatever the setting', 0, 1, 0, false],
  ])('%s', (_case, settingCod, deliveryBy, storeCod, offered) => {
    expect(
      paymentEnabled(1, setting(settingCod), {
        delivery_by: deliveryBy,
        cod: storeCod,
        stripe_key: '',
        razor_key: '',
      } as never),
    ).toBe(offered);
  });
});
