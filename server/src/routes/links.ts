import type { FastifyReply, FastifyRequest } from 'fastify';

/** The address pictures are served under, as the client reached this server. */
export const apiBase = (req: FastifyRequest): string => `${req.protocol}://${req.host}/api/`;

/** The address of the server's payment pages, without a closing slash (the app adds "/payStack"). */
export const paymentPagesBase = (req: FastifyRequest): string => `${req.protocol}://${req.host}/api`;

/**
 * Sends an answer already encoded as JSON (parts of it built once and kept), as it is: the route's answer
 * schema documents it, and the contract tests hold the two together.
 */
export const sendEncoded = (reply: FastifyReply, json: string | Buffer): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(json);
