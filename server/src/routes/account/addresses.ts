/*
 * Stores an address for a user once `requireSelf` has accepted the request, and answers with the
 * new id and the values as saved. The row is written under the id `requireSelf` returns, not the
 * one in the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SaveAddressAnswer, SaveAddressBody } from '../../../../contract/index.js';
import { Refusal } from '../../domain/refusal.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/saveAddress', { schema: { body: SaveAddressBody, response: { 200: SaveAddressAnswer } } }, async (req) => {
    const user = await app.auth.requireSelf(req, req.body.user_id);
    const { lat, lng } = req.body;
    const address = req.body.address.trim();
    // Spaces alone are truthy text, so the test comes after trimming.
    if (!address) throw new Refusal('Please enter the address');
    const landmark = (req.body.landmark ?? '').trim();
    const id = await app.repos.users.saveAddress(user.id, { address, landmark, lat, lng });
    return { msg: 'done' as const, data: { id, address, landmark, lat, lng } };
  });
};

export default routes;
