import type { FastifyPluginAsync } from 'fastify';

/**
 * Lets a plugin's decorators and hooks reach the app it is registered on, instead of staying inside the
 * plugin's own scope (what the fastify-plugin package does, by Fastify's documented `skip-override` mark).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function shared<Options extends Record<string, any>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: name });
  return plugin;
}
