import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LogoutAnswer } from '../../../../contract/index.js';

/** Sign-out on the server: the request's own session ends. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/logout', { schema: { response: { 200: LogoutAnswer } } }, async (req) => {
    await app.auth.endThisSession(req);
    return { msg: 'done' as const };
  });
};

export default routes;
