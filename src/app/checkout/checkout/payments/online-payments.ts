import { Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { ServerService, apiBase, query, type Reply } from '../../../core/api/server.service';
import { UiService } from '../../../core/ui/ui';
import { UNREACHABLE } from '../../../core/api/api.interceptor';
import { money } from '../../../core/api/server.records';
import type { Id, UserRecord } from '../../../core/api/server.records';
import { CardTokens } from '../../../core/platform/card-tokens/card-tokens';
import { CheckoutSheet } from '../../../core/platform/checkout-sheet/checkout-sheet';
import { InAppBrowser, type BrowserWindow } from '../../../core/platform/in-app-browser/in-app-browser';
import { type CardData, cardFormatOk } from './card.rules';
import { razorpayFailureText, razorpayOptions } from './razorpay.rules';
import {
  type FlutterwaveRecords,
  type HostedPayment,
  drawReference,
  flutterwavePayment,
  hostedOutcome,
  payPalPayment,
  payStackPayment,
} from './hosted.rules';

/** What a payment flow reads from checkout and hands back to it. */
export interface PaymentContext {
  /** What is still to pay once the wallet's share is taken, in cents: what every flow charges. */
  payableCents(): number;
  card(): CardData;
  /** `stripe_id` and `razor_id`: the store's keys when it has them, else the service's. */
  stripeKey(): string;
  razorKey(): string;
  currencyCode(): string;
  user(): UserRecord | null;
  /** The payment pages' base address from `userInfo`. */
  api(): string | undefined;
  userId(): string | null;
  storeId(): Id | undefined;
  flutterwave(): FlutterwaveRecords;
  text(key: string): string;
  /** Sets `payment_id` and sends the order. */
  book(paymentId: string | undefined): void;
}

const absolute = (address: string) => new URL(address, document.baseURI).href;

/**
 * The online payments checkout runs on `book_now`. Each ends in `book` after a payment went through, or
 * in a message that leaves checkout as it was.
 */
@Injectable()
export class OnlinePayments {
  private readonly server = inject(ServerService);
  private readonly ui = inject(UiService);
  private readonly tokens = inject(CardTokens);
  private readonly sheet = inject(CheckoutSheet);
  private readonly browser = inject(InAppBrowser);

  /** Card: format, the provider's number check and token, then the server's charge. */
  async payWithStripe(ctx: PaymentContext): Promise<void> {
    const card = ctx.card();
    if (!cardFormatOk(card)) return this.ui.presentToast(ctx.text('stripe_validation'));
    if (!this.tokens.validateCardNumber(card.card_no!)) return this.ui.presentToast(ctx.text('card_no_validation'));
    const loading = this.ui.showLoading();
    const token = await this.tokens.createToken(ctx.stripeKey(), {
      number: card.card_no!,
      exp_month: card.exp_month!,
      exp_year: card.exp_year!,
      cvc: card.cvv!,
    });
    await loading.dismiss();
    if (!token.ok) return this.ui.presentToast(ctx.text('stripe_config'));
    if (!token.id) return this.ui.presentToast(ctx.text('card_no_validation'));
    return this.makePayment(ctx, token.id);
  }

  /** Charges the token for what is still to pay; the charge's id goes with the order. */
  makePayment(ctx: PaymentContext, token: string): Promise<void> {
    const loading = this.ui.showLoading();
    const text =
      query([
        ['token', token],
        ['amount', money(ctx.payableCents())],
        ['user_id', ctx.userId()],
        ['store_id', ctx.storeId()],
      ]);
    return new Promise((done) => {
      this.server
        .makeStripePayment(text)
        .pipe(
          finalize(() => {
            void loading.dismiss();
            done();
          }),
        )
        .subscribe((reply: Reply) => {
          if (reply?.data === 'done') {
            if (reply.id) ctx.book(String(reply.id));
          } else {
            void this.ui.presentToast(typeof reply?.error === 'string' && reply.error ? reply.error : UNREACHABLE);
          }
        });
    });
  }

  /** The hosted checkout sheet, for what is still to pay in the currency's smallest unit. */
  payWithRazor(ctx: PaymentContext): Promise<void> {
    const options = razorpayOptions({
      payableCents: ctx.payableCents(),
      currency_code: ctx.currencyCode(),
      key: ctx.razorKey(),
      user: ctx.user(),
      logo: absolute(environment.razorLogo),
      mailDomain: environment.mailDomain,
      ondismiss: () => void this.ui.plainAlert('dismissed'),
    });
    return this.sheet.open(
      options,
      (id) => {
        if (id) ctx.book(id);
      },
      (error) => void this.ui.plainAlert(razorpayFailureText(error)),
    );
  }

  payStack(ctx: PaymentContext): Promise<void> {
    return this.hosted(ctx, payStackPayment(this.api(ctx), ctx.user(), ctx.payableCents()), 'pay_paystack');
  }

  payPaypal(ctx: PaymentContext): Promise<void> {
    return this.hosted(ctx, payPalPayment(this.api(ctx), ctx.user(), ctx.payableCents(), drawReference('pp')), 'pay_paypal');
  }

  makeFlutterPayment(ctx: PaymentContext): Promise<void> {
    const fw = ctx.flutterwave();
    const records = { ...fw, customizations: { ...fw.customizations, logo: absolute(fw.customizations.logo) } };
    return this.hosted(ctx, flutterwavePayment(this.api(ctx), records, ctx.payableCents(), drawReference('fw')), 'fw');
  }

  /** Until `userInfo` has named it, the payment pages are the API's own. */
  private api(ctx: PaymentContext): string {
    return ctx.api() || apiBase().replace(/\/$/, '');
  }

  /** A payment page of the server in the in-app window, which ends on its success or cancel address. */
  private async hosted(ctx: PaymentContext, p: HostedPayment, labelKey: string): Promise<void> {
    let win: BrowserWindow | undefined;
    let finished = false;
    const finish = () => {
      finished = true;
      void win?.close();
    };
    win = await this.browser.open(
      p.page,
      {
        loaded: (url) => {
          if (finished) return;
          const outcome = hostedOutcome(url, p);
          if (outcome === 'success') {
            ctx.book(p.paymentId);
            finish();
          } else if (outcome === 'cancel') {
            void this.ui.presentToast(ctx.text('pay_cancel'));
            finish();
          }
        },
      },
      { label: ctx.text(labelKey), closeLabel: ctx.text('close') },
    );
    if (finished) void win.close();
  }
}
