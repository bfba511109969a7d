import type { FastifyInstance } from 'fastify';
import home from './catalog/home.js';
import languages from './catalog/languages.js';
import menu from './catalog/menu.js';
import stores from './catalog/stores.js';
import cartLines from './cart/lines.js';
import cartOffers from './cart/offers.js';
import login from './account/login.js';
import logout from './account/logout.js';
import signup from './account/signup.js';
import reset from './account/reset.js';
import profile from './account/profile.js';
import addresses from './account/addresses.js';
import placeOrder from './orders/place.js';
import orderLists from './orders/lists.js';
import rating from './orders/rating.js';
import payments from './payments.js';
import maps from './maps.js';
import pictures from './pictures.js';
import dev from './dev.js';
import hostedPayments from './hosted-payments.js';
import sandboxSheet from './sandbox-sheet.js';
import operations from './operations.js';
import store from './store/index.js';

/** Every API route, under /api. Each route module is a plugin of its own. */
export default async function routes(app: FastifyInstance): Promise<void> {
  for (const area of [
    home,
    languages,
    menu,
    stores,
    cartLines,
    cartOffers,
    login,
    logout,
    signup,
    reset,
    profile,
    addresses,
    placeOrder,
    orderLists,
    rating,
    payments,
    hostedPayments,
    pictures,
    operations,
    store,
  ]) {
    await app.register(area);
  }
  // The API document: every operation above with its input and its 200 answer (the dev ones in demo mode).
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  // Demo-only endpoints are not registered at all outside demo mode, so they answer the plain 404.
  if (app.config.demo) {
    await app.register(maps);
    await app.register(dev, { prefix: '/dev' });
    await app.register(sandboxSheet, { prefix: '/dev' });
  }
}
