import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NOT_YOURS, Refusal } from '../../domain/refusal.js';

/**
 * A cart that belongs to a customer answers only that customer's session; one that is nobody's answers
 * whoever knows its number. Numbers that name no cart count against the address's limit, which keeps
 * guessing them slow.
 */
export async function checkCartAccess(app: FastifyInstance, req: FastifyRequest, cartNo: number | null): Promise<void> {
  if (cartNo === null) return;
  const owner = await app.repos.carts.owner(cartNo);
  if (owner === undefined) return app.limits.cartMisses.take(req);
  if (owner !== null && owner !== (await app.auth.user(req))?.id) throw new Refusal(NOT_YOURS, 401);
}

/** Whether the request may see the cart at all (for answers that only show its count). */
export async function mayReadCart(app: FastifyInstance, req: FastifyRequest, cartNo: number | null): Promise<boolean> {
  if (cartNo === null) return true;
  const owner = await app.repos.carts.owner(cartNo);
  return owner === undefined || owner === null || owner === (await app.auth.user(req))?.id;
}

/** At checkout a signed-in customer's request takes the cart: from then on it is theirs alone. */
export async function claimCart(app: FastifyInstance, userId: number, cartNo: number): Promise<void> {
  if (!(await app.repos.carts.claim(cartNo, userId))) throw new Refusal(NOT_YOURS, 401);
}
