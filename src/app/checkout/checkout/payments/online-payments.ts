import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { CheckoutClient } from '../../../core/api/clients/checkout.client';
import { apiBase } from '../../../core/api/addresses';
import { UiService, withLoading } from '../../../core/ui/ui';
import { UNREACHABLE } from '../../../core/api/api.interceptor';
import { LocalStore } from '../../../core/storage/local-store';
import { money } from '../../../core/money';
import { readTextPack } from '../../../shared/text';
import { CardTokens } from '../../../core/platform/card-tokens/card-tokens';
import { CheckoutSheet } from '../../../core/platform/checkout-sheet/checkout-sheet';
import { InAppBrowser, type BrowserWindow } from '../../../core/platform/in-app-browser/in-app-browser';
import type { OnlineFlows, PaymentOutcome, PaymentRequest } from './payment-flow';
import { cardFormatOk } from './card.rules';
import { type ProviderOrder, razorpayFailureText, razorpayOptions } from './razorpay.rules';
import {
  type HostedPayment,
  drawReference,
  flutterwavePayment,
  hostedOutcome,
  payPalPayment,
  payStackPayment,
} from './hosted.rules';

const NOT_PAID: PaymentOutcome = { paid: false };
/** A hosted page's word for a payment the provider refused. */
export const PAYMENT_DECLINED = 'Your payment was declined.';
/** A hosted page's word for money that was taken but could not pay this order. */
export const PAYMENT_RETURNED = 'Your payment could not be used and will be returned.';
const ENDED_UNPAID = { declined: PAYMENT_DECLINED, returned: PAYMENT_RETURNED } as const;
const absolute = (address: string) => new URL(address, document.baseURI).href;

/** What every online payment charges: the order total less the wallet's share. */
export const payableCents = (r: Pick<PaymentRequest, 'totalCents' | 'ecashCents'>) => r.totalCents - r.ecashCents;

/**
 * The online payments checkout runs on `book_now`, by payment code. Each settles as paid (with the
 * provider's payment id when it gives one) or not paid, after saying why.
 */
@Injectable()
export class OnlinePayments {
  private readonly checkout = inject(CheckoutClient);
  private readonly store = inject(LocalStore);
  private readonly ui = inject(UiService);
  private readonly tokens = inject(CardTokens);
  private readonly sheet = inject(CheckoutSheet);
  private readonly browser = inject(InAppBrowser);

  /** The flows by payment code, as checkout looks them up. */
  flows(): OnlineFlows {
    return {
      2: (r) => this.payWithStripe(r),
      3: (r) => this.payWithRazor(r),
      4: (r) => this.payPaypal(r),
      5: (r) => this.payStack(r),
      6: (r) => this.makeFlutterPayment(r),
    };
  }

  /** Card: format, the provider's number check and token, then the server's charge. */
  async payWithStripe(r: PaymentRequest): Promise<PaymentOutcome> {
    const card = r.card;
    if (!cardFormatOk(card)) return this.refuse('stripe_validation');
    if (!this.tokens.validateCardNumber(card.card_no!)) return this.refuse('card_no_validation');
    const loading = this.ui.showLoading();
    const token = await this.tokens
      .createToken(r.gateways.stripe_id, {
        number: card.card_no!,
        exp_month: card.exp_month!,
        exp_year: card.exp_year!,
        cvc: card.cvv!,
      })
      .finally(() => loading.dismiss());
    // A card that was never checked is not called a bad card: the connection is what failed.
    if (!token.ok && token.unreachable) return this.refuseWith(UNREACHABLE);
    if (!token.ok) return this.refuse('stripe_config');
    if (!token.id) return this.refuse('card_no_validation');
    return this.makePayment(r, token.id);
  }

  /** Charges the token for what is still to pay; the charge's id goes with the order. */
  makePayment(r: PaymentRequest, token: string): Promise<PaymentOutcome> {
    return new Promise((settle) => {
      let outcome = NOT_PAID;
      this.checkout
        .makeStripePayment({
          token,
          amount: money(payableCents(r)),
          user_id: this.store.get('user_id'),
          store_id: r.storeId,
        })
        .pipe(withLoading(this.ui))
        .subscribe({
          next: (reply) => {
            if (reply.data === 'done') outcome = reply.id ? { paid: true, payment_id: reply.id } : NOT_PAID;
            else void this.ui.presentToast(reply.error || UNREACHABLE);
          },
          complete: () => settle(outcome),
        });
    });
  }

  /**
   * The hosted checkout sheet pays the provider's order the server creates for what is still to pay; a
   * refused order opens no sheet.
   */
  async payWithRazor(r: PaymentRequest): Promise<PaymentOutcome> {
    const order = await this.razorpayOrder(r);
    if (!order) return NOT_PAID;
    return new Promise((settle) => {
      const options = razorpayOptions({
        order,
        key: r.gateways.razor_id,
        user: r.user,
        logo: absolute(environment.razorLogo),
        mailDomain: environment.mailDomain,
        ondismiss: () => {
          void this.ui.plainAlert('dismissed');
          settle(NOT_PAID);
        },
      });
      this.sheet
        .open(
          options,
          (id) => settle(id ? { paid: true, payment_id: id } : NOT_PAID),
          (error) => {
            void this.ui.plainAlert(razorpayFailureText(error));
            settle(NOT_PAID);
          },
        )
        // A sheet that never opened (its script could not be fetched) must not leave checkout waiting.
        .catch(() => {
          void this.ui.presentToast(UNREACHABLE);
          settle(NOT_PAID);
        });
    });
  }

  /** The server's provider order, or null once its refusal is shown (or the request failed). */
  private razorpayOrder(r: PaymentRequest): Promise<ProviderOrder | null> {
    const request = this.checkout
      .razorpayOrder({ user_id: this.store.get('user_id'), amount: money(payableCents(r)), store_id: r.storeId })
      .pipe(
        withLoading(this.ui),
        map((reply) => {
          if (reply.msg === 'done') return reply;
          void this.ui.presentToast(reply.error || UNREACHABLE);
          return null;
        }),
      );
    return firstValueFrom(request, { defaultValue: null });
  }

  payStack(r: PaymentRequest): Promise<PaymentOutcome> {
    return this.hosted(payStackPayment(this.api(r), r.user, payableCents(r)), 'pay_paystack');
  }

  payPaypal(r: PaymentRequest): Promise<PaymentOutcome> {
    return this.hosted(payPalPayment(this.api(r), r.user, payableCents(r), drawReference('pp')), 'pay_paypal');
  }

  makeFlutterPayment(r: PaymentRequest): Promise<PaymentOutcome> {
    const fw = r.gateways.flutterwave;
    const records = { ...fw, customizations: { ...fw.customizations, logo: absolute(fw.customizations.logo) } };
    return this.hosted(flutterwavePayment(this.api(r), records, payableCents(r), drawReference('fw')), 'fw');
  }

  private text(key: string): string {
    return readTextPack(this.store)?.[key] ?? '';
  }

  private refuse(key: string): Promise<PaymentOutcome> {
    return this.refuseWith(this.text(key));
  }

  private async refuseWith(message: string): Promise<PaymentOutcome> {
    await this.ui.presentToast(message);
    return NOT_PAID;
  }

  /** Until `userInfo` has named it, the payment pages are the API's own. */
  private api(r: PaymentRequest): string {
    return r.gateways.api || apiBase().replace(/\/$/, '');
  }

  /**
   * A payment page of the server in the in-app window. It settles on the success address (paid), the
   * cancel address (`pay_cancel`), the declined or the returned address, closing the window, or when the
   * customer closes the window (not paid, nothing said).
   */
  private hosted(p: HostedPayment, labelKey: string): Promise<PaymentOutcome> {
    return new Promise((settle) => {
      let win: BrowserWindow | undefined;
      let settled = false;
      const finish = (outcome: PaymentOutcome) => {
        if (settled) return;
        settled = true;
        void win?.close();
        settle(outcome);
      };
      void this.browser
        .open(
          p.page,
          {
            loaded: (url) => {
              const outcome = hostedOutcome(url, p);
              if (outcome === 'success') finish(p.paymentId ? { paid: true, payment_id: p.paymentId } : { paid: true });
              else if (outcome && !settled) {
                void this.ui.presentToast(outcome === 'cancel' ? this.text('pay_cancel') : ENDED_UNPAID[outcome]);
                finish(NOT_PAID);
              }
            },
            closed: () => finish(NOT_PAID),
          },
          { label: this.text(labelKey), closeLabel: this.text('close') },
        )
        .then(
          (opened) => {
            win = opened;
            if (settled) void opened.close();
          },
          // A window that never opened (its code could not be fetched) must not look like a tap that did nothing.
          () => {
            void this.ui.presentToast(UNREACHABLE);
            finish(NOT_PAID);
          },
        );
    });
  }
}
