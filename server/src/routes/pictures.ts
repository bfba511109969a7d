import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PictureParams, Refusal as RefusalAnswer, Svg } from '../../../contract/index.js';
import { Refusal } from '../domain/refusal.js';
import { renderPicture } from '../pictures/index.js';

/** Generated pictures of the demo data: `GET /api/img/<kind>/<slug>.svg`. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/img/:kind/:slug.svg',
    { schema: { params: PictureParams, produces: ['image/svg+xml'], response: { 200: Svg, 404: RefusalAnswer } } },
    async (req, reply) => {
      const picture = renderPicture(req.params.kind, req.params.slug);
      if (picture === undefined) throw new Refusal('Not found', 404);
      // A picture never changes for its address while the server runs the same drawings.
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=604800')
        .header('x-content-type-options', 'nosniff')
        .send(picture);
    },
  );
};

export default routes;
