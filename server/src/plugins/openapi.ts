import swagger from '@fastify/swagger';
import { shared } from './shared.js';

/**
 * The API document, built from the routes' own schemas (the contract's): every operation with its input
 * and its 200 answer. The document route itself is registered with the API's routes.
 */
export default shared('openapi', async (app) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Platter API', version: '1.0.0', description: 'The REST API the Platter app speaks.' },
    },
  });
});
