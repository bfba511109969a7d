/**
 * Demo mode's outbox: the codes and notices that would go by mail or SMS, read through the dev endpoint; the code is
 * kept beside the text so tests need not parse it.
 */
import type { OutboxMessage } from '../../../contract/index.js';
import { codeText } from '../domain/codes.js';
import type { RepositoryDeps, Sql } from './sql.js';

export type OutboxRepository = ReturnType<typeof outboxRepository>;
export type Channel = 'email' | 'sms';

export function outboxRepository({ now }: RepositoryDeps, sql: Sql) {
  return {
    sendCode(channel: Channel, to: string, subject: string, code: string): void {
      const body = codeText(subject, code);
      sql('INSERT INTO outbox (channel, to_address, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        channel,
        to,
        subject,
        body,
        code,
        now(),
      );
    },

    /** A message that carries no code (a notice to the customer). */
    sendNotice(channel: Channel, to: string, subject: string, body: string): void {
      sql('INSERT INTO outbox (channel, to_address, subject, body, code, created_at) VALUES (?, ?, ?, ?, NULL, ?)').run(
        channel,
        to,
        subject,
        body,
        now(),
      );
    },

    /** The latest messages, newest first; to one address (any case) when it is given. */
    list(to: string | null): OutboxMessage[] {
      return sql(
        `SELECT id, channel, to_address AS "to", subject, body, code, created_at FROM outbox
         WHERE ? IS NULL OR lower(to_address) = lower(?) ORDER BY id DESC LIMIT 100`,
      ).all(to, to) as OutboxMessage[];
    },
  };
}
