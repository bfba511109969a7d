import fp from 'fastify-plugin';
import { codeText } from '../domain/codes.js';
import { relaySender, type Channel } from '../providers/messages.js';

export interface Messages {
  /** Sends a one-time code; rejects when the relay does not take it. */
  sendCode(channel: Channel, to: string, subject: string, code: string): Promise<void>;
  /** Sends a notice without a code; rejects when the relay does not take it. */
  sendNotice(channel: Channel, to: string, subject: string, text: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    messages: Messages;
  }
}

/** Codes and notices go to the demo's outbox in demo mode, else through the mail relay or the SMS gateway. */
export default fp(
  async (app) => {
    const send = app.config.demo ? null : relaySender(app.config.delivery);
    app.decorate('messages', {
      async sendCode(channel, to, subject, code) {
        if (!send) return await app.repos.outbox.sendCode(channel, to, subject, code);
        await send({ channel, to, subject, text: codeText(subject, code) });
      },
      async sendNotice(channel, to, subject, text) {
        if (!send) return await app.repos.outbox.sendNotice(channel, to, subject, text);
        await send({ channel, to, subject, text });
      },
    } satisfies Messages);
  },
  { name: 'messages' },
);
