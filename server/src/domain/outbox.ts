import type { DB } from '../plugins/database.js';

export type Channel = 'email' | 'sms';

/**
 * Queues a message for the mail/SMS relay. No relay is configured in this build, so in demo mode the
 * dev outbox is the only reader; the code is kept beside the text so tests need not parse it.
 */
export function sendCode(db: DB, channel: Channel, to: string, subject: string, code: string, now: number): void {
  const body = `${subject}: ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this message.`;
  db.prepare('INSERT INTO outbox (channel, to_address, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    channel,
    to,
    subject,
    body,
    code,
    now,
  );
}
