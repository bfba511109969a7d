/*
 * Binds the card token, in-app window and checkout sheet classes to implementations, chosen by
 * build setting or by platform when Angular runs each factory. The sandbox sheet receives the
 * InAppBrowser bound here, so it shares the window chosen for the platform.
 */
import { type Provider, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { apiBase } from '../api/addresses';
import type { CheckoutPaymentBody } from '../api/server.records';
import { CardTokens, HttpCardTokens } from './card-tokens/card-tokens';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { FrameBrowser } from './in-app-browser/frame-browser';
import { CapacitorBrowser } from './in-app-browser/capacitor-browser';
import { CheckoutSheet } from './checkout-sheet/checkout-sheet';
import { ScriptCheckoutSheet } from './checkout-sheet/script-sheet';
import { SandboxCheckoutSheet } from './checkout-sheet/sandbox-sheet';

/**
 * The payment facilities. Empty build settings select the reference server's sandbox: its card token
 * endpoint and its checkout sheet page. The in-app window is the phone's web view, or a frame on the web.
 */
export const paymentProviders: Provider[] = [
  { provide: CardTokens, useFactory: () => new HttpCardTokens(environment.stripeApiBase || `${apiBase()}dev/card`) },
  {
    provide: InAppBrowser,
    useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorBrowser() : new FrameBrowser()),
  },
  {
    provide: CheckoutSheet,
    useFactory: () => {
      // With a script configured the factory ends here, and neither HttpClient nor InAppBrowser is
      // injected for the sheet.
      if (environment.razorCheckoutScript) return new ScriptCheckoutSheet(environment.razorCheckoutScript);
      // `inject` works only while the factory is running, so the client is taken now and captured
      // for `record`, which is called later.
      const http = inject(HttpClient);
      const record = (body: CheckoutPaymentBody) =>
        http.post<{ id?: string; error?: string }>(`${apiBase()}dev/checkout/payments`, body);
      // The post is sent only when `firstValueFrom` subscribes to it. A request that completes
      // without a value resolves to null, while an HTTP error still rejects the promise.
      return new SandboxCheckoutSheet(`${apiBase()}dev/razorpay`, inject(InAppBrowser), (amount, order_id) =>
        firstValueFrom(record({ amount, order_id }), { defaultValue: null }),
      );
    },
  },
];
