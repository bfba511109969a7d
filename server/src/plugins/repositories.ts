import { paystackSecret, stripeSecret } from '../providers/payments.js';
import { flutterwaveSecret, paypalSecret, razorpaySecret } from '../providers/hosted-payments.js';
import { createRepositories, type Repositories } from '../repositories/index.js';
import type { BuildOptions } from './config.js';
import { shared } from './shared.js';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/** `app.repos.<area>`: every read and write of the database. */
export default shared<Pick<BuildOptions, 'repositories'>>('repositories', async (app, opts) => {
  const { now, randomInt, randomHex, demo } = app.config;
  const paymentSecrets = demo
    ? null
    : {
        stripe: Boolean(stripeSecret()),
        razorpay: Boolean(razorpaySecret()),
        paypal: Boolean(paypalSecret()),
        paystack: Boolean(paystackSecret()),
        flutterwave: Boolean(flutterwaveSecret()),
      };
  const repos = createRepositories({ db: app.db, now, randomInt, randomHex, paymentSecrets });
  app.decorate('repos', opts.repositories ? opts.repositories(repos) : repos);
});
