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

/** The units in the cart for answers that show only its count: none of another customer's cart. */
export async function visibleCount(
  app: FastifyInstance,
  userId: number | null,
  cartNo: number | null,
): Promise<number> {
  if (cartNo === null) return 0;
  const { owner, count } = await app.repos.carts.glance(cartNo);
  return owner === undefined || owner === null || owner === userId ? count : 0;
}

/** At checkout a signed-in customer's request takes the cart: from then on it is theirs alone. */
export async function claimCart(app: FastifyInstance, userId: number, cartNo: number): Promise<void> {
  if (!(await app.repos.carts.claim(cartNo, userId))) throw new Refusal(NOT_YOURS, 401);
}
