/*
 * Builds the payment options in two steps: flutterwaveOptions fills in the settings before the
 * customer is known, and withCustomer adds the customer once checkout's answer has arrived.
 */
import { environment } from '../../../../environments/environment';
import type { SettingRecord, UserRecord } from '../../../core/api/server.records';

/** Flutterwave's options, prepared from the settings and the customer, handed to its payment page. */
export interface FlutterwaveOptions {
  public_key: string;
  /**
   * flutterwavePayment reads these members by name and sends them under the same spelling.
   */
  meta: { counsumer_id: string; consumer_mac: string };
  customizations: { title: string; description: string; logo: string };
  customer: { name: string; email: string; phone_number: string };
}

export function flutterwaveOptions(setting: SettingRecord | null): FlutterwaveOptions {
  return {
    public_key: setting?.fw_key ?? '',
    meta: { counsumer_id: setting?.fw_ci ?? '', consumer_mac: setting?.fw_mac ?? '' },
    customizations: { title: 'New Order', description: 'Food Delivery App Payment', logo: environment.fwLogo },
    customer: { name: '', email: '', phone_number: '' },
  };
}

/**
 * Returns a new object and leaves options unchanged; a null user or a missing field becomes an
 * empty text.
 */
export function withCustomer(options: FlutterwaveOptions, user: UserRecord | null): FlutterwaveOptions {
  return {
    ...options,
    customer: { name: user?.name ?? '', email: user?.email ?? '', phone_number: user?.phone ?? '' },
  };
}
