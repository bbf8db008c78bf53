import type { Db } from '../db/open';
import { isoNow, type Clock } from './clock';

/** The gateway that delivers text messages to phones. */
export interface SmsSender {
  send(cellphone: string, text: string): void | Promise<void>;
}

/** The local mode's gateway: messages stay in an outbox that only the platform operations read. */
export function outboxSender(db: Db, clock: Clock): SmsSender {
  const insert = db.prepare('INSERT INTO sms_outbox (cellphone, text, sent_at) VALUES (?, ?, ?)');
  return {
    send(cellphone, text) {
      insert.run(cellphone, text, isoNow(clock));
    },
  };
}

/** Outside the local mode no gateway is configured, so sending fails instead of pretending. */
export const noSmsGateway: SmsSender = {
  send() {
    throw new Error('no SMS gateway configured');
  },
};

export interface OutboxMessage {
  text: string;
  sent_at: string;
}

/** The newest messages sent to a phone, newest first. */
export function outboxOf(db: Db, cellphone: string, limit = 20): OutboxMessage[] {
  return db
    .prepare('SELECT text, sent_at FROM sms_outbox WHERE cellphone = ? ORDER BY id DESC LIMIT ?')
    .all(cellphone, limit) as OutboxMessage[];
}
