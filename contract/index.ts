/**
 * The API's contract: every request and answer as a JSON schema, with the TypeScript type of each.
 * The server validates and serializes with these schemas and publishes them at `GET /api/openapi.json`;
 * the app's records and the browser tests' fixtures are these types.
 */
export * from './common.js';
export * from './catalog.js';
export * from './cart.js';
export * from './account.js';
export * from './orders.js';
export * from './payments.js';
export * from './maps.js';
export * from './dev.js';
export * from './operations.js';
export * from './store.js';
