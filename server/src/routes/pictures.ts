import type { FastifyInstance } from 'fastify';
import { renderPicture } from '../pictures/index.js';

const params = {
  type: 'object',
  required: ['kind', 'slug'],
  properties: {
    kind: { type: 'string', pattern: '^[a-z]{1,16}$' },
    slug: { type: 'string', pattern: '^[a-z0-9]{1,24}$' },
  },
} as const;

/** Generated pictures of the demo data: `GET /api/img/<kind>/<slug>.svg`. */
export default async function routes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { kind: string; slug: string } }>('/img/:kind/:slug.svg', { schema: { params } }, async (req, reply) => {
    const picture = renderPicture(req.params.kind, req.params.slug);
    if (picture === undefined) return reply.code(404).send({ msg: 'error', error: 'Not found' });
    // A picture never changes for its address while the server runs the same drawings.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=604800')
      .header('x-content-type-options', 'nosniff')
      .send(picture);
  });
}
