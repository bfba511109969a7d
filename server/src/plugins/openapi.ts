import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';

/**
 * The API document, built from the routes' own schemas (the contract's): every operation with its input
 * and its 200 answer. The document route itself is registered with the API's routes.
 */
export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: 'Platter API', version: '1.0.0', description: 'The REST API the Platter app speaks.' },
      },
    });
  },
  { name: 'openapi' },
);
