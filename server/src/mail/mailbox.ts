import type { Db } from '../db/connection.ts';

export type MailKind = 'verify_email' | 'reset_password' | 'email_changed' | 'family_invitation';

export interface MailLink {
  readonly label: string;
  readonly url: string;
}

export interface OutgoingMail {
  readonly to: string;
  readonly kind: MailKind;
  readonly subject: string;
  readonly text: string;
  readonly links: readonly MailLink[];
}

export interface StoredMail extends OutgoingMail {
  readonly id: number;
  readonly created_at: string;
}

interface MailRow {
  readonly id: number;
  readonly recipient: string;
  readonly kind: MailKind;
  readonly subject: string;
  readonly body: string;
  readonly links: string;
  readonly created_at: string;
}

/** The service sends no e-mail: every mail lands here, for the developer (and the tests) to read. */
export class Mailbox {
  private readonly insert;
  private readonly all;
  private readonly forRecipient;
  private readonly clearAll;

  constructor(db: Db) {
    this.insert = db.prepare<[string, MailKind, string, string, string, string]>(
      'INSERT INTO mails (recipient, kind, subject, body, links, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.all = db.prepare<[], MailRow>('SELECT * FROM mails ORDER BY id DESC');
    this.forRecipient = db.prepare<[string], MailRow>(
      'SELECT * FROM mails WHERE recipient = ? ORDER BY id DESC',
    );
    this.clearAll = db.prepare('DELETE FROM mails');
  }

  send(mail: OutgoingMail, now: Date): void {
    this.insert.run(
      mail.to,
      mail.kind,
      mail.subject,
      mail.text,
      JSON.stringify(mail.links),
      now.toISOString(),
    );
  }

  /** Mails newest first, optionally only those to one address (in any letter case). */
  list(recipient?: string): StoredMail[] {
    const rows = recipient === undefined ? this.all.all() : this.forRecipient.all(recipient);
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      kind: row.kind,
      subject: row.subject,
      text: row.body,
      links: JSON.parse(row.links) as MailLink[],
      created_at: row.created_at,
    }));
  }

  clear(): void {
    this.clearAll.run();
  }
}
