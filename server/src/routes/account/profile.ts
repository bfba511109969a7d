/*
 * Serves the customer's own profile, with `requireSelf` settling whose it is before anything is
 * read or written. An update validates its input, hashes a new password, then checks for conflicts
 * and writes in one transaction. A read answers the profile alone, or joined with `checkoutInfo`
 * when a cart is named.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CART_NO_MAX,
  UpdateInfoAnswer,
  UpdateInfoBody,
  UpdateInfoQuery,
  UserInfoOrDeleted,
  UserInfoQuery,
} from '../../../../contract/index.js';
import {
  EMAIL_TAKEN,
  PHONE_TAKEN,
  normEmail,
  normPhone,
  passwordRefusal,
  profileRefusal,
  userRecord,
} from '../../domain/account.js';
import { optId } from '../../domain/input.js';
import { Refusal, badInput } from '../../domain/refusal.js';
import { checkoutInfo } from './checkout-info.js';

/** The signed-in customer's profile: reading it (with checkout's extras), changing it, deleting the account. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;

  app.post(
    '/updateInfo',
    { schema: { querystring: UpdateInfoQuery, body: UpdateInfoBody, response: { 200: UpdateInfoAnswer } } },
    async (req) => {
      const user = await app.auth.requireSelf(req, req.query.id);
      const profile = {
        name: req.body.name.trim(),
        email: normEmail(req.body.email),
        phone: normPhone(req.body.phone),
      };
      // A missing or empty password means keep the present one; `passwordRefusal` then never runs.
      const newPassword = req.body.password ?? '';
      const invalid = profileRefusal(profile) ?? (newPassword ? passwordRefusal(newPassword) : null);
      if (invalid) throw new Refusal(invalid);
      // Hashing is slow by design, so it is done before the transaction opens rather than while it
      // is held.
      const passwordHash = newPassword ? await app.passwords.hash(newPassword) : null;
      return await app.repos.transaction(async () => {
        // Customers who keep their e-mail or phone find their own row, which is no conflict: for
        // user 5, a row with id 5 passes and one with id 9 is refused.
        const taken = (other: { id: number } | undefined) => other !== undefined && other.id !== user.id;
        if (taken(await users.byEmail(profile.email))) throw new Refusal(EMAIL_TAKEN);
        if (taken(await users.byPhone(profile.phone))) throw new Refusal(PHONE_TAKEN);
        await users.updateProfile(user.id, profile);
        if (passwordHash) {
          await users.setPassword(user.id, passwordHash);
          // Other devices signed in with the old password are signed out; this one stays.
          await users.endOtherSessions(user.id, app.auth.sessionHash(req)!);
        }
        // Read back after the writes, so the answer shows what was stored.
        return { msg: 'done' as const, data: userRecord((await users.find(user.id))!) };
      });
    },
  );

  app.get(
    '/userInfo',
    { schema: { querystring: UserInfoQuery, response: { 200: UserInfoOrDeleted } } },
    async (req) => {
      const user = await app.auth.requireSelf(req, req.query.id);
      // Deletion travels as a GET with `type=delete` and returns before any cart parameter is
      // looked at.
      if (req.query.type === 'delete') {
        await users.deleteAccount(user.id);
        return { msg: 'done' as const };
      }
      const data = userRecord((await users.find(user.id))!);
      // The account screen names no cart (0); checkout names the cart it pays for.
      const storeId = optId(req.query.store_id, 'store_id') ?? 0;
      const cartNo = optId(req.query.cart_no, 'cart_no') ?? 0;
      if (cartNo > CART_NO_MAX) throw badInput('cart_no is out of range');
      // Cart 0 is falsy, so the answer stops at the profile and no cart is claimed.
      if (!cartNo) return { data };
      return { data, ...(await checkoutInfo(app, req, user.id, storeId, cartNo)) };
    },
  );
};

export default routes;
