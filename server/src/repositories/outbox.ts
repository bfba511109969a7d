/**
 * Demo mode's outbox: the codes and notices that would go by mail or SMS, read through the dev endpoint; the code is
 * kept beside the text so tests need not parse it.
 */
import type { OutboxMessage } from '../../../contract/index.js';
import { codeText } from '../domain/codes.js';
import type { Executor, RepositoryDeps } from './sql.js';

export type OutboxRepository = ReturnType<typeof outboxRepository>;
export type Channel = 'email' | 'sms';

export function outboxRepository({ now }: RepositoryDeps, { q }: Executor) {
  const send = async (channel: Channel, to: string, subject: string, body: string, code: string | null) => {
    await q()
      .insertInto('outbox')
      .values({ channel, to_address: to, subject, body, code, created_at: now() })
      .execute();
  };
  return {
    sendCode(channel: Channel, to: string, subject: string, code: string): Promise<void> {
      return send(channel, to, subject, codeText(subject, code), code);
    },

    /** A message that carries no code (a notice to the customer). */
    sendNotice(channel: Channel, to: string, subject: string, body: string): Promise<void> {
      return send(channel, to, subject, body, null);
    },

    /** The latest messages, newest first; to one address (any case) when it is given. */
    async list(to: string | null): Promise<OutboxMessage[]> {
      let query = q()
        .selectFrom('outbox')
        .select(['id', 'channel', 'to_address as to', 'subject', 'body', 'code', 'created_at'])
        .orderBy('id', 'desc')
        .limit(100);
      if (to !== null)
        query = query.where((eb) => eb(eb.fn('lower', ['to_address']), '=', eb.fn('lower', [eb.val(to)])));
      return query.execute();
    },
  };
}
